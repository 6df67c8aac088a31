import { createHash, randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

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

/** A picture received into a temporary file, not yet kept under its own name. */
export interface ReceivedUpload {
  temp: string;
  /** By its first bytes; null when it is no picture we accept. */
  kind: ImageKind | null;
  size: number;
}

export class UploadTooLargeError extends Error {}

/** Passes bytes through and keeps the first few, for detectImageKind. */
class HeadKeeper extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  _transform(chunk: Buffer, _encoding: BufferEncoding, done: () => void) {
    if (this.head.length < 12) this.head = Buffer.concat([this.head, chunk]).subarray(0, 12);
    this.size += chunk.length;
    this.push(chunk);
    done();
  }
}

/** A kept picture, ready to be sent. */
export interface StoredPhoto {
  size: number;
  content: Readable | Buffer;
}

/**
 * Where uploaded pictures are kept: on the data folder's disk by default, in PostgreSQL when
 * several instances share one database (each must serve what another received).
 */
export interface PhotoStore {
  /** The local folder where received pictures wait until they are kept or dropped. */
  readonly dir: string;
  receive(stream: Readable & { truncated?: boolean }): Promise<ReceivedUpload>;
  /** Keeps a received picture under a fresh name and answers that name. */
  keep(upload: ReceivedUpload, kind: ImageKind): Promise<string>;
  discard(upload: ReceivedUpload | null): void;
  /** Deletes a kept picture; names that this store did not make are left alone. */
  remove(name: string | null | undefined): Promise<void>;
  /** A kept picture by its name; null for names it did not make or no longer has. */
  open(name: string): Promise<StoredPhoto | null>;
  /** Whether two kept pictures hold the same bytes. */
  sameContents(a: string, b: string): Promise<boolean>;
}

/** A fresh name for a kept picture: 32 hex digits and the detected extension. */
export function newUploadName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}

async function fileDigest(path: string): Promise<Buffer> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest();
}

/** The uploaded pictures, readable by the server's own user only (files 0600, folder 0700). */
export class UploadStore implements PhotoStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  /**
   * Streams an uploaded file into a temporary file, so a picture never sits whole in memory.
   * `stream.truncated` is how the multipart reader tells that the size limit cut the file short.
   */
  async receive(stream: Readable & { truncated?: boolean }): Promise<ReceivedUpload> {
    const temp = join(this.dir, `.${randomBytes(16).toString('hex')}.part`);
    const head = new HeadKeeper();
    try {
      await pipeline(stream, head, createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
      if (stream.truncated) throw new UploadTooLargeError();
    } catch (err) {
      rmSync(temp, { force: true });
      throw err;
    }
    return { temp, kind: detectImageKind(head.head), size: head.size };
  }

  async keep(upload: ReceivedUpload, kind: ImageKind): Promise<string> {
    const name = newUploadName(kind);
    renameSync(upload.temp, join(this.dir, name));
    return name;
  }

  discard(upload: ReceivedUpload | null): void {
    if (upload) rmSync(upload.temp, { force: true });
  }

  async remove(name: string | null | undefined): Promise<void> {
    if (!name || !UPLOAD_NAME.test(name)) return;
    try {
      unlinkSync(join(this.dir, name));
    } catch {
      // Already gone: nothing to do.
    }
  }

  async open(name: string): Promise<StoredPhoto | null> {
    if (!UPLOAD_NAME.test(name)) return null;
    const path = join(this.dir, name);
    const size = statSync(path, { throwIfNoEntry: false })?.size;
    return size === undefined ? null : { size, content: createReadStream(path) };
  }

  /** Whether two stored pictures hold the same bytes. */
  async sameContents(a: string, b: string): Promise<boolean> {
    const pa = this.pathOf(a);
    const pb = this.pathOf(b);
    if (!pa || !pb) return false;
    try {
      if (statSync(pa).size !== statSync(pb).size) return false;
      const [da, db] = await Promise.all([fileDigest(pa), fileDigest(pb)]);
      return da.equals(db);
    } catch {
      return false;
    }
  }

  pathOf(name: string): string | null {
    return UPLOAD_NAME.test(name) ? join(this.dir, name) : null;
  }
}
