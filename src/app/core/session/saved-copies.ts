import { Injectable, inject } from '@angular/core';
import { nextIdleMoment } from '../schedule/after-paint';
import { asRecord, asText } from '../api/answer-fields';
import { DebugLog } from '../device/debug-log';
import { DeviceFiles } from '../device/device-files';
import { SerialQueue } from '../schedule/serial-queue';
import { SessionStore } from './session-store';

/** The loads whose last good answer is kept on the phone, one file each. */
export type SavedLoad = 'mis_productos' | 'ventas' | 'afiliados' | 'notificaciones' | 'retiros';

/** A load's last good answer as it was kept: its `data`, and when it arrived. */
export interface SavedCopy {
  readonly data: unknown;
  readonly savedAt: Date;
}

const FOLDER = 'saved';

/**
 * What the member saw last, kept on the phone so that a screen opens at once on it, with
 * or without a connection. Only the `data` the screens show is kept, never a password or a
 * token, in one file per load that names the member it belongs to: a copy is read only for
 * that member (the session store's rule). A logout deletes the whole folder.
 *
 * Reads, writes and the deletion run one after the other, in the order they were asked
 * for, so a copy written just before a logout is deleted with the rest, and one that
 * comes after it finds its member gone and is not written.
 */
@Injectable({ providedIn: 'root' })
export class SavedCopies {
  private readonly files = inject(DeviceFiles);
  private readonly session = inject(SessionStore);
  private readonly log = inject(DebugLog);
  private readonly queue = new SerialQueue();

  /** The copy kept for `memberId`, or `null` when there is none (or it is somebody else's). */
  read(load: SavedLoad, memberId: string): Promise<SavedCopy | null> {
    return this.run(async () => {
      const text = await this.files.read(pathOf(load));
      return text === null ? null : copyOf(text, memberId);
    }, null);
  }

  /**
   * Keeps `data` as `memberId`'s last answer to `load`, when the phone has a moment: the
   * answer's list reaches the screen first. Nothing is written once the member has gone.
   */
  keep(load: SavedLoad, memberId: string, data: unknown, savedAt: Date): void {
    void this.run(async () => {
      await nextIdleMoment();
      if (!this.session.mayKeepFor(memberId)) return;
      const text = JSON.stringify({ member: memberId, savedAt: savedAt.toISOString(), data });
      await this.files.write(pathOf(load), text);
    }, undefined);
  }

  /** Deletes every saved copy. Rejects when the folder could not be removed. */
  forget(): Promise<void> {
    return this.queue.run(() => this.files.removeFolder(FOLDER));
  }

  /** Runs `task` after what was asked before it; a failure is logged and gives `fallback`. */
  private run<T>(task: () => Promise<T>, fallback: T): Promise<T> {
    return this.queue.run(task).catch((error: unknown) => {
      this.log.error('No se pudo usar la copia guardada', error);
      return fallback;
    });
  }
}

function pathOf(load: SavedLoad): string {
  return `${FOLDER}/${load}.json`;
}

/** The copy in a file's text, when it is whole and `memberId`'s; anything else is none. */
function copyOf(text: string, memberId: string): SavedCopy | null {
  let file: Record<string, unknown> | null;
  try {
    file = asRecord(JSON.parse(text));
  } catch {
    return null;
  }
  if (file === null || asText(file['member']) !== memberId || !('data' in file)) return null;
  const savedAt = new Date(asText(file['savedAt']));
  return Number.isNaN(savedAt.getTime()) ? null : { data: file['data'], savedAt };
}
