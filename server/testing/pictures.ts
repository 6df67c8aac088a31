// Small pictures built byte by byte for the upload tests, with the metadata a phone camera writes
// beside the picture: an Exif block with a GPS position, XMP, comments, text chunks.
import { crc32 } from 'node:zlib';
import { tinyPng } from './harness';

/** The position every fixture carries, as text and as the Exif GPS tag's bytes would hold it. */
export const GPS_TEXT = 'GPS -25.9692 32.5732 Polana Caniço';

function u16be(n: number) {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
}

// ---- PNG ----

export function pngChunk(type: string, data: Buffer | string): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data)]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length - 4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The chunks of a PNG, in order, each whole (length, type, data, CRC). */
export function pngChunks(png: Buffer): { type: string; bytes: Buffer }[] {
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), bytes: png.subarray(at, at + 12 + length) });
    at += 12 + length;
  }
  return chunks;
}

/** The 1×1 PNG with Exif, text of every kind and a time, and bytes after its end. */
export function pngWithMetadata(): Buffer {
  const [ihdr, ...rest] = pngChunks(tinyPng());
  return Buffer.concat([
    tinyPng().subarray(0, 8),
    ihdr.bytes,
    pngChunk('eXIf', Buffer.concat([Buffer.from('MM\0*\0\0\0\x08', 'latin1'), Buffer.from(GPS_TEXT)])),
    pngChunk('tEXt', `Comment\0${GPS_TEXT}`),
    pngChunk('zTXt', `Location\0\0${GPS_TEXT}`),
    pngChunk('iTXt', `XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta>${GPS_TEXT}</x:xmpmeta>`),
    pngChunk('tIME', Buffer.from([0x07, 0xea, 12, 24, 10, 0, 0])),
    ...rest.map((c) => c.bytes),
    Buffer.from(GPS_TEXT),
  ]);
}

/** A PNG that only declares a size: the header of a picture `width` × `height`. */
export function pngDeclaring(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const rest = pngChunks(tinyPng()).slice(1);
  return Buffer.concat([tinyPng().subarray(0, 8), pngChunk('IHDR', ihdr), ...rest.map((c) => c.bytes)]);
}

// ---- JPEG ----

function segment(marker: number, data: Buffer | string): Buffer {
  const body = Buffer.from(data as string, typeof data === 'string' ? 'latin1' : undefined);
  return Buffer.concat([Buffer.from([0xff, marker]), u16be(body.length + 2), body]);
}

/** A TIFF structure with IFD0 holding the orientation and a pointer to a GPS IFD with a text. */
function exifWithGps(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(2, 8);
  // Orientation, SHORT, 1, value
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  // GPSInfo pointer
  tiff.writeUInt16BE(0x8825, 22);
  tiff.writeUInt16BE(4, 24);
  tiff.writeUInt32BE(1, 26);
  tiff.writeUInt32BE(tiff.length, 30);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff, Buffer.from(GPS_TEXT)]);
}

/** The tables and the one 8×8 grey block of a real baseline JPEG, and its frame of `w` × `h`. */
function jpegPicture(width = 8, height = 8) {
  const dqt = segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)]));
  const sof = segment(
    0xc0,
    Buffer.concat([Buffer.from([8]), u16be(height), u16be(width), Buffer.from([1, 1, 0x11, 0])]),
  );
  // One code each: DC difference category 0, and the end of block.
  const counts = Buffer.concat([Buffer.from([1]), Buffer.alloc(15)]);
  const dht = segment(
    0xc4,
    Buffer.concat([
      Buffer.from([0x00]),
      counts,
      Buffer.from([0]),
      Buffer.from([0x10]),
      counts,
      Buffer.from([0]),
    ]),
  );
  const sos = segment(0xda, Buffer.from([1, 1, 0x00, 0, 63, 0]));
  const scan = Buffer.from([0x3f]);
  return { tables: Buffer.concat([dqt, sof, dht]), sos, scan };
}

export const JFIF = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));

/** A decodable 8×8 grey JPEG with nothing beside the picture. */
export function tinyJpeg(): Buffer {
  const { tables, sos, scan } = jpegPicture();
  return Buffer.concat([Buffer.from([0xff, 0xd8]), JFIF, tables, sos, scan, Buffer.from([0xff, 0xd9])]);
}

/**
 * The same picture as a phone writes it: Exif with its orientation and GPS, XMP, a comment,
 * IPTC, a second picture's index, and that second picture (with its own Exif) after the end.
 */
export function jpegWithMetadata(orientation = 6): { jpeg: Buffer; scan: Buffer; tables: Buffer } {
  const { tables, sos, scan } = jpegPicture();
  const second = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe1, exifWithGps(1)),
    tables,
    sos,
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
  const jpeg = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    JFIF,
    segment(0xe1, exifWithGps(orientation)),
    segment(0xe1, `http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>${GPS_TEXT}</x:xmpmeta>`),
    segment(0xe2, `MPF\0${GPS_TEXT}`),
    segment(0xed, `Photoshop 3.0\0${GPS_TEXT}`),
    segment(0xfe, GPS_TEXT),
    tables,
    sos,
    scan,
    Buffer.from([0xff, 0xd9]),
    second,
  ]);
  return { jpeg, scan: Buffer.concat([sos, scan]), tables };
}

export function jpegDeclaring(width: number, height: number): Buffer {
  const { tables, sos, scan } = jpegPicture(width, height);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), JFIF, tables, sos, scan, Buffer.from([0xff, 0xd9])]);
}

// ---- WebP ----

export function riffChunk(type: string, data: Buffer | string): Buffer {
  const body = Buffer.from(data as string, typeof data === 'string' ? 'latin1' : undefined);
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body, body.length % 2 ? Buffer.from([0]) : Buffer.alloc(0)]);
}

export function webp(chunks: Buffer[]): Buffer {
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...chunks]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

export const VP8X_FLAGS = { icc: 0x20, alpha: 0x10, exif: 0x08, xmp: 0x04 };

export function vp8x(flags: number, width: number, height: number): Buffer {
  const data = Buffer.alloc(10);
  data[0] = flags;
  data.writeUIntLE(width - 1, 4, 3);
  data.writeUIntLE(height - 1, 7, 3);
  return riffChunk('VP8X', data);
}

/** A lossy image chunk: its frame header of `width` × `height`, then the coded bytes as given. */
export function vp8(width: number, height: number, coded = Buffer.from('coded picture data')): Buffer {
  const head = Buffer.from([0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a, 0, 0, 0, 0]);
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  return riffChunk('VP8 ', Buffer.concat([head, coded]));
}

/**
 * A few bytes of WebP whose RIFF size and first chunk both claim `claimed` bytes: the chunk's
 * head and a valid 1 × 1 canvas, then the file ends.
 */
export function webpClaiming(type: 'VP8X' | 'VP8 ', claimed: number): Buffer {
  const picture = type === 'VP8X' ? vp8x(0, 1, 1) : vp8(1, 1, Buffer.alloc(0));
  const file = webp([picture.subarray(0, 18)]);
  file.writeUInt32LE(Math.min(claimed + 12, 0xffffffff), 4);
  file.writeUInt32LE(claimed, 16);
  return file;
}

/** An extended WebP with an ICC profile, the image, Exif with GPS, XMP and a chunk of its own. */
export function webpWithMetadata(): { file: Buffer; image: Buffer; icc: Buffer } {
  const image = vp8(16, 9);
  const icc = riffChunk('ICCP', 'colour profile');
  const file = webp([
    vp8x(VP8X_FLAGS.icc | VP8X_FLAGS.exif | VP8X_FLAGS.xmp, 16, 9),
    icc,
    image,
    riffChunk('EXIF', exifWithGps(1).subarray(6)),
    riffChunk('XMP ', `<x:xmpmeta>${GPS_TEXT}</x:xmpmeta>`),
    riffChunk('LOCA', GPS_TEXT),
  ]);
  return { file, image, icc };
}
