import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../device/debug-log';
import { DeviceStorage } from '../device/device-storage';
import { SerialQueue } from '../schedule/serial-queue';

/**
 * The app's stored keys, read once at the start and written one after the other in the
 * order the changes were made, whoever owns the key: a later value never lands before an
 * earlier one. A read or a write that fails is logged; the app goes on from memory.
 */
@Injectable({ providedIn: 'root' })
export class StoredKeys {
  private readonly storage = inject(DeviceStorage);
  private readonly log = inject(DebugLog);
  private readonly queue = new SerialQueue();

  /** The stored text of each of `keys`, `null` where there is none or it cannot be read. */
  read(keys: readonly string[]): Promise<(string | null)[]> {
    return Promise.all(
      keys.map((key) =>
        this.storage.get(key).catch((error: unknown) => {
          this.log.error('No se pudo leer', key, error);
          return null;
        }),
      ),
    );
  }

  /** Runs `write` of `key` after the writes before it; resolves when done, never rejects. */
  write(key: string, write: () => Promise<void>): Promise<void> {
    return this.queue.run(write).catch((error: unknown) => {
      this.log.error('No se pudo guardar', key, error);
    });
  }
}
