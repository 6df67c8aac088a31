// The pictures the backend serves, as SVG documents (rendered to PNG by render.ts).
import { CAP_HEIGHT, linearGradient, starPath, svgDocument, textAt } from './svg';

export const ACCENT = '#0a84ff';
const ACCENT_DARK = '#0057b8';

/** The brand mark, a white "L" with a coin, on a 100 × 100 grid. */
const MARK =
  '<rect x="30" y="22" width="13" height="56" rx="3"/>' +
  '<rect x="30" y="65" width="42" height="13" rx="3"/>' +
  '<circle cx="66" cy="36" r="9"/>';

/** The logo tile (blue rounded square with the mark) on a 100 × 100 grid; `id` names its gradient. */
function logoTile(id: string): string {
  return (
    `<defs>${linearGradient(id, [ACCENT, ACCENT_DARK])}</defs>` +
    `<rect width="100" height="100" rx="22" fill="url(#${id})"/>` +
    `<g fill="#fff">${MARK}</g>`
  );
}

/** The app's logo; `pad` leaves a transparent margin of that many pixels (the splash uses one). */
export function logoSvg(size: number, pad = 0): string {
  const p = (pad / (size - 2 * pad)) * 100;
  return svgDocument(size, size, logoTile('logo'), `${-p} ${-p} ${100 + 2 * p} ${100 + 2 * p}`);
}

/** The white mark alone on transparent, for Android's monochrome notification icon. */
export function markSvg(size: number): string {
  return svgDocument(size, size, `<g fill="#fff">${MARK}</g>`, '0 0 100 100');
}

/** The wide brand picture: logo and name, dark letters for the light theme, white for the dark. */
export function brandBannerSvg(theme: 'claro' | 'escuro'): string {
  const ink = theme === 'claro' ? '#0a2540' : '#ffffff';
  const size = 76;
  return svgDocument(
    600,
    140,
    `<g transform="translate(14 14) scale(1.12)">${logoTile('marca')}</g>` +
      textAt(150, 70 + (CAP_HEIGHT * size) / 2, 'LUMBERA', {
        size,
        fill: ink,
        anchor: 'start',
        letterSpacing: 5,
      }),
  );
}

/** Section icon for payment methods: a card in front of a second one. */
export function methodsIconSvg(): string {
  return svgDocument(
    128,
    128,
    `<defs>${linearGradient('front', ['#3d9bff', ACCENT_DARK], [0, 0, 1, 1])}` +
      `${linearGradient('gold', ['#f7dc86', '#c89b2a'], [0, 0, 1, 1])}</defs>` +
      '<rect x="22" y="18" width="96" height="62" rx="10" fill="#8ec5ff" transform="rotate(-8 70 49)"/>' +
      '<rect x="8" y="40" width="104" height="68" rx="11" fill="url(#front)"/>' +
      '<rect x="8" y="54" width="104" height="13" fill="#0a2540" opacity="0.55"/>' +
      '<rect x="20" y="78" width="22" height="16" rx="4" fill="url(#gold)"/>' +
      '<rect x="52" y="83" width="46" height="6" rx="3" fill="#cfe6ff"/>',
  );
}

/** Section icon for the merchant level: three rising bars under an upward arrow. */
export function levelIconSvg(): string {
  const bars: [number, number, string][] = [
    [16, 82, '#8ec5ff'],
    [52, 62, '#4aa3ff'],
    [88, 40, ACCENT],
  ];
  return svgDocument(
    128,
    128,
    bars
      .map(
        ([x, y, color]) => `<rect x="${x}" y="${y}" width="24" height="${112 - y}" rx="6" fill="${color}"/>`,
      )
      .join('') +
      '<rect x="10" y="110" width="108" height="7" rx="3.5" fill="#34c759"/>' +
      '<path d="M18 62 L50 40 L70 50 L104 16" fill="none" stroke="#34c759" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M86 14 L108 12 L106 34 Z" fill="#34c759" stroke="#34c759" stroke-width="3" stroke-linejoin="round"/>',
  );
}

/** The gold contact chip of the balance card. */
export function cardChipSvg(): string {
  const line = 'stroke="#9c7417" stroke-width="2.5" stroke-linecap="round" fill="none"';
  return svgDocument(
    120,
    90,
    `<defs>${linearGradient('chip', ['#fbe7a1', '#e2b84a', '#c89b2a'], [0, 0, 1, 1])}</defs>` +
      '<rect x="4" y="4" width="112" height="82" rx="14" fill="url(#chip)" stroke="#b88a22" stroke-width="1.5"/>' +
      `<path d="M4 31 H42 M4 59 H42 M78 31 H116 M78 59 H116 M42 4 V36 M42 54 V86 M78 4 V36 M78 54 V86" ${line}/>` +
      `<rect x="42" y="36" width="36" height="18" rx="5" ${line}/>` +
      '<rect x="8" y="8" width="104" height="22" rx="10" fill="#fff" opacity="0.18"/>',
  );
}

/** The picture of a sale notification: the logo tile with a green tick badge. */
export function notificationSvg(): string {
  return svgDocument(
    96,
    96,
    logoTile('notif') +
      '<circle cx="74" cy="74" r="17" fill="#34c759" stroke="#fff" stroke-width="4"/>' +
      '<path d="M66 74.5 L71.5 80 L82 68.5" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>',
    '0 0 100 100',
  );
}

interface Metal {
  light: string;
  mid: string;
  deep: string;
  ink: string;
}

const BRONZE: Metal = { light: '#f6cfa3', mid: '#d98c4a', deep: '#8a4f1f', ink: '#5e300c' };
const SILVER: Metal = { light: '#ffffff', mid: '#c9ced6', deep: '#737b86', ink: '#3f4650' };
const GOLD: Metal = { light: '#fff3b0', mid: '#ffcf33', deep: '#a87d00', ink: '#6b4f00' };
const PLATINUM: Metal = { light: '#f4fbff', mid: '#9fd2f3', deep: '#3a78a6', ink: '#1d4e73' };

/** The five sales milestones: how the picture writes the amount, and what it is drawn as. */
const AWARDS: { amount: string; unit: string; kind: 'medal' | 'trophy'; metal: Metal; stars: number }[] = [
  { amount: '100', unit: 'MIL', kind: 'medal', metal: BRONZE, stars: 1 },
  { amount: '500', unit: 'MIL', kind: 'medal', metal: SILVER, stars: 2 },
  { amount: '1', unit: 'MILHÃO', kind: 'medal', metal: GOLD, stars: 3 },
  { amount: '5', unit: 'MILHÕES', kind: 'trophy', metal: PLATINUM, stars: 0 },
  { amount: '10', unit: 'MILHÕES', kind: 'trophy', metal: GOLD, stars: 3 },
];

export const AWARD_COUNT = AWARDS.length;

/** Text with a light edge below it, as if struck into the metal. */
function engraved(
  x: number,
  y: number,
  value: string,
  size: number,
  metal: Metal,
  letterSpacing = 0,
): string {
  return (
    textAt(x, y + 1.5, value, { size, fill: metal.light, letterSpacing, extra: 'opacity="0.8"' }) +
    textAt(x, y, value, { size, fill: metal.ink, letterSpacing })
  );
}

function stars(count: number, cx: number, cy: number, r: number, gap: number, fill: string): string {
  return Array.from({ length: count }, (_, i) => {
    const x = cx + (i - (count - 1) / 2) * gap;
    return `<path d="${starPath(x, cy, r)}" fill="${fill}"/>`;
  }).join('');
}

function medal(award: (typeof AWARDS)[number]): string {
  const { metal } = award;
  const big = award.amount.length > 2 ? 50 : 62;
  return (
    `<defs><radialGradient id="face" cx="0.35" cy="0.3" r="0.8">` +
    `<stop offset="0" stop-color="${metal.light}"/><stop offset="0.55" stop-color="${metal.mid}"/>` +
    `<stop offset="1" stop-color="${metal.deep}"/></radialGradient></defs>` +
    // Ribbon: two crossing straps in the brand's blues, each with a white stripe.
    `<path d="M116 0 H152 L182 104 H146 Z" fill="${ACCENT}"/>` +
    '<path d="M131 0 H137 L167 104 H161 Z" fill="#fff" opacity="0.7"/>' +
    `<path d="M204 0 H168 L138 104 H174 Z" fill="${ACCENT_DARK}"/>` +
    '<path d="M189 0 H183 L153 104 H159 Z" fill="#fff" opacity="0.5"/>' +
    `<circle cx="160" cy="150" r="80" fill="${metal.deep}"/>` +
    '<circle cx="160" cy="150" r="74" fill="url(#face)"/>' +
    `<circle cx="160" cy="150" r="64" fill="none" stroke="${metal.deep}" stroke-width="2" stroke-dasharray="3 4" opacity="0.7"/>` +
    stars(award.stars, 160, 106, 8, 20, metal.ink) +
    engraved(160, 150 + (CAP_HEIGHT * big) / 2, award.amount, big, metal) +
    engraved(160, 196, award.unit, award.unit.length > 3 ? 17 : 20, metal, 2)
  );
}

function trophy(award: (typeof AWARDS)[number]): string {
  const { metal } = award;
  const handle = `fill="none" stroke="${metal.deep}" stroke-width="10" stroke-linecap="round"`;
  const sparkle = (x: number, y: number, r: number) =>
    `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${metal.mid}"/>`;
  return (
    `<defs>${linearGradient('cup', [metal.deep, metal.light, metal.mid, metal.deep], [0, 0, 1, 0])}` +
    `${linearGradient('plate', [metal.light, metal.mid], [0, 0, 0, 1])}</defs>` +
    '<path d="M112 44 H90 C80 44 76 52 79 61 C84 80 100 92 118 96" ' +
    handle +
    '/>' +
    '<path d="M208 44 H230 C240 44 244 52 241 61 C236 80 220 92 202 96" ' +
    handle +
    '/>' +
    '<path d="M106 24 H214 V56 C214 104 190 128 160 131 C130 128 106 104 106 56 Z" fill="url(#cup)"/>' +
    `<rect x="102" y="20" width="116" height="10" rx="5" fill="${metal.mid}" stroke="${metal.deep}" stroke-width="1.5"/>` +
    '<path d="M118 38 C116 70 124 96 140 112" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.45"/>' +
    `<path d="M150 129 H170 L166 158 H154 Z" fill="${metal.deep}"/>` +
    `<ellipse cx="160" cy="158" rx="18" ry="5" fill="${metal.mid}"/>` +
    `<rect x="130" y="162" width="60" height="12" rx="3" fill="url(#cup)"/>` +
    '<rect x="104" y="176" width="112" height="48" rx="7" fill="#1f2a44"/>' +
    '<rect x="114" y="186" width="92" height="28" rx="4" fill="url(#plate)"/>' +
    engraved(160, 83 + (CAP_HEIGHT * 44) / 2, award.amount, 44, metal) +
    textAt(160, 205, award.unit, { size: 15, fill: metal.ink, letterSpacing: 1.5 }) +
    (award.stars > 0
      ? sparkle(70, 30, 12) + sparkle(252, 24, 14) + sparkle(258, 132, 9) + sparkle(64, 128, 8)
      : '')
  );
}

/** Award picture n (1–5): medals for the first three milestones, trophies for the two highest. */
export function awardSvg(n: number): string {
  const award = AWARDS[n - 1];
  return svgDocument(320, 240, award.kind === 'medal' ? medal(award) : trophy(award));
}

/** Square initials avatar (the app rounds it); one to three characters, as large as fits. */
export function initialsAvatarSvg(initials: string, background: string, color: string, size: number): string {
  const chars = Array.from(initials).length;
  const font = size * [0.5, 0.5, 0.42, 0.34][Math.min(chars, 3)];
  return svgDocument(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#${background}"/>` +
      (chars === 0
        ? ''
        : textAt(size / 2, size / 2 + (CAP_HEIGHT * font) / 2, initials, {
            size: font,
            fill: `#${color}`,
            weight: 500,
          })),
  );
}

export const PLACEHOLDER_BACKGROUNDS = [
  '#0a84ff',
  '#34c759',
  '#ff9500',
  '#af52de',
  '#ff3b30',
  '#5ac8fa',
  '#5856d6',
  '#8e8e93',
];

/** Which of the placeholder colours a name gets (FNV-1a of its characters), so each name keeps its own. */
export function placeholderColourIndex(seed: string): number {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h % PLACEHOLDER_BACKGROUNDS.length;
}

/** A neutral person silhouette on placeholder colour `index`. */
export function placeholderAvatarSvg(index: number, size: number): string {
  const base = PLACEHOLDER_BACKGROUNDS[index];
  return svgDocument(
    size,
    size,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.18"/>` +
      `<stop offset="1" stop-color="#000" stop-opacity="0.12"/></linearGradient></defs>` +
      `<rect width="100" height="100" fill="${base}"/><rect width="100" height="100" fill="url(#bg)"/>` +
      '<g fill="#fff" fill-opacity="0.88"><circle cx="50" cy="39" r="17"/>' +
      '<path d="M14 100 C14 76 30 63 50 63 C70 63 86 76 86 100 Z"/></g>',
    '0 0 100 100',
  );
}
