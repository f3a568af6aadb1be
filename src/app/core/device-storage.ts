import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's plain persistent key-value storage of texts. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPreferences() })
export abstract class DeviceStorage {
  /** The stored text, or `null` when the key is absent. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

// Read before the first screen on every start, so it comes with the app's first download
// rather than after it.
class CapacitorPreferences extends DeviceStorage {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
