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
