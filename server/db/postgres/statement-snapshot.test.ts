// A statement read on PostgreSQL while a sale commits: its summary, and a PDF's summary and lines,
// come from one instant, never part from before the sale and part from after it.
import { execFileSync } from 'node:child_process';
import pg from 'pg';
import { statementSummary } from '../../services/statement';
import { PASSWORD, signedInMerchant, startServer, type TestServer } from '../../testing/harness';
import { PanelBrowser } from '../../testing/panel-browser';
import { postgresPerFile } from '../../testing/postgres';

const postgres = postgresPerFile();
/** An instant in Maputo (UTC+2). */
const maputo = (day: number, hour: number, minute = 0) => Date.UTC(2026, 2, day, hour - 2, minute);
const NOW = maputo(31, 18);

let url: string;
let t: TestServer;
let merchantId: number;
let browser: PanelBrowser;

beforeAll(async () => {
  url = await postgres.database();
  t = await startServer({ now: NOW, env: { LUMBERA_DATABASE_URL: url } });
  merchantId = (await signedInMerchant(t.app, 'ana@exemplo.co.mz')).id;
  await t.app.services.store.bulk.importHistory({
    sales: [maputo(30, 9), maputo(31, 9), maputo(31, 11)].map((createdAt, i) => ({
      merchantId,
      amountCents: (i + 1) * 100_00,
      method: 'M-Pesa' as const,
      status: 'aprovada' as const,
      createdAt,
    })),
    withdrawals: [
      { merchantId, amountCents: 50_00, status: 'pendente', requestedAt: maputo(31, 10), processedAt: null },
    ],
  });
  browser = new PanelBrowser(t.app);
  expect((await browser.signIn('ana@exemplo.co.mz', PASSWORD)).statusCode).toBe(303);
}, 60_000);
afterAll(() => t?.close());

async function connected(): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

/**
 * Runs `read` with every read of the withdrawals held back by a lock, and commits `write` once the
 * reading waits on that lock with nothing else of it still running: the reads made until then saw
 * the database before the write, those held back run after it.
 */
async function writeWhileReading<T>(read: () => Promise<T>, write: () => Promise<unknown>): Promise<T> {
  const [holder, watcher] = [await connected(), await connected()];
  try {
    await holder.query('BEGIN');
    await holder.query('LOCK TABLE withdrawals IN ACCESS EXCLUSIVE MODE');
    const reading = read();
    // pg_stat_activity is read afresh by each statement outside a transaction.
    for (let tries = 0; ; tries++) {
      const { rows } = await watcher.query<{ waiting: number; running: number }>(
        `SELECT count(*) FILTER (WHERE wait_event_type = 'Lock')::int AS waiting,
           count(*) FILTER (WHERE wait_event_type IS DISTINCT FROM 'Lock')::int AS running
         FROM pg_stat_activity
         WHERE datname = current_database() AND state = 'active' AND pid <> pg_backend_pid()`,
      );
      if (rows[0].waiting > 0 && rows[0].running === 0) break;
      if (tries === 500) throw new Error('the reading never waited on the lock');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await write();
    await holder.query('COMMIT');
    return await reading;
  } finally {
    await holder.query('ROLLBACK').catch(() => {});
    await Promise.all([holder.end(), watcher.end()]);
  }
}

let made = 0;
/** A sale that commits at once, dated before the day's last line (another instance's clock behind). */
const commitSale = () =>
  t.app.services.store.sales.record(
    {
      merchantId,
      amountCents: 7_00 + made++,
      method: 'Emola',
      status: 'aprovada',
      createdAt: maputo(31, 10, 30),
    },
    null,
  );

it('reads the summary at one instant while a sale commits', async () => {
  // Yesterday 12:00 to today 12:00: the totals read the withdrawals, the balances do not.
  const [from, to] = [maputo(30, 12), maputo(31, 12)];
  const summary = () => statementSummary(t.app.services, merchantId, from, to);
  const before = await summary();
  const racing = await writeWhileReading(summary, commitSale);
  const after = await summary();
  expect(after.closingCents).not.toBe(before.closingCents);
  expect(racing.openingCents + racing.creditsCents - racing.debitsCents).toBe(racing.closingCents);
  expect([before, after]).toContainEqual(racing);
});

it('draws a PDF whose summary and lines come from one instant while a sale commits', async () => {
  const pdf = async () => {
    const res = await browser.get('/painel/extrato.pdf?mes=2026-03');
    expect(res.statusCode).toBe(200);
    return execFileSync('pdftotext', ['-layout', '-', '-'], { input: res.rawPayload }).toString();
  };
  const before = await pdf();
  const racing = await writeWhileReading(pdf, commitSale);
  const after = await pdf();
  expect(after).not.toEqual(before);
  expect([before, after]).toContain(racing);
});
