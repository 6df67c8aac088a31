// The exported web app (expo export --platform web): whether it is older than its
// sources, and how to make it. `npm start`, the browser tests and the benchmarks share it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');

/** Everything the web bundle is made from. */
const SOURCES = [
  'screens',
  'session',
  'shell',
  'platform',
  'rules',
  'components',
  'assets',
  'public',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  // Expo reads EXPO_PUBLIC_* settings from these too (an export runs in production mode).
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

type Environment = Record<string, string | undefined>;

// Beside the build (a hidden file, which the backend never serves): the settings it was made with.
const SETTINGS_FILE = '.build-settings.json';

/**
 * The settings Expo inlines into the bundle when it is made (EXPO_PUBLIC_*), as a text to
 * compare: a build made with others points at another backend or other pictures.
 */
export function buildSettings(env: Environment): string {
  const settings = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify(Object.fromEntries(settings));
}

function settingsOf(webDir: string): string | null {
  try {
    return readFileSync(join(webDir, SETTINGS_FILE), 'utf8');
  } catch {
    return null;
  }
}

/** The newest modification time of a file or of any file below a folder. */
export function newestChange(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stat.mtimeMs,
  );
}

/**
 * Whether the web app exported into `webDir` is missing, older than any of its sources under
 * `root`, or made with other build settings than `env` holds.
 */
export function webBuildIsStale(root: string, webDir: string, env: Environment = process.env): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  if (settingsOf(webDir) !== buildSettings(env)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(join(root, source)) > built);
}

/** Exports the web app into `webDir`, offline; answers why it failed, or null when it worked. */
export function exportWeb(webDir: string): string | null {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status === 0) {
    writeFileSync(join(webDir, SETTINGS_FILE), buildSettings(process.env));
    return null;
  }
  return result.error ? result.error.message : `exit ${result.status ?? result.signal}`;
}
