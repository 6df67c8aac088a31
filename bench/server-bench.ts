// npm run bench:server — the reference backend under load.
// Seeds 1,000 merchants and 1,000,000 sales in a temporary folder, starts the server in a child
// process, and measures each endpoint on loopback: latency at a steady 500 req/s (requests sent
// on a schedule, timed from when they were due, so a slow answer cannot hide the ones behind it)
// and capacity with autocannon, unthrottled. The same data-layer query is timed directly on SQLite.
//
// autocannon's own --overallRate sends each second's quota in one burst per connection, which
// measures a 10-deep queue rather than a 500 req/s load; it is used here for capacity only.
import autocannon from 'autocannon';
import { Agent } from 'node:http';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadConfig } from '../server/config/config';
import { openSqliteStore } from '../server/db/sqlite/open';
import {
  PAYMENT_METHODS,
  SALE_STATUSES,
  type NewSale,
  type NewWithdrawal,
  type Store,
} from '../server/db/store';
import { PasswordHasher } from '../server/services/passwords';
import { reportRows, resolvePeriod } from '../server/services/report';
import { DAY_MS, localDate, startOfLocalDay } from '../server/services/timezone';
import { newToken, tokenDigest } from '../server/services/tokens';
import { WITHDRAWALS_PAGE_SIZE } from '../server/services/withdrawals';
import { seededRandom } from '../server/seed/random';
import { seedInChild } from './lib/seed-in-child';
import { startServer } from './lib/server-process';
import { paced, percentile } from './paced';

const MERCHANTS = Number(process.env.BENCH_MERCHANTS ?? 1000);
const SALES = Number(process.env.BENCH_SALES ?? 1_000_000);
const RATE = Number(process.env.BENCH_RATE ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const QUERY_RUNS = 20_000;

interface Seeded {
  ids: number[];
  tokens: string[];
}

async function seed(store: Store, now: number): Promise<Seeded> {
  const hash = await new PasswordHasher(10).hash('Bench1234');
  const ids: number[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < MERCHANTS; i++) {
    const m = await store.merchants.create({
      email: `bench${i}@exemplo.co.mz`,
      name: `Comerciante ${i}`,
      passwordHash: hash,
      type: 'vendedor',
      createdAt: now - 400 * DAY_MS,
    });
    await store.merchants.markVerified(m.id, now - 400 * DAY_MS);
    const token = newToken();
    await store.sessions.create(tokenDigest(token), m.id, m.credentialVersion, now, now + 30 * DAY_MS);
    ids.push(m.id);
    tokens.push(token);
  }
  const random = seededRandom(7);
  // Each merchant's sales in time order, as they would have arrived: the index grows at its end.
  const sales: NewSale[] = [];
  const perMerchant = Math.floor(SALES / MERCHANTS);
  for (const [m, merchantId] of ids.entries()) {
    const count = perMerchant + (m < SALES % MERCHANTS ? 1 : 0);
    const times = Array.from({ length: count }, () =>
      // A year of sales; one in fifty lands earlier today so the day summary has work to do.
      Math.floor(now - (random() < 0.02 ? random() * (now - startOfLocalDay(now)) : random() * 365 * DAY_MS)),
    ).sort((a, b) => a - b);
    for (const createdAt of times) {
      sales.push({
        merchantId,
        amountCents: 100_00 + Math.floor(random() * 500_000),
        method: PAYMENT_METHODS[Math.floor(random() * 3)],
        status: random() < 0.7 ? 'aprovada' : SALE_STATUSES[1 + Math.floor(random() * 3)],
        createdAt,
      });
    }
  }
  const withdrawals: NewWithdrawal[] = [];
  for (const id of ids) {
    for (let w = 0; w < 45; w++) {
      // In the year's second half, when every balance covers them: an import that would take a
      // balance below zero at any moment is refused.
      const requestedAt = now - Math.floor(random() * 180 * DAY_MS);
      const status = w < 5 ? 'pendente' : w % 7 === 0 ? 'recusado' : 'aprovado';
      withdrawals.push({
        merchantId: id,
        amountCents: 200_00,
        status,
        requestedAt,
        processedAt: status === 'pendente' ? null : requestedAt + DAY_MS,
      });
    }
  }
  const started = performance.now();
  await store.bulk.importHistory({ sales, withdrawals });
  console.log(
    `  history imported in ${((performance.now() - started) / 1000).toFixed(1)} s (one transaction)`,
  );
  return { ids, tokens };
}

/** Server-side times (Fastify's responseTime, ms) of the requests logged while `recording` is set. */
const serverTimes = { recording: false, samples: [] as number[] };

/** Requests per second with 10 connections and no pacing. */
async function capacity(url: string, path: string, tokens: string[]): Promise<number> {
  let i = 0;
  const result = await autocannon({
    url: url + path,
    connections: 10,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          headers: { ...req.headers, authorization: `Bearer ${tokens[i++ % tokens.length]}` },
        }),
      },
    ],
  });
  if (result.non2xx + result.errors > 0)
    throw new Error(`${path}: ${result.non2xx + result.errors} failed requests`);
  return result.requests.average;
}

function timeQuery(run: (merchantId: number) => Promise<unknown>, ids: number[]) {
  return (async () => {
    const samples: number[] = [];
    for (let i = 0; i < QUERY_RUNS; i++) {
      const t0 = performance.now();
      await run(ids[i % ids.length]);
      samples.push(performance.now() - t0);
    }
    samples.sort((a, b) => a - b);
    const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
    return { p50: percentile(samples, 0.5), p99: percentile(samples, 0.99), perSecond: 1000 / mean };
  })();
}

async function seedOnly(dataDir: string): Promise<void> {
  const started = performance.now();
  const store = openSqliteStore(dataDir);
  const seeded = await seed(store, Date.now());
  await store.close();
  writeFileSync(join(dataDir, 'bench-sessions.json'), JSON.stringify(seeded), { mode: 0o600 });
  console.log(`  seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

async function main(): Promise<void> {
  const dir = resolve(__dirname, '.tmp', `run-${process.pid}`);
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir, { recursive: true });
  console.log(`Seeding ${MERCHANTS} merchants and ${SALES} sales in ${dir} …`);
  const { ids, tokens } = await seedInChild<Seeded>('bench/server-bench.ts', dataDir, 'bench-sessions.json');
  const now = Date.now();
  const store = openSqliteStore(loadConfig({ LUMBERA_DATA_DIR: dataDir }).dataDir);

  const today = startOfLocalDay(now);
  const year = resolvePeriod({ periodo: '1ano' }, localDate(now));
  const bare = {
    session: await timeQuery((id) => store.merchants.byId(id), ids),
    summary: await timeQuery((id) => store.sales.groupsBetween(id, today, today + DAY_MS), ids),
    report: await timeQuery((id) => reportRows(store.sales, id, year, localDate(now)), ids),
    withdrawals: await timeQuery(async (id) => {
      await store.withdrawals.count(id, null);
      return store.withdrawals.page(id, null, 2, WITHDRAWALS_PAGE_SIZE);
    }, ids),
  };
  await store.close();

  const { child, url } = await startServer(dataDir, {
    // Request logs carry each request's server-side time; they cost the server a few µs each.
    logLevel: 'info',
    onLogLine: (line) => {
      if (!serverTimes.recording) return;
      const m = /"responseTime":([\d.]+)/.exec(line);
      if (m) serverTimes.samples.push(Number(m[1]));
    },
  });
  const endpoints = {
    // The session check does only the bearer lookup that every endpoint does: the floor.
    session: '/backend/check_session.php',
    summary: '/backend/api-resumo-hoje.php',
    report: '/backend/api-desempenho.php?periodo=1ano',
    withdrawals: '/backend/api-saques-list-app.php?pagina=2',
  } as const;
  const rows: string[] = [];
  try {
    for (const [name, path] of Object.entries(endpoints) as [keyof typeof endpoints, string][]) {
      const agent = new Agent({ keepAlive: true, maxSockets: 64 });
      await paced(agent, url, path, tokens, RATE, 3); // warm-up, discarded
      serverTimes.samples = [];
      serverTimes.recording = true;
      const steady = await paced(agent, url, path, tokens, RATE, SECONDS);
      await new Promise((r) => setTimeout(r, 200)); // the last log lines
      serverTimes.recording = false;
      const server = serverTimes.samples.sort((a, b) => a - b);
      agent.destroy();
      const max = await capacity(url, path, tokens);
      const q = bare[name];
      const serverP50 = percentile(server, 0.5);
      rows.push(
        `| ${name} | ${steady.rps.toFixed(0)} | ${steady.p50.toFixed(2)} | ${steady.p99.toFixed(2)} | ${steady.errors} | ` +
          `${serverP50.toFixed(2)} | ${percentile(server, 0.99).toFixed(2)} | ${max.toFixed(0)} | ` +
          `${(q.p50 * 1000).toFixed(0)} | ${(q.p99 * 1000).toFixed(0)} | ${(serverP50 / q.p50).toFixed(1)}× |`,
      );
      console.log(rows[rows.length - 1]);
    }
  } finally {
    child.kill('SIGTERM');
  }
  console.log(
    '\n| endpoint | req/s (steady) | p50 ms | p99 ms | errors | server p50 ms | server p99 ms | max req/s | query p50 µs | query p99 µs | server p50 ÷ query p50 |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) console.log(r);
  rmSync(dir, { recursive: true, force: true });
}

const seedIndex = process.argv.indexOf('--seed');
(seedIndex > 0 ? seedOnly(process.argv[seedIndex + 1]) : main()).catch((err) => {
  console.error(err);
  process.exit(1);
});
