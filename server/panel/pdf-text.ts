import type PDFDocument from 'pdfkit';

type Doc = InstanceType<typeof PDFDocument>;

interface GlyphRun {
  glyphs: unknown[];
  positions: unknown[];
  advanceWidth: number;
  [key: string]: unknown;
}

interface EmbeddedFontInternals {
  layoutRun?: (text: string, features?: unknown) => GlyphRun;
}

// Figures, dates and signs: Roboto neither joins nor kerns these, so a run of them is the runs of
// its characters side by side (checked against the font's own layout in the tests).
const FIGURES = /^[0-9,.:/+\- ]+$/;
const WORDS_KEPT = 4096;

/**
 * Lays text out fast and in bounded memory with a font embedded in `doc`. pdfkit shapes every new
 * word with fontkit (some 80 µs each) and keeps every shaped word for the life of the document,
 * so a statement of 28,000 rows, nearly every amount and balance a new word, spends seconds and
 * hundreds of megabytes on it. Here figures are put together from their characters' runs, and
 * other words are kept in a cache of bounded size. The document must be made with
 * `fontLayoutCache: false`, so pdfkit's own unbounded cache is off.
 */
export function fastFigures(doc: Doc, fontName: string): void {
  doc.font(fontName);
  const font = (doc as unknown as { _font?: EmbeddedFontInternals })._font;
  const shape = font?.layoutRun?.bind(font);
  // Another pdfkit than the one this was written for: it lays text out its own way, slower.
  if (!font || !shape) return;
  const characters = new Map<string, GlyphRun>();
  const words = new Map<string, GlyphRun>();
  font.layoutRun = (text, features) => {
    if (features) return shape(text, features);
    if (FIGURES.test(text)) {
      const run: GlyphRun = { glyphs: [], positions: [], advanceWidth: 0 };
      for (const c of text) {
        let part = characters.get(c);
        if (!part) characters.set(c, (part = shape(c)));
        run.glyphs.push(...part.glyphs);
        run.positions.push(...part.positions);
        run.advanceWidth += part.advanceWidth;
      }
      return run;
    }
    let run = words.get(text);
    if (!run) {
      if (words.size >= WORDS_KEPT) words.clear();
      words.set(text, (run = shape(text)));
    }
    return run;
  };
}

const ELLIPSIS = '…';
type Measure = (text: string) => number;

/**
 * The longest start of `text` that is at most `width` wide by `measure` with "…" after it (or
 * nothing, when not even "…" is). Cut between code points, so a character outside the BMP stays
 * whole.
 */
function cutWithEllipsis(text: string, width: number, measure: Measure): string {
  const chars = Array.from(text);
  const start = (n: number) => `${chars.slice(0, n).join('').trimEnd()}${ELLIPSIS}`;
  if (measure(ELLIPSIS) > width) return '';
  // A start's width grows with its length: the widest that fits, by halves.
  let fits = 0;
  let over = chars.length + 1;
  while (over - fits > 1) {
    const mid = (fits + over) >> 1;
    if (measure(start(mid)) <= width) fits = mid;
    else over = mid;
  }
  return start(fits);
}

/** `text` if it is at most `width` wide by `measure`, else its longest start that is, ending in "…". */
export function shortened(text: string, width: number, measure: Measure): string {
  return measure(text) <= width ? text : cutWithEllipsis(text, width, measure);
}

/**
 * `text` in lines at most `width` wide, broken at spaces (a word wider than a line between code
 * points), and at most `maxLines` of them: the last ends in "…" when there was more.
 */
export function wrapped(text: string, width: number, maxLines: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (!word) continue;
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined) <= width) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    // A word wider than a line fills whole lines with its start.
    let rest = Array.from(word);
    while (lines.length <= maxLines && rest.length > 1 && measure(rest.join('')) > width) {
      let n = 1;
      while (n < rest.length && measure(rest.slice(0, n + 1).join('')) <= width) n++;
      lines.push(rest.slice(0, n).join(''));
      rest = rest.slice(n);
    }
    line = rest.join('');
    if (lines.length > maxLines) break;
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const last = cutWithEllipsis(`${lines[maxLines - 1]} ${lines[maxLines]}`, width, measure);
  return [...lines.slice(0, maxLines - 1), last];
}
