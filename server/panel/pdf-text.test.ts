/*
 * Builds two documents over the same fonts, one patched by `fastFigures` and one left to pdfkit's
 * own layout and cache, and demands the same widths and glyph ids from both for each sample text,
 * font and size.
 */
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { fastFigures } from './pdf-text';

const FONTS = join(__dirname, '../images/fonts');

function documentWith(fast: boolean) {
  const doc = new PDFDocument({ fontLayoutCache: !fast });
  for (const [name, file] of [
    ['Regular', 'Roboto-Medium.ttf'],
    ['Bold', 'Roboto-Bold.ttf'],
  ]) {
    // Registered before `fastFigures`, which selects the font by this name to reach its layout
    // method.
    doc.registerFont(name, join(FONTS, file));
    if (fast) fastFigures(doc, name);
  }
  return doc;
}

describe('laying figures out from their characters', () => {
  const texts = [
    '+3431,50 MZN',
    '-85900,00 MZN',
    '139149,00',
    '01/11/2026 09:24',
    '24/12/2026 23:59',
    '1.234,56',
    'Venda',
    'Devolução',
    'Página 12 de 700',
    'fi ff fl', // words a ligature could join go through the font's own shaping
  ];
  it.each(['Regular', 'Bold'])(
    'gives each text the width and glyphs the font itself gives it (%s)',
    (font) => {
      const fast = documentWith(true).font(font);
      const slow = documentWith(false).font(font);
      const glyphIds = (doc: typeof fast, text: string) =>
        (doc as unknown as { _font: { layout(t: string): { glyphs: { id: number }[] } } })._font
          .layout(text)
          .glyphs.map((g) => g.id);
      for (const size of [8, 9, 16]) {
        for (const text of texts) {
          // Adding up advances character by character may round differently from the font's own
          // sum, so widths are compared to nine decimals while glyph ids must match exactly.
          expect(fast.fontSize(size).widthOfString(text)).toBeCloseTo(
            slow.fontSize(size).widthOfString(text),
            9,
          );
          expect(glyphIds(fast, text)).toEqual(glyphIds(slow, text));
        }
      }
    },
  );
});
