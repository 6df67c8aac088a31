import { join } from 'node:path';

import { buildWeb, webBuildIsStale } from './webBuild';

export const WEB_DIR = join(__dirname, '.tmp', 'web');

/** Exports the web app once per run; every test's backend serves this folder. */
export default async function globalSetup() {
  if (webBuildIsStale(WEB_DIR)) buildWeb(WEB_DIR);
  process.env.LUMBERA_E2E_WEB_DIR = WEB_DIR;
}
