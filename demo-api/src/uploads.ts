import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { PictureType } from './pictures.ts';

/**
 * Where each kind of picture lives, as a path below the data folder. Profile and community
 * photos are public (served below /uploads/); results screenshots are kept for the team only.
 */
const FOLDERS = {
  perfil: 'uploads',
  comunidad: 'uploads/comunidad',
  testimonio: 'testimonios',
} as const;

export type UploadKind = keyof typeof FOLDERS;

// Only names this server made can be deleted, so a bad row can never point outside the folder.
const OWN_NAME = /^(uploads|uploads\/comunidad|testimonios)\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export class UploadStore {
  constructor(private readonly dataDir: string) {
    for (const folder of Object.values(FOLDERS))
      mkdirSync(path.join(dataDir, folder), { recursive: true });
  }

  get publicRoot(): string {
    return path.join(this.dataDir, 'uploads');
  }

  /** Writes the picture under a fresh random name and gives its path below the data folder. */
  async save(kind: UploadKind, data: Buffer, type: PictureType): Promise<string> {
    const relative = `${FOLDERS[kind]}/${randomBytes(16).toString('hex')}.${type.ext}`;
    await writeFile(path.join(this.dataDir, relative), data, { flag: 'wx' });
    return relative;
  }

  /** Removes a picture that has been replaced; anything not made here is left alone. */
  async discard(relative: string): Promise<void> {
    if (!OWN_NAME.test(relative)) return;
    await unlink(path.join(this.dataDir, relative)).catch(() => undefined);
  }
}
