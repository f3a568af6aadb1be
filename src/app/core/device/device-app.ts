import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The app's own life on the phone: whether it runs inside the native shell, the addresses
 * the system opens it with (app links), and its going to the background and coming back.
 * Listeners run outside Angular: whatever they change must land in a signal.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppLife() })
export abstract class DeviceApp {
  /** Whether the app runs inside the phone's native shell rather than a browser. */
  abstract isNative(): boolean;
  /** Every address the system opens the app with, the one it was started with included. */
  abstract onUrlOpen(listener: (url: string) => void): Promise<void>;
  /** The app comes to the foreground (`true`) or leaves it (`false`). */
  abstract onActiveChange(listener: (active: boolean) => void): Promise<void>;
}

class CapacitorAppLife extends DeviceApp {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async onUrlOpen(listener: (url: string) => void): Promise<void> {
    // The plugin keeps the address that started the app until a listener is attached.
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', ({ url }) => listener(url));
  }

  async onActiveChange(listener: (active: boolean) => void): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  }
}
