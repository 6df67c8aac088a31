import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import antDesign from '@/assets/fonts/icons/AntDesign.json';
import { OUT, SCREEN_FACES, VENDOR } from '@/assets/tools/make-icon-fonts';
import ionicons from '@/assets/fonts/icons/Ionicons.json';
import ioniconsForm from '@/assets/fonts/icons/IoniconsForm.json';
import materialCommunityIcons from '@/assets/fonts/icons/MaterialCommunityIcons.json';
import materialIcons from '@/assets/fonts/icons/MaterialIcons.json';

const ROOT = join(__dirname, '..');

const SUBSETS: Record<string, Record<string, number>> = {
  Ionicons: ionicons,
  MaterialIcons: materialIcons,
  MaterialCommunityIcons: materialCommunityIcons,
  AntDesign: antDesign,
};

/** The faces cut for one screen, with the family they come from. */
const FACES: Record<string, { family: string; glyphs: Record<string, number> }> = {
  IoniconsForm: { family: SCREEN_FACES.IoniconsForm.family, glyphs: ioniconsForm },
};

/** The characters a TrueType font maps to a glyph (cmap formats 4 and 12). */
function mappedCharacters(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The font header takes 12 bytes and each table record 16, so record 2 starts at byte 44; its
    // tag comes first and the table's offset 8 bytes in.
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Each encoding record is 8 bytes, with the subtable's offset in the last four, counted from
    // the start of the cmap table.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The font stores twice the segment count, hence the halving.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 bytes skip a padding field between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        // 0xffff closes the segment list and is no real character, so it is left out.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero range offset counts in bytes from its own position in the file. With zero,
          // the glyph is the character plus the delta, modulo 65536: character 65 with delta -60
          // gives glyph 5. Glyph 0 means "not drawn".
          const glyph = rangeOffset
            ? font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) mapped.add(c);
      }
    }
  }
  return mapped;
}

const sourceFiles = (dir: string): string[] =>
  readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(ROOT, dir, name));

/**
 * The icon names written in the code of files that draw icons: the `name` of an icon element
 * (both sides of a condition too) and the values of `icon`/`end` props, `icon:` fields,
 * `tabIcon(...)` arguments and `'…' as const` returns that are handed on to one.
 */
function iconNamesInCode(files = ['screens', 'components', 'platform', 'shell'].flatMap(sourceFiles)) {
  const found = new Map<string, string>();
  const contexts = [
    /<(?:Icon|MaterialIcon|MaterialCommunityIcon|AntDesignIcon)\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/g,
    /\b(?:icon|end)=("[^"]*")/g,
    /\bicon: ('[^']*')/g,
    /\btabIcon\(('[^']*')\)/g,
    /(\('[^']*' as const\)|'[^']*' as const)/g,
  ];
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    if (!code.includes("from '@/platform/icon'") && !code.includes("from './icon'")) continue;
    for (const context of contexts) {
      for (const match of code.matchAll(context)) {
        for (const literal of match[1].matchAll(/['"]([a-z0-9-]+)['"]/g)) found.set(literal[1], file);
      }
    }
  }
  return found;
}

describe('icon subsets', () => {
  it('hold every icon name the code draws', () => {
    const names = iconNamesInCode();
    // The scan itself must see the app's icons, or it proves nothing.
    expect(names.size).toBeGreaterThan(25);
    const missing = [...names].filter(([name]) => !Object.values(SUBSETS).some((map) => name in map));
    expect(missing).toEqual([]);
  });

  const fonts = [
    ...Object.entries(SUBSETS).map(([family, glyphs]) => ({ font: family, family, glyphs })),
    ...Object.entries(FACES).map(([font, face]) => ({ font, ...face })),
  ];
  it.each(fonts)(
    '$font: each name keeps its code point and the font draws it',
    ({ font, family, glyphs }) => {
      const full = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
      const drawn = mappedCharacters(readFileSync(join(OUT, `${font}.ttf`)));
      for (const [name, code] of Object.entries(glyphs)) {
        expect([name, code]).toEqual([name, full[name]]);
        expect([name, drawn.has(code)]).toEqual([name, true]);
      }
      // Only the listed glyphs: the font is a subset, not the whole family.
      expect(drawn.size).toBeLessThanOrEqual(Object.keys(glyphs).length + 4);
    },
  );

  it("the login form's face holds every icon the form draws", () => {
    // The browser build fetches that face while the splash runs; any other glyph on the form
    // would fetch the family's whole subset before the form could show it.
    const names = [...iconNamesInCode([join(ROOT, 'screens', 'index.tsx')]).keys()];
    expect(names).toEqual(expect.arrayContaining(['eye-outline']));
    expect(names.filter((name) => !(name in ioniconsForm))).toEqual([]);
  });
});
