// npx tsx --expose-gc bench/statement-read-bench.ts — one merchant's year of statement lines read
// through the statement service from each engine, in this process, without the CSV writer or HTTP:
// what the engine's own reading costs in rows a second and in memory (RSS) growth.
// Seeds the busy merchant of bench/lib/ledger-history.ts (BENCH_SALES, default 500,000, over three
// years) into SQLite, moves it into an embedded PostgreSQL, then reads the last 366 days twice
// from each, alternating. Nothing here asserts a time: the figures go to bench/README.md.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPostgresStore } from '../server/db/postgres/open';
import { openSqliteStore } from '../server/db/sqlite/open';
import type { Store } from '../server/db/store';
import type { Services } from '../server/services/context';
import { streamMovements } from '../server/services/statement';
import { DAY_MS } from '../server/services/timezone';
import { createDatabase, startPostgres } from '../server/testing/postgres-server';
import { moveToPostgres } from '../server/tools/move-to-postgres';
import { importBusyMerchant } from './lib/ledger-history';

const SALES = Number(process.env.BENCH_SALES ?? 500_000);
const rssMb = () => process.memoryUsage().rss / 1e6;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumbera-read-bench-'));
  const postgres = await startPostgres();
  try {
    const now = Date.now();
    const seeding = openSqliteStore(dir);
    const busy = await importBusyMerchant(seeding, { email: 'movimentado@exemplo.co.mz', now, sales: SALES });
    await seeding.close();
    const database = await createDatabase(postgres.url);
    await moveToPostgres(dir, database.url);
    console.log('| engine | run | rows | rows/s | RSS |');
    console.log('|---|---|---|---|---|');
    for (const [engine, run] of [
      ['PostgreSQL', 'first'],
      ['SQLite', 'first'],
      ['PostgreSQL', 'again'],
      ['SQLite', 'again'],
    ]) {
      const store: Store =
        engine === 'SQLite' ? openSqliteStore(dir) : await openPostgresStore(database.url, 4);
      // The statement service needs only the store.
      const s = { store } as Services;
      (globalThis as { gc?: () => void }).gc?.();
      const start = rssMb();
      let peak = start;
      let rows = 0;
      const t0 = performance.now();
      const lines = streamMovements(s, busy.merchantId, now - 366 * DAY_MS, now, null)[
        Symbol.asyncIterator
      ]();
      while (!(await lines.next()).done) {
        if ((++rows & 4095) === 0) peak = Math.max(peak, rssMb());
      }
      const seconds = (performance.now() - t0) / 1000;
      console.log(
        `| ${engine} | ${run} | ${rows} | ${Math.round(rows / seconds)} | ${start.toFixed(0)} → ${peak.toFixed(0)} MB (+${(peak - start).toFixed(0)} MB) |`,
      );
      await store.close();
    }
  } finally {
    await postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
