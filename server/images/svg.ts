// Small builders for the SVG markup the pictures are drawn in.

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole SVG document of the given pixel size; `viewBox` defaults to the same size. */
export function svgDocument(
  width: number,
  height: number,
  body: string,
  viewBox = `0 0 ${width} ${height}`,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export interface TextStyle {
  size: number;
  fill: string;
  weight?: 500 | 700;
  anchor?: 'start' | 'middle' | 'end';
  letterSpacing?: number;
  extra?: string;
}

/** Roboto text with its baseline at y. */
export function textAt(x: number, y: number, value: string, style: TextStyle): string {
  return (
    `<text x="${x}" y="${y}" font-family="Roboto" font-weight="${style.weight ?? 700}" font-size="${style.size}"` +
    ` text-anchor="${style.anchor ?? 'middle'}" fill="${style.fill}"` +
    (style.letterSpacing ? ` letter-spacing="${style.letterSpacing}"` : '') +
    (style.extra ? ` ${style.extra}` : '') +
    `>${escapeXml(value)}</text>`
  );
}

/** Roboto's cap height as a share of the font size: centres capitals on a line. */
export const CAP_HEIGHT = 0.711;

/** A vertical or diagonal linear gradient of evenly spaced stops. */
export function linearGradient(id: string, colors: string[], [x1, y1, x2, y2] = [0, 0, 0, 1]): string {
  const stops = colors
    .map((c, i) => `<stop offset="${colors.length === 1 ? 0 : i / (colors.length - 1)}" stop-color="${c}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient>`;
}

/** A five-pointed star centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.45): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join(' L')} Z`;
}
