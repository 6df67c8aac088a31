// npm start: builds the web app when it is missing or stale, then runs the backend in
// development mode on 127.0.0.1 (PORT, default 8080), serving the app and the API together.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { reportStartFailure, startFromEnvironment } from '../main';

const ROOT = resolve(__dirname, '..', '..');
const SOURCES = [
  'screens',
  'session',
  'shell',
  'platform',
  'rules',
  'components',
  'assets',
  'app.json',
  'package.json',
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

export function webBuildIsStale(root: string, webDir: string): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(join(root, source)) > built);
}

function buildWeb(webDir: string): boolean {
  console.log('A gerar a versão web do aplicativo (expo export --platform web)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status === 0) return true;
  const why = result.error ? result.error.message : `código de saída ${result.status ?? result.signal}`;
  console.error(
    `\n*** A geração da versão web FALHOU (${why}). ***\n` +
      '*** O servidor arranca mesmo assim: a API funciona, mas o navegador mostra a versão anterior ou nenhuma. ***\n',
  );
  return false;
}

function main(): void {
  process.env.LUMBERA_DEV = '1';
  process.env.HOST = '127.0.0.1';
  const webDir = resolve(ROOT, process.env.LUMBERA_WEB_DIR || 'dist');
  process.env.LUMBERA_WEB_DIR = webDir;
  if (webBuildIsStale(ROOT, webDir)) buildWeb(webDir);
  else console.log('Versão web em dia: nada a gerar.');
  startFromEnvironment().catch(reportStartFailure);
}

if (require.main === module) main();
