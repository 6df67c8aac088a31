/*
 * Measures how much a server process's resident memory grows while it answers one GET request. It
 * files a session for an existing merchant directly in the SQLite store, starts the server on the
 * same data folder, then requests the path given as first argument twice, sampling memory
 * throughout. The store is closed before the child opens that folder, and the readings come from
 * /proc, so it needs Linux.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { openSqliteStore } from './server/db/sqlite/open';
import { newToken, tokenDigest } from './server/services/tokens';
const dir = '/tmp/panel-dev-shots/seed';
(async () => {
  const store = openSqliteStore(dir);
  const m = (await store.merchants.byEmail('bench-painel@exemplo.co.mz'))!;
  const token = newToken();
  // Only the digest is stored, while the plain token travels in the cookie below. The session
  // lasts 86,400,000 ms, or 24 hours.
  await store.sessions.create(tokenDigest(token), m.id, Date.now(), Date.now() + 86400000);
  await store.close();
  const child = spawn(
    process.execPath,
    [...(process.env.EXTRA ?? '').split(' ').filter(Boolean), '--import', 'tsx', 'server/main.ts'],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        LUMBERA_DATA_DIR: dir,
        LUMBERA_DEMO_EMAIL: '',
        LUMBERA_LOG_LEVEL: 'warn',
        LUMBERA_WEB_DIR: '/nonexistent',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  child.stdout!.on('data', (c) => process.env.EXTRA && process.stderr.write(c));
  const url: string = await new Promise((r) =>
    child.stdout!.on('data', (c) => {
      const x = /listening on (\S+)/.exec(String(c));
      if (x) r(x[1]);
    }),
  );
  // VmRSS is given in kB, so 204800 reads as 200 MB.
  const rss = () =>
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
  const q = process.argv[2];
  for (let k = 0; k < 2; k++) {
    const start = rss();
    let peak = start;
    const timer = setInterval(() => (peak = Math.max(peak, rss())), 10);
    const t0 = performance.now();
    let bytes = 0;
    await new Promise<void>((done) =>
      get(url + q, { headers: { cookie: `lumbera_painel=${token}` } }, (res) => {
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () => done());
      }),
    );
    clearInterval(timer);
    console.log(
      `run ${k}: ${bytes} bytes ${(performance.now() - t0).toFixed(0)} ms rss ${start.toFixed(0)} -> ${peak.toFixed(0)} (+${(peak - start).toFixed(0)})`,
    );
  }
  child.kill();
})();
