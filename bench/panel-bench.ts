// npx tsx bench/panel-bench.ts — the merchants' panel for one very busy merchant.
// Seeds, in a temporary folder, one merchant with 1,000,000 sales over three years, weekly
// withdrawals and refunds (bench/lib/ledger-history.ts, the ledger benchmark's merchant), all
// through the store's bulk path with their ledger entries. Then starts the server in a child
// process and measures, on loopback:
//   - the statement's first page (this month, and the last 366 days) at a steady 50 requests a
//     second (sent on a schedule and timed from when each was due);
//   - the CSV of the last 366 days: rows a second, and how much the server's memory (RSS) grew;
//   - the PDF of the busiest month: time to the last byte, and the memory growth;
//   - during each download, a small page asked every 50 ms: how many were answered, the slowest.
// Nothing here asserts a time: the figures go to bench/README.md.
import { type ChildProcess, execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStore } from '../server/db/sqlite/open';
import { isoDate, monthPeriod } from '../server/panel/period';
import type { Services } from '../server/services/context';
import { PasswordHasher } from '../server/services/passwords';
import { addDays, DAY_MS, localDate } from '../server/services/timezone';
import { newToken, tokenDigest } from '../server/services/tokens';
import { movementsPage } from '../server/services/statement';
import { importBusyMerchant } from './lib/ledger-history';
import { seedInChild } from './lib/seed-in-child';
import { startServer, stopServer } from './lib/server-process';
import { paced } from './paced';

const SALES = Number(process.env.BENCH_SALES ?? 1_000_000);
const YEARS = 3;
const RATE = Number(process.env.BENCH_RATE ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const COOKIE = 'lumbera_painel';

interface Seeded {
  token: string;
  busiestMonth: string;
  busiestMovements: number;
}

async function seedOnly(dataDir: string): Promise<void> {
  const store = openSqliteStore(dataDir);
  const now = Date.now();
  const history = await importBusyMerchant(store, {
    email: 'bench-painel@exemplo.co.mz',
    now,
    sales: SALES,
    days: YEARS * 365,
    passwordHash: await new PasswordHasher(10).hash('Bench1234'),
  });
  // The busiest month by the statement's own count of movements.
  let busiest = { month: '', movements: -1 };
  const s = { store } as unknown as Services;
  for (let d = addDays(localDate(now), -YEARS * 365); ; d = addDays({ ...d, day: 1 }, 32)) {
    const period = monthPeriod(d.year, d.month);
    const { total } = await movementsPage(s, history.merchantId, period.from, period.to, null, 1, 1);
    if (total > busiest.movements) busiest = { month: period.query.mes, movements: total };
    if (period.to > now) break;
  }
  const token = newToken();
  // 0: the credential version of a merchant whose password never changed.
  await store.sessions.create(tokenDigest(token), history.merchantId, 0, now, now + 30 * DAY_MS);
  await store.close();
  const seeded: Seeded = { token, busiestMonth: busiest.month, busiestMovements: busiest.movements };
  writeFileSync(join(dataDir, 'bench-panel.json'), JSON.stringify(seeded), { mode: 0o600 });
  console.log(
    `  seeded ${history.sales} sales and ${history.withdrawals} withdrawals in ${history.seconds.toFixed(1)} s`,
  );
}

/** The server's resident memory, read from /proc. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

interface Download {
  seconds: number;
  bytes: number;
  startMb: number;
  peakMb: number;
  /** The panel's sign-in page asked every 50 ms while the download ran: answers and the slowest. */
  others: { answered: number; slowestMs: number };
}

/**
 * Downloads `path` whole, sampling the server's memory meanwhile, and asks for a small page
 * alongside it: a download must not hold up the server's other requests.
 */
function download(url: string, path: string, token: string, pid: number, saveTo: string) {
  return new Promise<Download>((done, fail) => {
    const startMb = rssMb(pid);
    let peakMb = startMb;
    const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(pid))), 10);
    const others = { answered: 0, slowestMs: 0 };
    let downloading = true;
    const askAnother = () => {
      if (!downloading) return;
      const sent = performance.now();
      get(url + '/painel', (res) => {
        res.resume();
        res.on('end', () => {
          if (!downloading) return;
          others.answered++;
          others.slowestMs = Math.max(others.slowestMs, performance.now() - sent);
          setTimeout(askAnother, 50);
        });
      }).on('error', fail);
    };
    const t0 = performance.now();
    const chunks: Buffer[] = [];
    get(url + path, { headers: { cookie: `${COOKIE}=${token}` } }, (res) => {
      if (res.statusCode !== 200) fail(new Error(`${path}: ${res.statusCode}`));
      askAnother();
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        downloading = false;
        clearInterval(sampler);
        peakMb = Math.max(peakMb, rssMb(pid));
        const body = Buffer.concat(chunks);
        writeFileSync(saveTo, body);
        done({ seconds: (performance.now() - t0) / 1000, bytes: body.length, startMb, peakMb, others });
      });
    }).on('error', fail);
  });
}

const mb = (n: number) => `${n.toFixed(0)} MB`;

async function main(): Promise<void> {
  if (process.argv[2] === '--seed') return seedOnly(process.argv[3]);
  const dir = join(tmpdir(), `lumbera-panel-bench-${process.pid}`);
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir, { recursive: true });
  let server: ChildProcess | null = null;
  try {
    console.log(`Seeding ${SALES} sales over ${YEARS} years for one merchant…`);
    const seeded = await seedInChild<Seeded>('bench/panel-bench.ts', dataDir, 'bench-panel.json');
    const cookie = (token: string) => ({ cookie: `${COOKIE}=${token}` });
    const today = localDate(Date.now());
    const yearQuery = `inicio=${isoDate(addDays(today, -365))}&fim=${isoDate(today)}`;

    let started = await startServer(dataDir);
    server = started.child;
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    console.log(`\nStatement, first page, ${RATE} req/s for ${SECONDS} s (warm-up of 3 s discarded):`);
    for (const [label, path] of [
      ['this month', '/painel/extrato'],
      ['the busiest month', `/painel/extrato?mes=${seeded.busiestMonth}`],
      ['the last 366 days', `/painel/extrato?${yearQuery}`],
      ['the last 366 days, refunds only', `/painel/extrato?${yearQuery}&tipo=reembolso`],
    ]) {
      await paced(agent, started.url, path, [seeded.token], RATE, 3, cookie);
      const f = await paced(agent, started.url, path, [seeded.token], RATE, SECONDS, cookie);
      console.log(
        `  ${label.padEnd(34)} p50 ${f.p50.toFixed(1)} ms  p99 ${f.p99.toFixed(1)} ms  ` +
          `max ${f.max.toFixed(1)} ms  ${f.rps.toFixed(1)} req/s  errors ${f.errors}`,
      );
    }
    agent.destroy();
    await stopServer(server);

    // Each download in a server of its own that has shown one statement page, twice: the first
    // download also grows the heap V8 works in, the second shows what one costs once it has.
    const file = join(dir, 'download');
    const downloads = [
      ['CSV of the last 366 days', `/painel/extrato.csv?${yearQuery}`],
      [
        `PDF of the busiest month (${seeded.busiestMonth}, ${seeded.busiestMovements} movements)`,
        `/painel/extrato.pdf?mes=${seeded.busiestMonth}`,
      ],
    ];
    console.log('');
    for (const [label, path] of downloads) {
      started = await startServer(dataDir);
      server = started.child;
      await download(started.url, '/painel/extrato', seeded.token, server.pid!, file);
      for (const run of ['first', 'again']) {
        const d = await download(started.url, path, seeded.token, server.pid!, file);
        let size: string;
        if (path.includes('.csv')) {
          const rows = readFileSync(file, 'utf8').split('\r\n').filter(Boolean).length - 1;
          size = `${rows} rows = ${Math.round(rows / d.seconds)} rows/s`;
        } else {
          let pages = '?';
          try {
            pages = /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1] ?? '?';
          } catch {
            // pdfinfo (poppler-utils) only counts the pages.
          }
          size = `${pages} pages`;
        }
        console.log(
          `${label}, ${run}: ${(d.bytes / 1e6).toFixed(1)} MB in ${d.seconds.toFixed(2)} s, ${size}; ` +
            `server RSS ${mb(d.startMb)} → peak ${mb(d.peakMb)} (+${mb(d.peakMb - d.startMb)}); ` +
            `meanwhile ${d.others.answered} sign-in pages answered, the slowest in ${d.others.slowestMs.toFixed(0)} ms`,
        );
      }
      await stopServer(server);
    }
  } finally {
    if (server) await stopServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
