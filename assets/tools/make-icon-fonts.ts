// Regenerates the icon fonts shipped with the app: for each family, only the glyphs listed
// below, cut from the font that @expo/vector-icons installs, with a glyph map of the same names.
//   npx tsx assets/tools/make-icon-fonts.ts
// Needs fontTools (Debian: apt-get install python3-fonttools); works offline. The output is
// committed, so building the app never needs the tool. After adding a name here, run it again.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The names the app draws, per family (as @expo/vector-icons names them). */
export const ICON_NAMES = {
  Ionicons: [
    'analytics',
    'arrow-back',
    'arrow-down-circle',
    'arrow-forward',
    'arrow-up-circle',
    'bar-chart',
    'camera',
    'cash-outline',
    'checkmark',
    'checkmark-circle',
    'checkmark-circle-outline',
    'chevron-back',
    'chevron-down',
    'chevron-forward',
    'close',
    'close-circle',
    'contrast',
    'eye',
    'eye-off',
    'eye-off-outline',
    'eye-outline',
    'globe',
    'log-out-outline',
    'mail-outline',
    'moon',
    'notifications',
    'notifications-outline',
    'play',
    'radio-button-off',
    'radio-button-on',
    'refresh',
    'settings',
    'speedometer',
    'sunny',
    'time-outline',
    'trophy',
    'wallet',
  ],
  MaterialIcons: ['money', 'notifications', 'payments', 'person', 'security', 'verified'],
  MaterialCommunityIcons: ['chart-line'],
  AntDesign: ['check-circle'],
} as const;

/**
 * Faces cut from a family for one screen's glyphs alone: the browser build fetches the login
 * form's face while the splash runs, so the form's first frame shows its icons without the
 * family's whole subset (the others stay in it and are fetched when first drawn).
 */
export const SCREEN_FACES = {
  IoniconsForm: { family: 'Ionicons', names: ['eye-off-outline', 'eye-outline'] },
} as const satisfies Record<string, { family: keyof typeof ICON_NAMES; names: readonly string[] }>;

/** Where @expo/vector-icons keeps the full fonts and glyph maps. */
export const VENDOR = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
/** The subset fonts and glyph maps the app ships. */
export const OUT = join(__dirname, '..', 'fonts', 'icons');

function fontTools(args: string[]) {
  // The Debian package installs the module for the system's Python; pyftsubset is its front end.
  for (const [command, prefix] of [
    ['pyftsubset', []],
    ['/usr/bin/python3', ['-m', 'fontTools.subset']],
    ['python3', ['-m', 'fontTools.subset']],
  ] as const) {
    const result = spawnSync(command, [...prefix, ...args], { stdio: ['ignore', 'inherit', 'inherit'] });
    if (result.error) continue;
    if (result.status !== 0) throw new Error(`${command} failed (exit ${result.status})`);
    return;
  }
  throw new Error('fontTools not found: apt-get install python3-fonttools');
}

/** Cuts `names` of `family` into `<output>.ttf` with the glyph map `<output>.json`. */
function cut(family: string, names: readonly string[], output: string) {
  const full = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8')) as Record<
    string,
    number
  >;
  const map: Record<string, number> = {};
  for (const name of [...names].sort()) {
    if (!(name in full)) throw new Error(`${family} has no icon named ${name}`);
    map[name] = full[name];
  }
  const unicodes = Object.values(map).map((code) => `U+${code.toString(16).toUpperCase()}`);
  fontTools([
    join(VENDOR, 'Fonts', `${family}.ttf`),
    `--unicodes=${unicodes.join(',')}`,
    `--output-file=${join(OUT, `${output}.ttf`)}`,
    '--layout-features=',
    '--no-hinting',
    '--desubroutinize',
  ]);
  writeFileSync(join(OUT, `${output}.json`), `${JSON.stringify(map, null, 2)}\n`);
  console.log(`${output}: ${names.length} glyphs`);
}

function main() {
  mkdirSync(OUT, { recursive: true });
  for (const [family, names] of Object.entries(ICON_NAMES)) cut(family, names, family);
  for (const [face, { family, names }] of Object.entries(SCREEN_FACES)) cut(family, names, face);
}

if (require.main === module) main();
