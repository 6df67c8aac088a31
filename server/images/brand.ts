import {
  Raster,
  circle,
  hex,
  polygon,
  ring,
  roundedRect,
  text,
  textWidth,
  union,
  type Rgba,
  type Shape,
} from './raster';

export const ACCENT = '#0a84ff';
const ACCENT_DARK = '#0057b8';

/** The brand mark: a white "L" with a coin, scaled to a square of side `s` at (x, y). */
export function mark(x: number, y: number, s: number): Shape {
  return union(
    roundedRect(x + 0.3 * s, y + 0.22 * s, 0.13 * s, 0.56 * s, 0.03 * s),
    roundedRect(x + 0.3 * s, y + 0.65 * s, 0.42 * s, 0.13 * s, 0.03 * s),
    circle(x + 0.66 * s, y + 0.36 * s, 0.09 * s),
  );
}

/** Draws the logo (blue rounded square with the mark) into a raster at (x, y), side s. */
export function drawLogo(r: Raster, x: number, y: number, s: number): void {
  const box = { x0: x, y0: y, x1: x + s, y1: y + s };
  const square = roundedRect(x, y, s, s, 0.22 * s);
  const top = hex(ACCENT);
  const bottom = hex(ACCENT_DARK);
  for (let py = Math.floor(y); py < Math.ceil(y + s); py++) {
    const t = s <= 1 ? 0 : (py - y) / (s - 1);
    const color = top.map((v, c) => Math.round(v + (bottom[c] - v) * t)) as Rgba;
    r.fill(square, color, { ...box, y0: py, y1: py + 1 });
  }
  r.fill(mark(x, y, s), hex('#ffffff'), box);
}

/** The app's logo picture; `pad` leaves a transparent margin (the splash uses one). */
export function logo(size: number, pad = 0): Raster {
  const r = new Raster(size, size);
  const s = size - 2 * pad;
  r.fillGradient(roundedRect(pad, pad, s, s, 0.22 * s), hex(ACCENT), hex(ACCENT_DARK));
  r.fill(mark(pad, pad, s), hex('#ffffff'));
  return r;
}

/** The wide brand picture: logo and name, dark letters for the light theme, white for the dark. */
export function brandBanner(theme: 'claro' | 'escuro'): Raster {
  const cell = 12;
  const word = 'LUMBERA';
  const r = new Raster(176 + textWidth(word, cell) + 24, 160);
  drawLogo(r, 16, 16, 128);
  const color = hex(theme === 'claro' ? '#0a2540' : '#ffffff');
  r.fill(text(word, 176, 80 - 3.5 * cell, cell), color, { x0: 176, y0: 0, x1: r.width, y1: 160 });
  return r;
}

/** Section icon for payment methods: a payment card. */
export function methodsIcon(): Raster {
  const r = new Raster(128, 128);
  r.fill(roundedRect(10, 30, 108, 70, 12), hex(ACCENT));
  r.fill(roundedRect(10, 46, 108, 14, 0), hex(ACCENT_DARK), { x0: 10, y0: 46, x1: 118, y1: 60 });
  r.fill(roundedRect(24, 72, 26, 16, 4), hex('#ffffff'), { x0: 24, y0: 72, x1: 50, y1: 88 });
  r.fill(roundedRect(60, 78, 40, 6, 3), hex('#cfe6ff'), { x0: 60, y0: 78, x1: 100, y1: 84 });
  return r;
}

/** Section icon for the merchant level: three rising bars. */
export function levelIcon(): Raster {
  const r = new Raster(128, 128);
  const bars: [number, number, string][] = [
    [18, 78, '#8ec5ff'],
    [53, 52, '#4aa3ff'],
    [88, 24, ACCENT],
  ];
  for (const [x, y, color] of bars)
    r.fill(roundedRect(x, y, 24, 112 - y, 6), hex(color), { x0: x, y0: y, x1: x + 24, y1: 112 });
  r.fill(roundedRect(12, 112, 104, 6, 3), hex('#34c759'), { x0: 12, y0: 112, x1: 116, y1: 118 });
  return r;
}

/** The gold contact chip of the balance card. */
export function cardChip(): Raster {
  const r = new Raster(120, 90);
  r.fillGradient(roundedRect(4, 4, 112, 82, 14), hex('#f7dc86'), hex('#c89b2a'));
  const line = hex('#9c7417');
  const lines: Shape[] = [
    roundedRect(4, 30, 38, 3, 1),
    roundedRect(4, 57, 38, 3, 1),
    roundedRect(78, 30, 38, 3, 1),
    roundedRect(78, 57, 38, 3, 1),
    roundedRect(40, 4, 3, 82, 1),
    roundedRect(77, 4, 3, 82, 1),
    roundedRect(40, 40, 40, 10, 3),
  ];
  r.fill(union(...lines), line);
  return r;
}

const AWARD_TIERS: { label: string; color: string; deep: string }[] = [
  { label: '100K', color: '#d98c4a', deep: '#8a4f1f' },
  { label: '500K', color: '#d9dde3', deep: '#7d8590' },
  { label: '1M', color: '#ffd54a', deep: '#b08800' },
  { label: '5M', color: '#9fdcff', deep: '#2f7fb5' },
  { label: '10M', color: '#c9a7ff', deep: '#6a3fc1' },
];

export const AWARD_COUNT = AWARD_TIERS.length;

/** Award picture n (1–5): a medal on a ribbon with the sales milestone written on it. */
export function award(n: number): Raster {
  const tier = AWARD_TIERS[n - 1];
  const r = new Raster(320, 240);
  const ribbon = hex(ACCENT);
  r.fill(
    polygon([
      [120, 10],
      [150, 10],
      [176, 110],
      [146, 110],
    ]),
    ribbon,
    { x0: 110, y0: 0, x1: 190, y1: 120 },
  );
  r.fill(
    polygon([
      [200, 10],
      [170, 10],
      [144, 110],
      [174, 110],
    ]),
    hex(ACCENT_DARK),
    { x0: 130, y0: 0, x1: 210, y1: 120 },
  );
  const box = { x0: 80, y0: 60, x1: 240, y1: 220 };
  r.fill(circle(160, 140, 78), hex(tier.deep), box);
  r.fill(circle(160, 140, 70), hex(tier.color), box);
  r.fill(ring(160, 140, 62, 58), hex(tier.deep), box);
  const cell = tier.label.length > 3 ? 6 : 8;
  r.fill(
    text(tier.label, 160 - textWidth(tier.label, cell) / 2, 140 - 3.5 * cell, cell),
    hex('#ffffff'),
    box,
  );
  return r;
}

/** Square initials avatar; the text is drawn as large as fits. */
export function initialsAvatar(initials: string, background: string, color: string, size: number): Raster {
  const r = new Raster(size, size, hex(`#${background}`));
  if (initials === '') return r;
  const cell = Math.max(1, Math.min((size * 0.42) / 7, (size * 0.78) / textWidth(initials, 1)));
  const x = (size - textWidth(initials, cell)) / 2;
  const y = (size - 7 * cell) / 2;
  r.fill(text(initials, x, y, cell), hex(`#${color}`), { x0: x, y0: y, x1: size - x, y1: y + 7 * cell });
  return r;
}

const PLACEHOLDER_BACKGROUNDS = [
  '#0a84ff',
  '#34c759',
  '#ff9500',
  '#af52de',
  '#ff3b30',
  '#5ac8fa',
  '#5856d6',
  '#8e8e93',
];

/** A neutral person silhouette on a colour picked from `seed`, so each name keeps its colour. */
export function placeholderAvatar(seed: string, size: number): Raster {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  const r = new Raster(size, size, hex(PLACEHOLDER_BACKGROUNDS[h % PLACEHOLDER_BACKGROUNDS.length]));
  const figure: Rgba = [255, 255, 255, 215];
  r.fill(circle(size * 0.5, size * 0.38, size * 0.18), figure);
  r.fill(circle(size * 0.5, size * 1.02, size * 0.4), figure, { x0: 0, y0: size * 0.6, x1: size, y1: size });
  return r;
}
