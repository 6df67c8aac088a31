/*
 * Checks the text layout behind the PDF statement in two parts. The first builds one pdfkit
 * document with the fast layout and one without, then compares widths and glyphs text by text. The
 * second tests shortening and wrapping with a plain character count as the measure, so the
 * expected results need no font.
 */
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { fastFigures, shortened, wrapped } from './pdf-text';

const FONTS = join(__dirname, '../images/fonts');

function documentWith(fast: boolean) {
  const doc = new PDFDocument({ fontLayoutCache: !fast });
  for (const [name, file] of [
    ['Regular', 'Roboto-Medium.ttf'],
    ['Bold', 'Roboto-Bold.ttf'],
  ]) {
    doc.registerFont(name, join(FONTS, file));
    // Comes after registerFont because fastFigures selects the font by its name in order to
    // replace its layoutRun.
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
      // Both documents are reused throughout, so from the second size on the fast one answers from
      // its filled caches.
      for (const size of [8, 9, 16]) {
        for (const text of texts) {
          expect(fast.fontSize(size).widthOfString(text)).toBeCloseTo(
            slow.fontSize(size).widthOfString(text),
            9,
          );
          // Equal widths alone could hide a wrong glyph of the same advance.
          expect(glyphIds(fast, text)).toEqual(glyphIds(slow, text));
        }
      }
    },
  );
});

describe('keeping a text within a width', () => {
  // One unit a character: a pair of UTF-16 halves is one character, as on the page.
  const byCharacter = (text: string) => Array.from(text).length;

  // At width 7, six characters and "…" would fit, but the sixth is a space and is trimmed, leaving
  // "Maria…".
  it.each([
    ['keeps a text that fits', 'Maria Cossa', 11, 'Maria Cossa'],
    ['shortens a text one wider', 'Maria Cossa', 10, 'Maria Cos…'],
    ['drops the space before "…"', 'Maria Cossa', 7, 'Maria…'],
    ['keeps characters outside the BMP whole', 'Ana 😀😀😀', 6, 'Ana 😀…'],
    ['leaves nothing where "…" has no room', 'Maria', 0, ''],
  ])('%s', (_, text, width, expected) => {
    expect(shortened(text, width, byCharacter)).toBe(expected);
  });

  // In the "…" case, "tres" and "quatro" are first split, then rejoined and cut to seven
  // characters plus "…", filling the width of 8.
  it.each([
    ['breaks at spaces', 'Ana Maria da  Cossa', 9, 3, ['Ana Maria', 'da Cossa']],
    ['breaks a word wider than a line', 'Lda AAAAAAAAAAAA', 5, 4, ['Lda', 'AAAAA', 'AAAAA', 'AA']],
    ['keeps characters outside the BMP whole', '😀😀😀😀😀😀😀', 3, 3, ['😀😀😀', '😀😀😀', '😀']],
    [
      'ends the last line in "…" when more is left',
      'um dois tres quatro cinco',
      8,
      2,
      ['um dois', 'tres qu…'],
    ],
    ['stops a long word at the last line', 'A'.repeat(5000), 4, 2, ['AAAA', 'AAA…']],
  ])('wraps: %s', (_, text, width, maxLines, expected) => {
    expect(wrapped(text, width, maxLines, byCharacter)).toEqual(expected);
  });
});
