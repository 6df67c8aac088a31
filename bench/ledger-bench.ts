// npm run bench:ledger — the statement's reading of the ledger for a busy merchant.
// Writes a merchant with 1,000,000 sales over three years through the bulk path (BENCH_SALES to
// change it), then times, in process on SQLite: the summary and the first page of a month and of
// a year, a filtered and a deep page, and the year's lines streamed whole (rows a second and the
// memory it took). Also times a fresh development start, demo year included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config/config';
import { openSqliteStore } from '../server/db/sqlite/open';
import { movementsPage, statementSummary, streamMovements } from '../server/services/statement';
import { addDays, localDate, startOfLocalDate, type LocalDate } from '../server/services/timezone';
import { importBusyMerchant } from './lib/ledger-history';
import { runBench } from './lib/demo';
import { percentile } from './paced';

/**
 * Control runs straight through main: freshStart first, in folders of its own, then one temporary
 * data directory is filled through a store and reopened by a server built in this process. The
 * statement functions are called directly on that server's services, so no HTTP cost enters their
 * figures. The timings of pages and summaries go through timed, while the streamed year is
 * measured inline because it also samples memory.
 */
const SALES = Number(process.env.BENCH_SALES ?? 1_000_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
/**
 * Months count from 0 here, so this is 23 December 2026, 10:00 UTC. Both the imported history and
 * the periods hang on this fixed instant, which keeps runs comparable whatever the real date.
 */
const NOW = Date.UTC(2026, 11, 23, 10);

async function timed(label: string, fn: () => Promise<unknown>) {
  // Five unrecorded calls come first, so cold caches and uncompiled code don't weigh on the
  // percentiles.
  for (let i = 0; i < 5; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  // percentile only picks an index, so the times must be ascending: with 200 runs, p99 is index
  // 198, the second slowest.
  times.sort((a, b) => a - b);
  const f = (ms: number) => ms.toFixed(2).padStart(7);
  console.log(
    `  ${label.padEnd(44)} p50 ${f(percentile(times, 0.5))} ms  p99 ${f(percentile(times, 0.99))} ms`,
  );
}

/**
 * env is spread last, so a caller can override these defaults; freshStart uses that to turn the
 * demo merchant back on.
 */
const config = (dataDir: string, env: Record<string, string> = {}) =>
  loadConfig({ LUMBERA_DATA_DIR: dataDir, LUMBERA_LOG_LEVEL: 'silent', LUMBERA_DEMO_EMAIL: '', ...env });

async function freshStart(): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A new directory for each round makes every start create and seed its database again.
    const dir = mkdtempSync(join(tmpdir(), 'lumbera-start-'));
    const t = performance.now();
    const app = await buildServer(
      config(join(dir, 'data'), { LUMBERA_DEV: '1', LUMBERA_DEMO_EMAIL: 'demo@lumbera.co.mz' }),
    );
    await app.ready();
    times.push(performance.now() - t);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  console.log(
    `fresh development start, demo year seeded: median ${percentile(times, 0.5).toFixed(0)} ms (of 5)`,
  );
}

async function main() {
  await freshStart();
  const dir = mkdtempSync(join(tmpdir(), 'lumbera-ledger-bench-'));
  const dataDir = join(dir, 'data');
  try {
    const store = openSqliteStore(dataDir);
    const history = await importBusyMerchant(store, {
      email: 'movimentado@exemplo.co.mz',
      now: NOW,
      sales: SALES,
    });
    // The import's store is closed before buildServer opens the same directory.
    await store.close();
    console.log(
      `${history.sales} sales and ${history.withdrawals} withdrawals written in ${history.seconds.toFixed(1)} s`,
    );
    const t = performance.now();
    const app = await buildServer(config(dataDir));
    await app.ready();
    console.log(`server ready on that database in ${(performance.now() - t).toFixed(0)} ms`);
    const s = app.services;
    const id = history.merchantId;

    const today = localDate(NOW);
    // Date.UTC carries a month below 0 into the previous year: from December 2026, back 12 gives
    // month -1, which is December 2025, and back 11 gives January 2026.
    const monthStart = (d: LocalDate, back: number) => {
      const m = new Date(Date.UTC(d.year, d.month - 1 - back, 1));
      return startOfLocalDate({ year: m.getUTCFullYear(), month: m.getUTCMonth() + 1, day: 1 });
    };
    const end = startOfLocalDate(addDays(today, 1));
    // Going back 365 days and ending at tomorrow's start covers 366 days, today included. The
    // streaming part below takes the third entry by position, so keep the order.
    const periods: [string, number, number][] = [
      ['this month', monthStart(today, 0), end],
      ['last December (busiest)', monthStart(today, 12), monthStart(today, 11)],
      ['366 days', startOfLocalDate(addDays(today, -365)), end],
    ];
    for (const [name, from, to] of periods) {
      const { total } = await movementsPage(s, id, from, to, null, 1, 50);
      console.log(`${name}: ${total} movements`);
      await timed('statementSummary', () => statementSummary(s, id, from, to));
      await timed('movementsPage, first page of 50', () => movementsPage(s, id, from, to, null, 1, 50));
      await timed('movementsPage, last page', () =>
        movementsPage(s, id, from, to, null, Math.ceil(total / 50), 50),
      );
      await timed("movementsPage, 'saque' only, first page", () =>
        movementsPage(s, id, from, to, 'saque', 1, 50),
      );
      await timed("movementsPage, 'reembolso' only, page 3", () =>
        movementsPage(s, id, from, to, 'reembolso', 3, 50),
      );
    }

    const [, yearFrom, yearTo] = periods[2];
    // gc exists only when Node runs with --expose-gc; otherwise this does nothing and the baseline
    // may include earlier garbage.
    global.gc?.();
    const before = process.memoryUsage();
    let peak = before.rss;
    let rows = 0;
    const started = performance.now();
    for await (const m of streamMovements(s, id, yearFrom, yearTo, null)) {
      rows += m.entryId > 0 ? 1 : 0;
      // Memory is sampled once per 10,000 rows, so that reading it hardly slows the loop being
      // timed.
      if (rows % 10_000 === 0) peak = Math.max(peak, process.memoryUsage().rss);
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `streamMovements, 366 days: ${rows} rows in ${seconds.toFixed(2)} s = ${Math.round(rows / seconds)} rows/s, ` +
        `RSS +${((peak - before.rss) / 2 ** 20).toFixed(1)} MB at most`,
    );
    await app.close();
  } finally {
    // Runs after a failure too, so the large database doesn't stay in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
