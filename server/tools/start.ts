// npm start: builds the web app when it is missing or stale, then runs the backend in
// development mode on 127.0.0.1 (PORT, default 8080), serving the app and the API together.
import { resolve } from 'node:path';
import { reportStartFailure, startFromEnvironment } from '../main';
import { exportWeb, ROOT, webBuildIsStale } from './webBuild';

function buildWeb(webDir: string): boolean {
  console.log('A gerar a versão web do aplicativo (expo export --platform web)…');
  const why = exportWeb(webDir);
  if (why === null) return true;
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
