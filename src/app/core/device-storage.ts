import { Injectable } from '@angular/core';

/** The phone's plain persistent key-value storage of texts. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPreferences() })
export abstract class DeviceStorage {
  /** The stored text, or `null` when the key is absent. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

class CapacitorPreferences extends DeviceStorage {
  // Loaded with the first use. The module, not the plugin, is kept: a Capacitor plugin
  // proxy that resolves a promise is taken for a thenable and its missing `then` called.
  private module?: Promise<typeof import('@capacitor/preferences')>;

  private plugin() {
    this.module ??= import('@capacitor/preferences');
    return this.module;
  }

  async get(key: string): Promise<string | null> {
    const { value } = await (await this.plugin()).Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).Preferences.remove({ key });
  }
}
