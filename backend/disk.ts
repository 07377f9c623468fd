// The embedded database's disk: writes stop before it fills, since PGlite hangs for good on a full disk.
import fs from 'node:fs';

import { authError, restError, type HttpError } from './errors';

export const DISK_FULL_MESSAGE = "The backend's disk is nearly full.";
export const DEFAULT_DISK_MARGIN_MB = 200;
const MB = 1024 * 1024;

export async function freeBytes(dir: string): Promise<number> {
  const s = await fs.promises.statfs(dir);
  return s.bavail * s.bsize;
}

export function startUpRefusal(dir: string, free: number, margin: number): Error {
  return new Error(
    `${DISK_FULL_MESSAGE} ${Math.floor(free / MB)} MB are free where ${dir} lies; the backend needs ${Math.round(
      margin / MB,
    )} MB (QUORVIX_DISK_MARGIN_MB). Free some space, then start it again.`,
  );
}

export function diskFullError(auth: boolean): HttpError {
  return auth
    ? authError(507, 'disk_full', DISK_FULL_MESSAGE)
    : restError(507, '53100', DISK_FULL_MESSAGE, null, 'Free space on the backend machine, then try again.');
}

/** Free space checked at most once a second, so that a burst of writes costs one look. */
export class DiskGuard {
  private checkedAt = 0;
  private ok = true;

  constructor(
    private readonly dir: string,
    readonly marginBytes: number,
  ) {}

  async roomToWrite(): Promise<boolean> {
    const now = Date.now();
    if (now - this.checkedAt >= 1000) {
      this.checkedAt = now;
      this.ok = (await freeBytes(this.dir).catch(() => Infinity)) >= this.marginBytes;
    }
    return this.ok;
  }
}
