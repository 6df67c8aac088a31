// The statement page while a sale commits between its reads, on both engines: its summary, its
// count, its lines and their balances all come from one instant.
import type { LedgerRepo, StatementReads } from '../db/store';
import { PASSWORD, signedInMerchant, startServer, type TestServer } from '../testing/harness';
import { PanelBrowser } from '../testing/panel-browser';
import { postgresPerFile } from '../testing/postgres';

const postgres = postgresPerFile();
/** An instant in Maputo (UTC+2). */
const maputo = (day: number, hour: number) => Date.UTC(2026, 2, day, hour - 2);
const NOW = maputo(10, 12);

const figure = (html: string, name: string) => new RegExp(`data-figura="${name}">([^<]*)<`).exec(html)?.[1];

/** What must agree on a page: the closing balance, the count, and each line's balance. */
function reading(html: string) {
  const body = /<table class="tabela-movimentos[^]*?<tbody>([^]*?)<\/tbody>/.exec(html)?.[1] ?? '';
  const balances = [...body.matchAll(/data-rotulo="Saldo"[^>]*>([^]*?)<\/td>/g)].map(([, cell]) =>
    cell.replace(/<[^>]+>/g, '').trim(),
  );
  return {
    closing: figure(html, 'saldo-final'),
    count: Number(/· (\d+) movimentos/.exec(html)?.[1]),
    balances,
  };
}

type Read = Exclude<keyof StatementReads, 'statementFigures'>;

/**
 * Runs `write` once, just before the first call of `read` that the ledger or one of its snapshots
 * answers after the summary's own read: a write that commits between the page's reads.
 */
function writeBefore(ledger: LedgerRepo, read: Read, write: () => Promise<unknown>): () => void {
  let pending = true;
  const interpose = <R extends StatementReads>(reads: R, original: R[Read]): void => {
    const call = original as (this: R, ...args: unknown[]) => Promise<unknown>;
    (reads as Record<Read, unknown>)[read] = async function (this: R, ...args: unknown[]) {
      if (pending) {
        pending = false;
        await write();
      }
      return call.apply(reads, args);
    };
  };
  const own = ledger[read];
  interpose(ledger, own);
  const snapshot = ledger.snapshot;
  ledger.snapshot = <T>(work: (reads: StatementReads) => Promise<T>) =>
    snapshot.call<LedgerRepo, [(reads: StatementReads) => Promise<T>], Promise<T>>(ledger, (reads) => {
      interpose(reads, reads[read]);
      return work(reads);
    });
  return () => {
    ledger[read] = own as never;
    ledger.snapshot = snapshot;
  };
}

describe.each([
  ['SQLite', async () => ({})],
  ['PostgreSQL', async () => ({ LUMBERA_DATABASE_URL: await postgres.database() })],
])('the statement page on %s, while a sale commits between its reads', (_engine, env) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ now: NOW, env: await env() });
  }, 60_000);
  afterAll(() => t?.close());

  it.each<Read>(['totals', 'movements', 'balanceBefore', 'changeThrough'])(
    'shows the summary its lines add up to (sale before %s)',
    async (read) => {
      const s = t.app.services;
      const email = `${read.toLowerCase()}@exemplo.co.mz`;
      const { id: merchantId } = await signedInMerchant(t.app, email);
      const sale = (amountCents: number, createdAt: number) =>
        s.store.sales.record(
          { merchantId, amountCents, method: 'M-Pesa', status: 'aprovada', createdAt },
          null,
        );
      await sale(100_00, maputo(10, 9));
      const browser = new PanelBrowser(t.app);
      expect((await browser.signIn(email, PASSWORD)).statusCode).toBe(303);
      const page = async () => {
        const res = await browser.get('/painel/extrato?mes=2026-03');
        expect(res.statusCode).toBe(200);
        return reading(res.body);
      };

      // Dated before the other line (another instance's clock behind), so it moves that line's balance too.
      const restore = writeBefore(s.store.ledger, read, () => sale(50_00, maputo(10, 8)));
      let racing;
      try {
        racing = await page();
      } finally {
        restore();
      }
      const before = { closing: '100,00 MZN', count: 1, balances: ['100,00 MZN'] };
      const after = { closing: '150,00 MZN', count: 2, balances: ['50,00 MZN', '150,00 MZN'] };
      expect(await page()).toEqual(after);
      expect([before, after]).toContainEqual(racing);
    },
  );
});
