/*
 * Draws antialiased shapes into an RGBA byte buffer and encodes it as a PNG. A shape is a closure
 * answering whether a point lies inside; fill samples it several times per pixel and passes the
 * share of hits to blend, which mixes the colour into the buffer. Drawing order matters, since
 * each fill is laid over what is already there. Text is a shape too, looked up in a bitmap font,
 * so it goes through the same fill.
 */
import { deflateSync } from 'node:zlib';

/** An RGBA colour, each channel 0–255. */
export type Rgba = [number, number, number, number];

/** Parses "#rgb", "#rrggbb" or "#rrggbbaa"; anything else is opaque black. */
export function hex(color: string): Rgba {
  let h = color.replace(/^#/, '');
  // Doubling each digit turns "#f80" into "ff8800", giving [255, 136, 0, 255]. Validation comes
  // afterwards, so one pattern covers both short and long forms.
  if (h.length === 3) h = h.replace(/./g, (c) => c + c);
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) return [0, 0, 0, 255];
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), h.length === 8 ? n(6) : 255];
}

/** Point-in-shape test in pixel coordinates (pixel centres sit at .5). */
export type Shape = (x: number, y: number) => boolean;

/**
 * Samples per pixel side: 4 gives 16 tests per pixel and coverage in steps of 1/16. Cost grows
 * with its square.
 */
const SUPERSAMPLE = 4;

/**
 * A small software canvas: shapes are given as inside-tests and drawn with
 * supersampled coverage, which is plenty for logos, icons and avatars.
 */
export class Raster {
  /**
   * Rows run top to bottom, four bytes per pixel, with colour not premultiplied by alpha. Only the
   * reference is readonly; blend changes the bytes.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Blends `color` over one pixel with the given coverage (0–1). */
  blend(px: number, py: number, color: Rgba, coverage: number): void {
    // Without the bounds check, a px past the right edge would index into the next row.
    if (px < 0 || py < 0 || px >= this.width || py >= this.height || coverage <= 0) return;
    const i = (py * this.width + px) * 4;
    const a = (color[3] / 255) * coverage;
    const da = this.data[i + 3] / 255;
    // Source-over blending. Opaque red at coverage 0.5 over a transparent pixel gives outA 0.5 and
    // red 255 * 0.5 / 0.5 = 255, stored with alpha 128: the edge fades without darkening.
    const outA = a + da * (1 - a);
    for (let c = 0; c < 3; c++) {
      // Dividing by outA undoes the alpha weighting; the zero case avoids 0 / 0 when both colours
      // are fully transparent.
      const mixed = outA === 0 ? 0 : (color[c] * a + this.data[i + c] * da * (1 - a)) / outA;
      this.data[i + c] = Math.round(mixed);
    }
    this.data[i + 3] = Math.round(outA * 255);
  }

  /** Fills a shape within its bounding box. */
  fill(shape: Shape, color: Rgba, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): void {
    // The box is widened to whole pixels and clamped to the canvas. It limits which pixels are
    // tested, so any part of the shape outside it is not drawn.
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    const step = 1 / SUPERSAMPLE;
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            // Samples sit at the centres of a 4×4 grid, at offsets 0.125, 0.375, 0.625 and 0.875
            // on each axis.
            if (shape(px + (sx + 0.5) * step, py + (sy + 0.5) * step)) hits++;
          }
        }
        this.blend(px, py, color, hits / (SUPERSAMPLE * SUPERSAMPLE));
      }
    }
  }

  /** Fills with a vertical gradient from `top` to `bottom`, clipped to a shape. */
  fillGradient(shape: Shape, top: Rgba, bottom: Rgba): void {
    for (let py = 0; py < this.height; py++) {
      // The gradient spans the whole canvas height, not the shape's, so a small shape shows only a
      // slice of it. A one-row canvas takes the top colour instead of dividing by zero.
      const t = this.height <= 1 ? 0 : py / (this.height - 1);
      const color = top.map((v, c) => Math.round(v + (bottom[c] - v) * t)) as Rgba;
      // A box one row high confines each colour to its own row.
      this.fill(shape, color, { x0: 0, y0: py, x1: this.width, y1: py + 1 });
    }
  }

  /**
   * Leaves the buffer unchanged, so drawing can continue afterwards.
   */
  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

export const roundedRect =
  (x: number, y: number, w: number, h: number, r: number): Shape =>
  (px, py) => {
    if (px < x || py < y || px > x + w || py > y + h) return false;
    // Clamping finds the nearest point of the rectangle inset by r; only near a corner do both
    // axes differ. For a 10×10 box with r = 3, (1, 1) clamps to (3, 3): squared distance 8 is
    // within 9, so it is inside. Expects r to be at most half of w and h.
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (px, py) =>
    (px - cx) ** 2 + (py - cy) ** 2 <= r * r;

export const ring =
  (cx: number, cy: number, outer: number, inner: number): Shape =>
  (px, py) => {
    // Comparing squared distances avoids a square root; both edges count as inside.
    const d = (px - cx) ** 2 + (py - cy) ** 2;
    return d <= outer * outer && d >= inner * inner;
  };

/** Even-odd polygon test. */
export const polygon =
  (points: [number, number][]): Shape =>
  (px, py) => {
    let inside = false;
    // j trails i and starts at the last point, which closes the outline without repeating the
    // first one.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts edges crossed by a ray going right from the point. The first test also rules out
      // horizontal edges, so the division never sees yj equal to yi.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/**
 * Filling a union blends each pixel once, so overlaps of a translucent colour do not build up as
 * they would with separate fills.
 */
export const union =
  (...shapes: Shape[]): Shape =>
  (px, py) =>
    shapes.some((s) => s(px, py));

// 5×7 bitmap glyphs, one string per row, '#' for a filled cell.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
};

/** Strips accents and upper-cases so that the bitmap font can draw the text. */
function drawable(text: string): string {
  // NFD splits an accented letter into base and mark, so "ção" becomes "CAO". The result can
  // differ in length from the input, which is why textWidth and text both measure this form.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split('')
    .map((c) => (GLYPHS[c] ? c : '?'))
    .join('');
}

/** Width in pixels of `text` drawn with cells of `cell` pixels. */
export function textWidth(text: string, cell: number): number {
  // Each character takes five columns plus a gap, less the gap after the last: "AB" with cell 4 is
  // (12 - 1) * 4 = 44 pixels.
  const n = drawable(text).length;
  return n === 0 ? 0 : (n * 6 - 1) * cell;
}

/** A text shape: the glyphs' cells as slightly rounded squares, top-left at (x, y). */
export function text(value: string, x: number, y: number, cell: number): Shape {
  const chars = drawable(value);
  return (px, py) => {
    const col = Math.floor((px - x) / cell);
    const row = Math.floor((py - y) / cell);
    // The row must be checked before glyph[row][gx], which would throw outside the seven rows.
    if (row < 0 || row > 6 || col < 0) return false;
    // Six columns per character: column 6 is the second character's first. Past the end of the
    // text the lookup yields undefined, which counts as outside.
    const glyph = GLYPHS[chars[Math.floor(col / 6)]];
    const gx = col % 6;
    if (!glyph || gx === 5) return false;
    return glyph[row][gx] === '#';
  };
}

// PNG encoding: one IDAT chunk, filter 0 on every row.
const CRC_TABLE = (() => {
  // Precomputes the CRC-32 step for each byte value, so crc32 needs one lookup per byte instead of
  // eight shifts.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed integer in JavaScript; the shift makes it unsigned, as writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * Expects rgba to hold at least width * height * 4 bytes, laid out as in Raster.data.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // One extra byte per row holds its filter type, so a 2×2 image needs (8 + 1) * 2 = 18 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    // Wraps the row's existing memory and copies it once. byteOffset is needed because rgba may
    // itself be a view into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  // PNG fixes this order: signature, IHDR first, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
