import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import type { ImageKind } from './uploads';

/**
 * Uploaded photos are published to anyone who has their address, so what a camera writes beside
 * the picture (Exif with the GPS position, XMP, comments, text chunks, a second embedded image)
 * is dropped before a photo is kept. The picture data is copied byte for byte, never decoded or
 * re-encoded: the formats' own chunk structure says what to keep. A JPEG's orientation, without
 * which a portrait photo shows on its side, survives in a minimal Exif block of its own.
 */

/** Largest width or height accepted, and largest area: a phone's photo is far below both. */
export const MAX_PHOTO_SIDE = 16_384;
export const MAX_PHOTO_PIXELS = 50_000_000;

export const PHOTO_TOO_LARGE = `A foto é grande demais: no máximo ${MAX_PHOTO_SIDE} pixels de lado e ${
  MAX_PHOTO_PIXELS / 1_000_000
} megapixels.`;
export const PHOTO_DAMAGED = 'A foto está danificada ou incompleta. Escolha outra imagem.';

export class PhotoRefusedError extends Error {}

const CHUNK = 64 * 1024;

/** Reads a file front to back through a small buffer, so a photo is never held whole. */
class Reader {
  private buf = Buffer.alloc(0);
  private pos = 0;
  private eof = false;

  constructor(private readonly fh: FileHandle) {}

  /**
   * Whether `n` more bytes can be read. The file is read a buffer at a time whatever `n` is: a
   * length comes from the picture itself, and a few bytes claiming gigabytes must end at the
   * file's end, not in a buffer of that size.
   */
  async has(n: number): Promise<boolean> {
    let held = this.buf.length - this.pos;
    if (held >= n || this.eof) return held >= n;
    const pieces = [this.buf.subarray(this.pos)];
    while (held < n && !this.eof) {
      const chunk = Buffer.alloc(CHUNK);
      const { bytesRead } = await this.fh.read(chunk, 0, CHUNK, null);
      if (bytesRead === 0) this.eof = true;
      pieces.push(chunk.subarray(0, bytesRead));
      held += bytesRead;
    }
    this.buf = Buffer.concat(pieces);
    this.pos = 0;
    return held >= n;
  }

  async take(n: number): Promise<Buffer> {
    if (!(await this.has(n))) throw new PhotoRefusedError(PHOTO_DAMAGED);
    const out = Buffer.from(this.buf.subarray(this.pos, this.pos + n));
    this.pos += n;
    return out;
  }

  /** Passes `n` bytes on to `out` (or drops them when it is null), a buffer at a time. */
  async pass(n: number, out: Writer | null): Promise<void> {
    let left = n;
    while (left > 0) {
      if (!(await this.has(1))) throw new PhotoRefusedError(PHOTO_DAMAGED);
      const step = Math.min(left, this.buf.length - this.pos);
      out?.write(this.buf.subarray(this.pos, this.pos + step));
      this.pos += step;
      left -= step;
    }
  }

  /** The bytes already buffered, without reading more (empty at the end). */
  async window(): Promise<Buffer> {
    await this.has(1);
    return this.buf.subarray(this.pos);
  }

  skip(n: number): void {
    this.pos += n;
  }
}

class Writer {
  private pending: Buffer[] = [];
  private size = 0;
  written = 0;

  constructor(private readonly fh: FileHandle) {}

  write(bytes: Buffer): void {
    this.pending.push(Buffer.from(bytes));
    this.size += bytes.length;
    this.written += bytes.length;
  }

  /** Writes out what is pending once enough has gathered (always, with `all`). */
  async flush(all = false): Promise<void> {
    if (this.size === 0 || (!all && this.size < CHUNK)) return;
    await this.fh.write(Buffer.concat(this.pending));
    this.pending = [];
    this.size = 0;
  }
}

function checkSize(width: number, height: number): void {
  if (width <= 0 || height <= 0) throw new PhotoRefusedError(PHOTO_DAMAGED);
  if (width > MAX_PHOTO_SIDE || height > MAX_PHOTO_SIDE || width * height > MAX_PHOTO_PIXELS) {
    throw new PhotoRefusedError(PHOTO_TOO_LARGE);
  }
}

// ---- JPEG: markers and segments up to each scan, the scans' data copied as they are ----

const startsWith = (data: Buffer, id: string) => data.subarray(0, id.length).toString('latin1') === id;

/** The Orientation (1–8) of an Exif block ("Exif\0\0" and a TIFF structure), or null. */
export function exifOrientation(data: Buffer): number | null {
  if (!startsWith(data, 'Exif\0\0') || data.length < 14) return null;
  const tiff = data.subarray(6);
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const le = order === 'II';
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (le ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** An APP1 segment holding only the orientation. */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10); // Orientation
  tiff.writeUInt16LE(3, 12); // SHORT
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

const isFrameStart = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Which application segments carry what decoding needs; every other one, and comments, go. */
function keepsJpegSegment(marker: number, data: Buffer): boolean {
  if (marker === 0xe0) return startsWith(data, 'JFIF\0');
  if (marker === 0xe2) return startsWith(data, 'ICC_PROFILE\0');
  if (marker === 0xee) return startsWith(data, 'Adobe'); // colour transform of CMYK pictures
  return !(marker >= 0xe0 && marker <= 0xef) && marker !== 0xfe;
}

async function cleanJpeg(r: Reader, w: Writer): Promise<void> {
  const soi = await r.take(2);
  if (soi[0] !== 0xff || soi[1] !== 0xd8) throw new PhotoRefusedError(PHOTO_DAMAGED);
  w.write(soi);
  let sawFrame = false;
  let orientationWritten = false;
  for (;;) {
    // Fill bytes (0xFF runs) may precede a marker.
    let byte = (await r.take(1))[0];
    if (byte !== 0xff) throw new PhotoRefusedError(PHOTO_DAMAGED);
    do byte = (await r.take(1))[0];
    while (byte === 0xff);
    const marker = byte;
    if (marker === 0xd9) {
      // The end of the picture: anything after it (a second image, a video, a trailer) goes.
      if (!sawFrame) throw new PhotoRefusedError(PHOTO_DAMAGED);
      w.write(Buffer.from([0xff, 0xd9]));
      return;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      w.write(Buffer.from([0xff, marker]));
      continue;
    }
    const length = (await r.take(2)).readUInt16BE(0);
    if (length < 2) throw new PhotoRefusedError(PHOTO_DAMAGED);
    const head = Buffer.from([0xff, marker, length >> 8, length & 0xff]);
    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) {
      // Metadata is small; decide on the whole segment.
      const data = await r.take(length - 2);
      const orientation = marker === 0xe1 ? exifOrientation(data) : null;
      if (orientation !== null && orientation !== 1 && !orientationWritten) {
        w.write(orientationSegment(orientation));
        orientationWritten = true;
      }
      if (keepsJpegSegment(marker, data)) w.write(Buffer.concat([head, data]));
      continue;
    }
    if (isFrameStart(marker)) {
      const data = await r.take(length - 2);
      if (data.length < 5) throw new PhotoRefusedError(PHOTO_DAMAGED);
      checkSize(data.readUInt16BE(3), data.readUInt16BE(1));
      sawFrame = true;
      w.write(Buffer.concat([head, data]));
      continue;
    }
    w.write(head);
    await r.pass(length - 2, w);
    if (marker === 0xda) await passScan(r, w);
    await w.flush();
  }
}

/** Copies a scan's coded data up to the next marker that is neither stuffing nor a restart. */
async function passScan(r: Reader, w: Writer): Promise<void> {
  for (;;) {
    const window = await r.window();
    if (window.length === 0) throw new PhotoRefusedError(PHOTO_DAMAGED);
    let i = window.indexOf(0xff);
    while (i !== -1 && i + 1 < window.length) {
      const next = window[i + 1];
      if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) {
        w.write(window.subarray(0, i));
        r.skip(i);
        return;
      }
      i = window.indexOf(0xff, i + 1);
    }
    // Keep a trailing 0xFF for the next round, when the byte after it is known.
    const upTo = i === -1 ? window.length : i;
    if (upTo === 0) {
      if (!(await r.has(2))) throw new PhotoRefusedError(PHOTO_DAMAGED);
      continue;
    }
    w.write(window.subarray(0, upTo));
    r.skip(upTo);
    await w.flush();
  }
}

// ---- PNG: chunks kept by name ----

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What a decoder uses to draw the picture (animation included); text, Exif and times go. */
// prettier-ignore
const PNG_KEPT = new Set([
  'IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'cHRM', 'gAMA', 'iCCP', 'sBIT', 'sRGB', 'cICP', 'mDCV',
  'cLLI', 'bKGD', 'hIST', 'pHYs', 'sPLT', 'acTL', 'fcTL', 'fdAT',
]);

async function cleanPng(r: Reader, w: Writer): Promise<void> {
  if (!(await r.take(8)).equals(PNG_SIGNATURE)) throw new PhotoRefusedError(PHOTO_DAMAGED);
  w.write(PNG_SIGNATURE);
  let first = true;
  for (;;) {
    const head = await r.take(8);
    const length = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type)) throw new PhotoRefusedError(PHOTO_DAMAGED);
    if (first) {
      if (type !== 'IHDR' || length !== 13) throw new PhotoRefusedError(PHOTO_DAMAGED);
      const data = await r.take(13 + 4);
      checkSize(data.readUInt32BE(0), data.readUInt32BE(4));
      w.write(Buffer.concat([head, data]));
      first = false;
      continue;
    }
    const kept = PNG_KEPT.has(type);
    // A critical chunk no decoder knows means a picture nobody can draw.
    if (!kept && type[0] === type[0].toUpperCase()) throw new PhotoRefusedError(PHOTO_DAMAGED);
    if (kept) w.write(head);
    await r.pass(length + 4, kept ? w : null);
    await w.flush();
    if (type === 'IEND') return;
  }
}

// ---- WebP: RIFF chunks kept by name, the header's size and feature flags rewritten ----

const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP']);
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

/** The most bytes of a first chunk that `webpSize` reads. */
const WEBP_SIZE_BYTES = 10;

function webpSize(type: string, data: Buffer): [number, number] | null {
  if (type === 'VP8X' && data.length >= 10) return [data.readUIntLE(4, 3) + 1, data.readUIntLE(7, 3) + 1];
  if (type === 'VP8 ' && data.length >= 10 && data[3] === 0x9d && data[4] === 0x01 && data[5] === 0x2a) {
    return [data.readUInt16LE(6) & 0x3fff, data.readUInt16LE(8) & 0x3fff];
  }
  if (type === 'VP8L' && data.length >= 5 && data[0] === 0x2f) {
    const bits = data.readUInt32LE(1);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  return null;
}

/** Answers where the header's RIFF size and VP8X flags sit in the output, to be set at the end. */
async function cleanWebp(r: Reader, w: Writer): Promise<{ flagsAt: number | null }> {
  const riff = await r.take(12);
  if (riff.toString('latin1', 0, 4) !== 'RIFF' || riff.toString('latin1', 8, 12) !== 'WEBP') {
    throw new PhotoRefusedError(PHOTO_DAMAGED);
  }
  const end = 8 + riff.readUInt32LE(4);
  w.write(riff);
  let at = 12;
  let flagsAt: number | null = null;
  let sized = false;
  while (at + 8 <= end && (await r.has(8))) {
    const head = await r.take(8);
    const type = head.toString('latin1', 0, 4);
    const size = head.readUInt32LE(4);
    const padded = size + (size & 1);
    at += 8 + padded;
    if (at > end) throw new PhotoRefusedError(PHOTO_DAMAGED);
    if (!WEBP_KEPT.has(type)) {
      await r.pass(padded, null);
      continue;
    }
    if (!sized) {
      // The first chunk sets the canvas: VP8X, or the one image of a simple file. Only the few
      // bytes that give the size are read at once; the rest is copied on like any chunk.
      const data = await r.take(Math.min(padded, WEBP_SIZE_BYTES));
      const dims = webpSize(type, data);
      if (!dims) throw new PhotoRefusedError(PHOTO_DAMAGED);
      checkSize(dims[0], dims[1]);
      sized = true;
      if (type === 'VP8X') flagsAt = w.written + 8;
      w.write(Buffer.concat([head, data]));
      await r.pass(padded - data.length, w);
      await w.flush();
      continue;
    }
    w.write(head);
    await r.pass(padded, w);
    await w.flush();
  }
  if (!sized) throw new PhotoRefusedError(PHOTO_DAMAGED);
  return { flagsAt };
}

/**
 * Rewrites the photo at `path` without its metadata, in place; refuses (PhotoRefusedError) a
 * picture whose structure is broken or whose declared size is absurd.
 */
export async function cleanPhoto(path: string, kind: ImageKind): Promise<void> {
  const target = `${path}.clean`;
  const input = await open(path, 'r');
  let output: FileHandle | null = null;
  try {
    output = await open(target, 'wx+', 0o600);
    const r = new Reader(input);
    const w = new Writer(output);
    if (kind === 'jpg') await cleanJpeg(r, w);
    else if (kind === 'png') await cleanPng(r, w);
    else {
      const { flagsAt } = await cleanWebp(r, w);
      await w.flush(true);
      const size = Buffer.alloc(4);
      size.writeUInt32LE(w.written - 8);
      await output.write(size, 0, 4, 4);
      if (flagsAt !== null) {
        const flags = Buffer.alloc(1);
        await output.read(flags, 0, 1, flagsAt);
        flags[0] &= ~(VP8X_EXIF | VP8X_XMP);
        await output.write(flags, 0, 1, flagsAt);
      }
    }
    await w.flush(true);
    await output.close();
    output = null;
    await rename(target, path);
  } catch (err) {
    await rm(target, { force: true });
    throw err;
  } finally {
    await output?.close();
    await input.close();
  }
}
