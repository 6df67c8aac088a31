// npm run bench:postgres — the backend on PostgreSQL, two instances, beside SQLite on one.
// A child process seeds a SQLite data folder with 1,000,000 sales: one busy merchant with
// 500,000 over three years (for the panel's year CSV) and 999 merchants sharing the other
// 500,000 over the last year, each with a session and some withdrawals. npm run
// move-to-postgres's own function then moves the folder into an embedded PostgreSQL 18, so both
// engines hold the same rows. Then, on loopback, in the same run:
//   - today's summary, the one-year report and page 2 of the withdrawals, each at a steady 500
//     requests a second (open loop, timed from when each was due): on SQLite with one instance,
//     and on PostgreSQL spread over two instances (in turn);
//   - the busy merchant's CSV of the last 366 days from a PostgreSQL instance: rows a second and
//     how much that server's memory (RSS) grew; the same from SQLite beside it.
// Nothing here asserts a time: the figures go to bench/README.md.
import { type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStore } from '../server/db/sqlite/open';
import { PAYMENT_METHODS, type NewSale, type NewWithdrawal } from '../server/db/store';
import { isoDate } from '../server/panel/period';
import { PasswordHasher } from '../server/services/passwords';
import { addDays, DAY_MS, localDate, startOfLocalDay } from '../server/services/timezone';
import { newToken, tokenDigest } from '../server/services/tokens';
import { seededRandom } from '../server/seed/random';
import { createDatabase, startPostgres } from '../server/testing/postgres-server';
import { moveToPostgres } from '../server/tools/move-to-postgres';
import { importBusyMerchant } from './lib/ledger-history';
import { seedInChild } from './lib/seed-in-child';
import { startServer, stopServer } from './lib/server-process';
import { paced, type PacedFigures } from './paced';

const SALES = Number(process.env.BENCH_SALES ?? 1_000_000);
const MERCHANTS = Number(process.env.BENCH_MERCHANTS ?? 1000);
const RATE = Number(process.env.BENCH_RATE ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const POOL = process.env.BENCH_POOL ?? '10';
const PANEL_COOKIE = 'lumbera_painel';

/**
 * The shape of bench-sessions.json, written by seedOnly and read back by seedInChild, so both ends
 * change together. The busy merchant's token is also the first entry of tokens.
 */
interface Seeded {
  tokens: string[];
  busyToken: string;
}

async function seedOnly(dataDir: string): Promise<void> {
  const started = performance.now();
  const now = Date.now();
  const store = openSqliteStore(dataDir);
  const passwordHash = await new PasswordHasher(10).hash('Bench1234');
  const session = async (merchantId: number) => {
    const token = newToken();
    // 0: the credential version of a merchant whose password never changed.
    await store.sessions.create(tokenDigest(token), merchantId, 0, now, now + 30 * DAY_MS);
    return token;
  };
  const busy = await importBusyMerchant(store, {
    email: 'movimentado@exemplo.co.mz',
    now,
    sales: Math.floor(SALES / 2),
    passwordHash,
  });
  const busyToken = await session(busy.merchantId);
  const tokens = [busyToken];
  const random = seededRandom(5);
  const others = MERCHANTS - 1;
  const rest = SALES - busy.sales;
  for (let from = 0; from < others; from += 100) {
    const sales: NewSale[] = [];
    const withdrawals: NewWithdrawal[] = [];
    for (let i = from; i < Math.min(others, from + 100); i++) {
      const m = await store.merchants.create({
        email: `bench${i}@exemplo.co.mz`,
        name: `Comerciante ${i}`,
        passwordHash,
        type: 'vendedor',
        createdAt: now - 400 * DAY_MS,
      });
      await store.merchants.markVerified(m.id, now - 400 * DAY_MS);
      tokens.push(await session(m.id));
      const count = Math.floor(rest / others) + (i < rest % others ? 1 : 0);
      // A year of sales, one in fifty earlier today, so the day summary has work to do.
      const times = Array.from({ length: count }, () =>
        Math.floor(
          now - (random() < 0.02 ? random() * (now - startOfLocalDay(now)) : random() * 365 * DAY_MS),
        ),
      ).sort((a, b) => a - b);
      for (const createdAt of times) {
        sales.push({
          merchantId: m.id,
          amountCents: 100_00 + Math.floor(random() * 500_000),
          method: PAYMENT_METHODS[Math.floor(random() * 3)],
          status: random() < 0.8 ? 'aprovada' : random() < 0.5 ? 'pendente' : 'cancelada',
          createdAt,
        });
      }
      // Twenty-five small withdrawals in the last quarter, when every balance covers them.
      for (let w = 0; w < 25; w++) {
        const requestedAt = now - Math.floor(random() * 90 * DAY_MS);
        const status = w < 3 ? 'pendente' : w % 7 === 0 ? 'recusado' : 'aprovado';
        withdrawals.push({
          merchantId: m.id,
          amountCents: 200_00,
          status,
          requestedAt,
          processedAt: status === 'pendente' ? null : requestedAt + 3_600_000,
        });
      }
    }
    await store.bulk.importHistory({ sales, withdrawals });
  }
  await store.close();
  writeFileSync(join(dataDir, 'bench-sessions.json'), JSON.stringify({ tokens, busyToken }), { mode: 0o600 });
  console.log(
    `  seeded ${busy.sales + rest} sales (${busy.sales} of one merchant) for ${MERCHANTS} merchants in ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

/**
 * Reads Linux's /proc, so the benchmark needs that system. The value is in kB: 204800 becomes 200.
 * Without a VmRSS line the result is NaN, which Math.max then carries into the peak.
 */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/** Downloads a CSV whole (counting its lines as they arrive), sampling the server's memory. */
function downloadCsv(url: string, path: string, token: string, pid: number) {
  return new Promise<{ seconds: number; rows: number; bytes: number; startMb: number; peakMb: number }>(
    (done, fail) => {
      // The baseline is taken before the request is sent, so the growth includes everything the
      // server allocates to answer it.
      const startMb = rssMb(pid);
      let peakMb = startMb;
      // Sampling every 10 ms can miss a shorter spike between two readings, so the peak is a lower
      // bound.
      const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(pid))), 10);
      const t0 = performance.now();
      let lines = 0;
      let bytes = 0;
      get(url + path, { headers: { cookie: `${PANEL_COOKIE}=${token}` } }, (res) => {
        // Rejecting does not stop the handlers below: the body is still read to its end, where the
        // sampler is cleared and done no longer has an effect.
        if (res.statusCode !== 200) fail(new Error(`${path}: ${res.statusCode}`));
        res.on('data', (c: Buffer) => {
          bytes += c.length;
          // Counts newline bytes in the raw buffer, with no decoding. A newline is a single byte,
          // so a chunk boundary cannot split one, and nothing is kept between chunks but the
          // count.
          for (let i = c.indexOf(10); i !== -1; i = c.indexOf(10, i + 1)) lines++;
        });
        res.on('end', () => {
          clearInterval(sampler);
          // One last reading covers a download that finishes before the first 10 ms tick.
          peakMb = Math.max(peakMb, rssMb(pid));
          // The first line is the header.
          done({ seconds: (performance.now() - t0) / 1000, rows: lines - 1, bytes, startMb, peakMb });
        });
      }).on('error', fail);
    },
  );
}

/**
 * Yields the last five cells of a row, in the order of the endpoint table's heading printed by
 * main.
 */
const fmt = (f: PacedFigures) =>
  `${f.rps.toFixed(0)} | ${f.p50.toFixed(2)} | ${f.p99.toFixed(2)} | ${f.max.toFixed(1)} | ${f.errors}`;

async function main(): Promise<void> {
  if (process.argv[2] === '--seed') return seedOnly(process.argv[3]);
  const dir = join(tmpdir(), `lumbera-postgres-bench-${process.pid}`);
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir, { recursive: true });
  const children: ChildProcess[] = [];
  const postgres = await startPostgres(['-c', 'shared_buffers=512MB', '-c', 'max_connections=200']);
  try {
    console.log(`Seeding ${SALES} sales for ${MERCHANTS} merchants in ${dataDir} …`);
    const seeded = await seedInChild<Seeded>('bench/postgres-bench.ts', dataDir, 'bench-sessions.json');
    const database = await createDatabase(postgres.url);
    const moveStarted = performance.now();
    const moved = await moveToPostgres(dataDir, database.url);
    const moveSeconds = (performance.now() - moveStarted) / 1000;
    console.log(
      `  moved into PostgreSQL in ${moveSeconds.toFixed(1)} s: ${moved.rows.sales} sales, ` +
        `${moved.rows.ledger_entries} ledger entries`,
    );

    const pool = { LUMBERA_DATABASE_POOL_SIZE: POOL };
    const sqlite = await startServer(dataDir, { env: pool });
    const pg = await Promise.all(
      [1, 2].map((n) => {
        const own = join(dir, `instance-${n}`);
        mkdirSync(own, { recursive: true });
        return startServer(own, { env: { ...pool, LUMBERA_DATABASE_URL: database.url } });
      }),
    );
    children.push(sqlite.child, ...pg.map((p) => p.child));

    const endpoints = {
      "today's summary": '/backend/api-resumo-hoje.php',
      'one-year report': '/backend/api-desempenho.php?periodo=1ano',
      'withdrawal page 2': '/backend/api-saques-list-app.php?pagina=2',
    };
    const rows: string[] = [];
    for (const [name, path] of Object.entries(endpoints)) {
      for (const [engine, urls] of [
        ['SQLite, 1 instance', [sqlite.url]],
        ['PostgreSQL, 2 instances', pg.map((p) => p.url)],
      ] as const) {
        const agent = new Agent({ keepAlive: true, maxSockets: 64 });
        await paced(agent, [...urls], path, seeded.tokens, RATE, 3); // warm-up, discarded
        const steady = await paced(agent, [...urls], path, seeded.tokens, RATE, SECONDS);
        agent.destroy();
        rows.push(`| ${name} | ${engine} | ${fmt(steady)} |`);
        console.log(rows[rows.length - 1]);
      }
    }

    const today = localDate(Date.now());
    const year = `/painel/extrato.csv?inicio=${isoDate(addDays(today, -365))}&fim=${isoDate(today)}`;
    const downloads: string[] = [];
    for (const [engine, server] of [
      ['PostgreSQL', pg[1]],
      ['SQLite', sqlite],
    ] as const) {
      for (const run of ['first', 'again']) {
        const d = await downloadCsv(server.url, year, seeded.busyToken, server.child.pid!);
        downloads.push(
          `| ${engine}, ${run} | ${d.rows} | ${(d.bytes / 1e6).toFixed(1)} MB | ${d.seconds.toFixed(2)} s | ` +
            `${Math.round(d.rows / d.seconds)} | ${d.startMb.toFixed(0)} → ${d.peakMb.toFixed(0)} MB (+${(d.peakMb - d.startMb).toFixed(0)} MB) |`,
        );
        console.log(downloads[downloads.length - 1]);
      }
    }

    console.log(`\nMoving the folder into PostgreSQL: ${moveSeconds.toFixed(1)} s`);
    console.log('\n| endpoint | engine | req/s | p50 ms | p99 ms | max ms | errors |');
    console.log('|---|---|---|---|---|---|---|');
    for (const r of rows) console.log(r);
    console.log('\n| year CSV | rows | size | time | rows/s | server RSS |');
    console.log('|---|---|---|---|---|---|');
    for (const r of downloads) console.log(r);
  } finally {
    for (const c of children) await stopServer(c);
    await postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The non-zero exit code is also how a failed seeding child reports to seedInChild, which turns it
// into a rejection.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
