// npx tsx bench/panel-bench.ts — the merchants' panel for one very busy merchant.
// Seeds, in a temporary folder, one merchant with 1,000,000 sales over three years (busier as the
// business grows, so its last month holds about 28,000 movements), weekly withdrawals (approved,
// a few refused, the last ones pending) and refunds, all through the store's bulk path with their
// ledger entries. Then starts the server in a child process and measures, on loopback:
//   - the statement's first page (this month, and the last 366 days) at a steady 50 requests a
//     second (sent on a schedule and timed from when each was due);
//   - the CSV of the last 366 days: rows a second, and how much the server's memory (RSS) grew;
//   - the PDF of the busiest month: time to the last byte, and the memory growth.
// Nothing here asserts a time: the figures go to bench/README.md.
import { spawn, type ChildProcess, execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openSqliteStore } from '../server/db/sqlite/open';
import { PAYMENT_METHODS, type HistorySale, type NewWithdrawal } from '../server/db/store';
import { isoDate } from '../server/panel/period';
import { PasswordHasher } from '../server/services/passwords';
import { addDays, DAY_MS, localDate } from '../server/services/timezone';
import { newToken, tokenDigest } from '../server/services/tokens';
import { seededRandom } from '../server/seed/random';
import { paced } from './paced';

const ROOT = resolve(__dirname, '..');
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

/** One merchant's three years: sales in time order, a withdrawal every Monday morning. */
function history(merchantId: number, now: number) {
  const random = seededRandom(22);
  const start = now - YEARS * 365 * DAY_MS;
  const span = now - start;
  // Density grows linearly by a quarter over the three years: the instant of the n-th sale comes
  // from inverting that growth's cumulative share.
  const growth = 0.25;
  const timeOf = (u: number) => start + span * ((Math.sqrt(1 + growth * (2 + growth) * u) - 1) / growth);
  const times = Array.from({ length: SALES }, () => Math.floor(timeOf(random()))).sort((a, b) => a - b);
  const sales: HistorySale[] = [];
  const withdrawals: NewWithdrawal[] = [];
  let balance = 0;
  let nextWithdrawal = start + 7 * DAY_MS;
  let weeks = 0;
  for (const createdAt of times) {
    while (createdAt >= nextWithdrawal) {
      // Half the balance each week; one in ten refused; the last two still pending.
      const amountCents = Math.floor(balance / 2 / 100) * 100;
      if (amountCents >= 200_00) {
        const pending = nextWithdrawal > now - 14 * DAY_MS;
        const status = pending ? 'pendente' : weeks % 10 === 9 ? 'recusado' : 'aprovado';
        withdrawals.push({
          merchantId,
          amountCents,
          status,
          requestedAt: nextWithdrawal,
          processedAt: pending ? null : nextWithdrawal + DAY_MS,
        });
        // A refusal gives it back a day later; for the walk, take it out now either way.
        balance -= status === 'recusado' ? 0 : amountCents;
      }
      nextWithdrawal += 7 * DAY_MS;
      weeks++;
    }
    const r = random();
    const status = r < 0.85 ? 'aprovada' : r < 0.93 ? 'pendente' : r < 0.98 ? 'cancelada' : 'reembolsada';
    const amountCents = 100_00 + Math.floor(random() * 500_000);
    const sale: HistorySale = {
      merchantId,
      amountCents,
      method: PAYMENT_METHODS[Math.floor(random() * 3)],
      status,
      createdAt,
    };
    if (status === 'reembolsada') sale.refundedAt = createdAt + Math.floor(random() * 3 * 3_600_000);
    if (status === 'aprovada') balance += amountCents;
    sales.push(sale);
  }
  return { sales, withdrawals };
}

async function seedOnly(dataDir: string): Promise<void> {
  const started = performance.now();
  const store = openSqliteStore(dataDir);
  const now = Date.now();
  const merchant = await store.merchants.create({
    email: 'bench-painel@exemplo.co.mz',
    name: 'Comerciante Movimentado',
    passwordHash: await new PasswordHasher(10).hash('Bench1234'),
    type: 'vendedor',
    createdAt: now - 4 * 365 * DAY_MS,
  });
  await store.merchants.markVerified(merchant.id, now - 4 * 365 * DAY_MS);
  const { sales, withdrawals } = history(merchant.id, now);
  await store.bulk.importHistory({ sales, withdrawals });
  // The busiest month by movements (credits, refunds, withdrawals and refusals).
  const perMonth = new Map<string, number>();
  const count = (at: number) => {
    const d = localDate(at);
    const key = `${d.year}-${String(d.month).padStart(2, '0')}`;
    perMonth.set(key, (perMonth.get(key) ?? 0) + 1);
  };
  for (const s of sales) {
    if (s.status === 'aprovada' || s.status === 'reembolsada') count(s.createdAt);
    if (s.status === 'reembolsada') count(s.refundedAt ?? s.createdAt);
  }
  for (const w of withdrawals) {
    count(w.requestedAt);
    if (w.status === 'recusado') count(w.processedAt ?? w.requestedAt);
  }
  const [busiestMonth, busiestMovements] = [...perMonth].sort((a, b) => b[1] - a[1])[0];
  const token = newToken();
  await store.sessions.create(tokenDigest(token), merchant.id, now, now + 30 * DAY_MS);
  await store.close();
  const seeded: Seeded = { token, busiestMonth, busiestMovements };
  writeFileSync(join(dataDir, 'bench-panel.json'), JSON.stringify(seeded), { mode: 0o600 });
  console.log(
    `  seeded ${sales.length} sales and ${withdrawals.length} withdrawals in ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

/** Runs this file again as `--seed DIR`, so the million sales never sit in the measuring process. */
function seedInChild(dataDir: string): Promise<Seeded> {
  return new Promise((resolveSeed, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/panel-bench.ts', '--seed', dataDir], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    child.once('exit', (code) =>
      code === 0
        ? resolveSeed(JSON.parse(readFileSync(join(dataDir, 'bench-panel.json'), 'utf8')) as Seeded)
        : reject(new Error(`seeding failed (${code})`)),
    );
  });
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        LUMBERA_DATA_DIR: dataDir,
        LUMBERA_WEB_DIR: join(dataDir, 'no-web'),
        LUMBERA_DEMO_EMAIL: '',
        LUMBERA_LOG_LEVEL: 'warn',
        LUMBERA_DEV: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /listening on (http:\/\/[\d.:]+)/.exec(String(chunk));
      if (m) resolveStart({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** The server's resident memory, read from /proc. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/** Downloads `path` whole, sampling the server's memory meanwhile. */
function download(url: string, path: string, token: string, pid: number, saveTo: string) {
  return new Promise<{ seconds: number; bytes: number; startMb: number; peakMb: number }>((done, fail) => {
    const startMb = rssMb(pid);
    let peakMb = startMb;
    const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(pid))), 10);
    const t0 = performance.now();
    const chunks: Buffer[] = [];
    get(url + path, { headers: { cookie: `${COOKIE}=${token}` } }, (res) => {
      if (res.statusCode !== 200) fail(new Error(`${path}: ${res.statusCode}`));
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        clearInterval(sampler);
        peakMb = Math.max(peakMb, rssMb(pid));
        const body = Buffer.concat(chunks);
        writeFileSync(saveTo, body);
        done({ seconds: (performance.now() - t0) / 1000, bytes: body.length, startMb, peakMb });
      });
    }).on('error', fail);
  });
}

const mb = (n: number) => `${n.toFixed(0)} MB`;

/** Stops a server child and waits until it has gone. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  child.removeAllListeners('exit');
  const gone = new Promise<void>((resolveStop) => child.once('exit', () => resolveStop()));
  child.kill('SIGTERM');
  return gone;
}

async function main(): Promise<void> {
  if (process.argv[2] === '--seed') return seedOnly(process.argv[3]);
  const dir = join(tmpdir(), `lumbera-panel-bench-${process.pid}`);
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir, { recursive: true });
  let server: ChildProcess | null = null;
  try {
    console.log(`Seeding ${SALES} sales over ${YEARS} years for one merchant…`);
    const seeded = await seedInChild(dataDir);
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
    await stop(server);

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
            `server RSS ${mb(d.startMb)} → peak ${mb(d.peakMb)} (+${mb(d.peakMb - d.startMb)})`,
        );
      }
      await stop(server);
    }
  } finally {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
