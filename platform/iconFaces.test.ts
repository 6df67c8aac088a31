import { fontFaceRules, splitFaces } from '@/platform/iconFaces';

const FAMILY = { eye: 0xf1a1, 'eye-off': 0xf1a2, close: 0xf2c0, camera: 0xf100 };

describe('icon faces', () => {
  it('draws each glyph from exactly one face: the first face its own, the rest the others', () => {
    // The split goes by code point: 0xf1a1 belongs to the first face, so `eye` drops out of the
    // rest.
    const [first, rest] = splitFaces(FAMILY, { file: '/form.ttf', glyphs: { eye: 0xf1a1 } }, '/all.ttf');
    expect(first).toEqual({ file: '/form.ttf', glyphs: { eye: 0xf1a1 } });
    expect(rest).toEqual({ file: '/all.ttf', glyphs: { 'eye-off': 0xf1a2, close: 0xf2c0, camera: 0xf100 } });
  });

  it('limits each face to its own characters and leaves out a face with none', () => {
    // An empty unicode-range would be ignored and the face would cover every character, so no rule
    // may appear for it.
    const rules = fontFaceRules('icons', [
      { file: '/form.ttf', glyphs: { eye: 0xf1a1, 'eye-off': 0xf1a2 } },
      { file: '/all.ttf', glyphs: { camera: 0xf100 } },
      { file: '/empty.ttf', glyphs: {} },
    ]).split('\n');
    expect(rules).toEqual([
      "@font-face{font-family:'icons';font-display:block;src:url('/form.ttf') format('truetype');unicode-range:U+F1A1,U+F1A2;}",
      "@font-face{font-family:'icons';font-display:block;src:url('/all.ttf') format('truetype');unicode-range:U+F100;}",
    ]);
  });
});
