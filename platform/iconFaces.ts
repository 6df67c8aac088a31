/** One font file of an icon family and the glyphs (name → code point) it draws. */
export type IconFace = { file: string; glyphs: Record<string, number> };

/**
 * The faces of an icon family whose `first` face holds a few of its glyphs: those glyphs are
 * drawn from that face alone, every other glyph of `all` from `rest`. The browser then fetches
 * `rest` only when a screen draws one of its glyphs.
 */
export function splitFaces(
  all: Record<string, number>,
  first: IconFace,
  restFile: string,
): [IconFace, IconFace] {
  const inFirst = new Set(Object.values(first.glyphs));
  const rest = Object.fromEntries(Object.entries(all).filter(([, code]) => !inFirst.has(code)));
  return [first, { file: restFile, glyphs: rest }];
}

/**
 * The style sheet's @font-face rules for `family`: one per face, limited to the face's own
 * characters (a face is fetched the first time a text needs one of them), drawn only once the
 * font is there, never in a fallback font.
 */
export function fontFaceRules(family: string, faces: IconFace[]): string {
  return faces
    .filter((face) => Object.keys(face.glyphs).length > 0)
    .map(({ file, glyphs }) => {
      const range = Object.values(glyphs)
        .map((code) => `U+${code.toString(16).toUpperCase()}`)
        .join(',');
      return (
        `@font-face{font-family:'${family}';font-display:block;` +
        `src:url('${file}') format('truetype');unicode-range:${range};}`
      );
    })
    .join('\n');
}
