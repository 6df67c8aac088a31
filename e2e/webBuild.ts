import { exportWeb, ROOT, webBuildIsStale as staleUnder } from '../server/tools/webBuild';

export { ROOT };

/** Whether the exported web app in `outDir` is missing or older than its sources. */
export function webBuildIsStale(outDir: string): boolean {
  return staleUnder(ROOT, outDir);
}

/** Exports the web app into `outDir`; throws when the export fails. */
export function buildWeb(outDir: string): void {
  const why = exportWeb(outDir);
  if (why !== null) throw new Error(`web export failed (${why})`);
}
