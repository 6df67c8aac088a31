import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export type ImageKind = 'jpg' | 'png' | 'webp';

export const IMAGE_CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The picture type by its first bytes; the name and the declared type are not trusted. */
export function detectImageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Generated names only: 32 hex digits and the detected extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export class UploadStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Writes the picture under a fresh name and answers that name. */
  save(bytes: Buffer, kind: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    const temp = join(this.dir, `.${name}.tmp`);
    writeFileSync(temp, bytes, { mode: 0o644 });
    renameSync(temp, join(this.dir, name));
    return name;
  }

  /** Deletes a stored picture; names that this store did not make are left alone. */
  remove(name: string | null | undefined): void {
    if (!name || !UPLOAD_NAME.test(name)) return;
    try {
      unlinkSync(join(this.dir, name));
    } catch {
      // Already gone: nothing to do.
    }
  }

  pathOf(name: string): string | null {
    return UPLOAD_NAME.test(name) ? join(this.dir, name) : null;
  }
}
