// The exported web app (expo export --platform web): whether it is older than its
// sources, and how to make it. `npm start`, the browser tests and the benchmarks share it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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
];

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

/** Whether the web app exported into `webDir` is missing or older than any of its sources under `root`. */
export function webBuildIsStale(root: string, webDir: string): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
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
  if (result.status === 0) return null;
  return result.error ? result.error.message : `exit ${result.status ?? result.signal}`;
}
