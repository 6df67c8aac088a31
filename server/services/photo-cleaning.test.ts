import { mkdtempSync, readFileSync, rmSync, writeFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tinyPng } from '../testing/harness';
import {
  GPS_TEXT,
  JFIF,
  jpegDeclaring,
  jpegWithMetadata,
  pngChunks,
  pngDeclaring,
  pngWithMetadata,
  riffChunk,
  tinyJpeg,
  vp8,
  vp8x,
  VP8X_FLAGS,
  webp,
  webpClaiming,
  webpWithMetadata,
} from '../testing/pictures';
import { cleanPhoto, exifOrientation, PHOTO_DAMAGED, PHOTO_TOO_LARGE } from './photo-cleaning';
import type { ImageKind } from './uploads';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumbera-photo-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function cleaned(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  const path = join(dir, `foto.${kind}`);
  writeFileSync(path, bytes);
  await cleanPhoto(path, kind);
  return readFileSync(path);
}

const holds = (bytes: Buffer, text: string) => bytes.includes(Buffer.from(text, 'latin1'));

describe('what a camera writes beside the picture is dropped', () => {
  it('PNG: text, Exif and time chunks, and bytes after the end; the picture chunks stay as they were', async () => {
    const out = await cleaned(pngWithMetadata(), 'png');
    expect(out.equals(tinyPng())).toBe(true);
  });

  it('JPEG: Exif, XMP, IPTC, comments, the index and second picture; the orientation is kept', async () => {
    const { jpeg, tables, scan } = jpegWithMetadata(6);
    const out = await cleaned(jpeg, 'jpg');
    expect(holds(out, 'GPS')).toBe(false);
    expect(holds(out, 'xmpmeta')).toBe(false);
    expect(holds(out, 'MPF')).toBe(false);
    expect(holds(out, 'Photoshop')).toBe(false);
    // One picture: its start and its end, the JFIF header, the tables and the scan unchanged.
    expect(out.subarray(0, 2 + JFIF.length).equals(Buffer.concat([Buffer.from([0xff, 0xd8]), JFIF]))).toBe(
      true,
    );
    expect(out.includes(Buffer.concat([tables]))).toBe(true);
    expect(out.subarray(-(scan.length + 2)).equals(Buffer.concat([scan, Buffer.from([0xff, 0xd9])]))).toBe(
      true,
    );
    // The orientation alone, in an Exif block of its own right after the JFIF header.
    const app1 = out.subarray(2 + JFIF.length);
    expect([app1[0], app1[1]]).toEqual([0xff, 0xe1]);
    const exif = app1.subarray(4, 2 + app1.readUInt16BE(2));
    expect(exifOrientation(exif)).toBe(6);
    expect(exif.length).toBeLessThan(40);
  });

  it('JPEG: an upright photo gets no Exif block at all', async () => {
    const out = await cleaned(jpegWithMetadata(1).jpeg, 'jpg');
    expect(holds(out, 'Exif')).toBe(false);
    expect(out.equals(tinyJpeg())).toBe(true);
  });

  it('JPEG: a photo with nothing beside the picture comes out byte for byte', async () => {
    expect((await cleaned(tinyJpeg(), 'jpg')).equals(tinyJpeg())).toBe(true);
  });

  it('JPEG: a scan longer than the read buffer, stuffed bytes and restarts across its edges, is copied whole', async () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const coded: number[] = [];
    while (coded.length < 300_000) {
      const byte = next() % 3 === 0 ? 0xff : next() % 256;
      coded.push(byte);
      if (byte === 0xff) coded.push(next() % 2 ? 0x00 : 0xd0 + (next() % 8));
    }
    const picture = tinyJpeg();
    const body = picture.subarray(0, -3); // up to the end of the scan's header
    const jpeg = Buffer.concat([body, Buffer.from(coded), Buffer.from([0xff, 0xd9]), Buffer.from(GPS_TEXT)]);
    const out = await cleaned(jpeg, 'jpg');
    expect(out.equals(jpeg.subarray(0, -Buffer.byteLength(GPS_TEXT)))).toBe(true);
  });

  it('WebP: EXIF, XMP and unknown chunks, their flags cleared and the RIFF size set again', async () => {
    const { file, image, icc } = webpWithMetadata();
    const out = await cleaned(file, 'webp');
    expect(holds(out, 'GPS')).toBe(false);
    expect(out.readUInt32LE(4)).toBe(out.length - 8);
    const expected = webp([vp8x(VP8X_FLAGS.icc, 16, 9), icc, image]);
    expect(out.equals(expected)).toBe(true);
  });
});

describe('refused pictures', () => {
  it.each<[string, Buffer, ImageKind, string]>([
    ['a PNG declaring 50000 × 50000', pngDeclaring(50_000, 50_000), 'png', PHOTO_TOO_LARGE],
    ['a PNG of 10000 × 10000 (100 megapixels)', pngDeclaring(10_000, 10_000), 'png', PHOTO_TOO_LARGE],
    ['a JPEG declaring 20000 × 100', jpegDeclaring(20_000, 100), 'jpg', PHOTO_TOO_LARGE],
    ['a WebP canvas of 16384 × 16384', webp([vp8x(0, 16_384, 16_384), vp8(16, 9)]), 'webp', PHOTO_TOO_LARGE],
    ['a PNG of width 0', pngDeclaring(0, 10), 'png', PHOTO_DAMAGED],
    ['a PNG cut before its end', tinyPng().subarray(0, 40), 'png', PHOTO_DAMAGED],
    [
      'a PNG whose first chunk is not the header',
      Buffer.concat([tinyPng().subarray(0, 8), pngChunks(tinyPng())[1].bytes]),
      'png',
      PHOTO_DAMAGED,
    ],
    ['a JPEG head and nothing else', tinyJpeg().subarray(0, 12), 'jpg', PHOTO_DAMAGED],
    ['a JPEG cut inside its scan', tinyJpeg().subarray(0, -2), 'jpg', PHOTO_DAMAGED],
    ['a WebP without an image', webp([riffChunk('EXIF', GPS_TEXT)]), 'webp', PHOTO_DAMAGED],
    // A few bytes whose lengths claim far more than the file holds: read to the file's end and
    // refused, never allocated or read at the length claimed (2 GiB and more aborted the process).
    [
      '30 bytes of WebP whose canvas chunk claims 2 GiB',
      webpClaiming('VP8X', 2 ** 31),
      'webp',
      PHOTO_DAMAGED,
    ],
    [
      '30 bytes of WebP whose image chunk claims 4 GiB',
      webpClaiming('VP8 ', 2 ** 32 - 2),
      'webp',
      PHOTO_DAMAGED,
    ],
    [
      '30 bytes of WebP whose canvas chunk claims 256 MiB',
      webpClaiming('VP8X', 2 ** 28),
      'webp',
      PHOTO_DAMAGED,
    ],
  ])('%s', async (_case, bytes, kind, message) => {
    await expect(cleaned(bytes, kind)).rejects.toThrow(message);
    // The upload is left for its caller to discard; no half-written copy stays behind.
    expect(readdirSync(dir)).toEqual([`foto.${kind}`]);
  });

  it('accepts a phone-sized picture: 8000 × 6000', async () => {
    await expect(cleaned(jpegDeclaring(8000, 6000), 'jpg')).resolves.toBeInstanceOf(Buffer);
  });
});
