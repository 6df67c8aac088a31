/*
 * Runs the shared ledger contract on a SQLite store, then checks what is particular to SQLite:
 * filling the ledger when an older database is opened, and refusing repeated or edited entries.
 * The tests work on real files in temporary directories, because they close the store and reopen
 * the same file on a plain connection to look beneath it or write past it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ledgerContract } from '../contract/ledger.contract';
import { AlreadyPostedError, LedgerWriter } from './ledger';
import { migrate } from './migrations';
import { DATABASE_FILE, openSqliteStore } from './open';

/** The schema version just before the ledger's migration. */
const BEFORE_LEDGER = 4;

const tempDir = () => mkdtempSync(join(tmpdir(), 'lumbera-ledger-'));

ledgerContract('SQLite', async () => {
  const dir = tempDir();
  const store = openSqliteStore(dir);
  return {
    store,
    // Changes a status through a second connection, so the row moves without the store posting
    // anything to the ledger. The table name is spliced in because SQL cannot bind an identifier.
    forceStatus: async (table, id, status) => {
      const db = new Database(join(dir, DATABASE_FILE));
      try {
        db.prepare(`UPDATE ${table} SET status = ? WHERE id = ?`).run(status, id);
      } finally {
        db.close();
      }
    },
    dispose: async () => {
      // The store closes first, so no open connection still holds the files being deleted.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

describe('SQLite: the ledger of a database made before it', () => {
  let dir: string;
  beforeEach(() => (dir = tempDir()));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const T = Date.UTC(2026, 5, 1, 10);
  /** A database at the schema before the ledger, holding what that server could have written. */
  function oldDatabase(balanceCents: number) {
    const db = new Database(join(dir, DATABASE_FILE));
    migrate(db, BEFORE_LEDGER);
    db.prepare(
      `INSERT INTO merchants (id, email, email_key, password_hash, name, type, balance_cents, sold_cents, created_at)
       VALUES (7, 'a@b.co', 'a@b.co', 'x', 'A', 'vendedor', ?, 0, 0)`,
    ).run(balanceCents);
    const sale = db.prepare(
      `INSERT INTO sales (merchant_id, amount_cents, method, status, created_at) VALUES (7, ?, 'M-Pesa', ?, ?)`,
    );
    // The balance these rows explain is 1000_00 - 200_00 - 250_00 = 550_00: the refunded sale and
    // the refused withdrawal each cancel out, and the pending sale never counts.
    sale.run(1000_00, 'aprovada', T);
    sale.run(300_00, 'reembolsada', T + 1);
    sale.run(50_00, 'pendente', T + 2);
    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (merchant_id, amount_cents, fee_cents, net_cents, status, requested_at, processed_at)
       VALUES (7, ?, ?, ?, ?, ?, ?)`,
    );
    withdrawal.run(200_00, 20_00, 180_00, 'aprovado', T + 10, T + 20);
    // Refused without a processing time, so the migration must date the return itself. The
    // expected lines put it right after this request and before the one at T + 12.
    withdrawal.run(300_00, 30_00, 270_00, 'recusado', T + 11, null);
    withdrawal.run(250_00, 25_00, 225_00, 'pendente', T + 12, null);
    db.close();
  }

  it('fills it from the sales and withdrawals, summing to each stored balance', async () => {
    oldDatabase(550_00);
    const store = openSqliteStore(dir);
    try {
      const lines = await store.ledger.movements(7, 0, T + 100, null, 0, 100);
      // The refunded sale and the refused withdrawal give two lines each, the pending sale none.
      // The payout of the approved withdrawal has no line, as the balance already fell at its
      // request.
      expect(lines.map((m) => [m.kind, m.amountCents])).toEqual([
        ['venda', 1000_00],
        ['venda', 300_00],
        ['reembolso', -300_00],
        ['saque', -200_00],
        ['saque', -300_00],
        ['devolucao', 300_00],
        ['saque', -250_00],
      ]);
      const accounts = await store.ledger.accountBalances(7);
      // Each entry debits one account and credits another, so these sum to zero: 550_00 - 1120_00
      // + 225_00 + 45_00 + 300_00. The refused withdrawal's 30_00 fee is not among the fees
      // earned.
      expect(accounts).toEqual({
        merchant_balance: 550_00,
        sales_to_settle: -1300_00 + 180_00,
        payouts_to_pay: 225_00,
        fees_earned: 20_00 + 25_00,
        refunds: 300_00,
      });
      expect(await store.ledger.balanceBefore(7, T + 100)).toBe(550_00);
      // A payout is totalled at the withdrawal's whole 200_00, not the 180_00 net that its entry
      // moves.
      expect(await store.ledger.totals(7, 0, T + 100)).toEqual(
        expect.arrayContaining([{ kind: 'payout', method: null, count: 1, cents: 200_00, feeCents: 20_00 }]),
      );
    } finally {
      await store.close();
    }
  });

  it('refuses to start on a balance its history does not explain, and leaves the file as it was', () => {
    // The rows explain only 550_00, so the migration has to fail.
    oldDatabase(999_00);
    expect(() => openSqliteStore(dir)).toThrow(/merchant 7: stored balance 99900 does not match/);
    const db = new Database(join(dir, DATABASE_FILE));
    // Still the old version number, so the failed migration did not go through.
    expect(db.pragma('user_version', { simple: true })).toBe(BEFORE_LEDGER);
    db.close();
  });

  it('keeps its entries as they were written', async () => {
    const store = openSqliteStore(dir);
    await store.merchants.create({
      email: 'c@d.co',
      name: 'C',
      passwordHash: 'x',
      type: 'vendedor',
      createdAt: 0,
    });
    await store.close();
    const db = new Database(join(dir, DATABASE_FILE));
    const id = db.prepare('SELECT id FROM merchants').pluck().get() as number;
    const post = db.prepare(
      `INSERT INTO ledger_entries (merchant_id, at, debit_account, credit_account, amount_cents, event_kind, event_id)
       VALUES (?, 0, 'sales_to_settle', 'merchant_balance', 100, 'sale', 1)`,
    );
    // This plain INSERT lacks the writer's ON CONFLICT DO NOTHING, so posting the same event kind
    // and id again runs into the unique key itself.
    post.run(id);
    expect(() => post.run(id)).toThrow(/UNIQUE/);
    expect(() => db.exec('UPDATE ledger_entries SET amount_cents = 1')).toThrow(/never edited/);
    db.close();
  });

  it('undoes a change whose event was posted before, even past every status check', async () => {
    const store = openSqliteStore(dir);
    const m = await store.merchants.create({
      email: 'e@f.co',
      name: 'E',
      passwordHash: 'x',
      type: 'vendedor',
      createdAt: 0,
    });
    const { sale } = await store.sales.record(
      { merchantId: m.id, amountCents: 500, method: 'Emola', status: 'aprovada', createdAt: T },
      null,
    );
    await store.close();
    const db = new Database(join(dir, DATABASE_FILE));
    const writer = new LedgerWriter(db);
    const replay = db.transaction(() => {
      // The balance is raised before the post fails, so the rollback has something to undo:
      // without it the balance would read 1000 below, not 500.
      db.prepare('UPDATE merchants SET balance_cents = balance_cents + 500 WHERE id = ?').run(m.id);
      writer.post({ kind: 'sale', saleId: sale.id, merchantId: m.id, amountCents: 500, at: T }, 'Emola');
    });
    expect(() => replay()).toThrow(AlreadyPostedError);
    expect(db.prepare('SELECT balance_cents FROM merchants WHERE id = ?').pluck().get(m.id)).toBe(500);
    expect(db.prepare('SELECT count(*) FROM ledger_entries').pluck().get()).toBe(1);
    // The writer adds to the daily count only after its entries go in, so a refused replay leaves
    // it at 1.
    expect(db.prepare('SELECT sum(count) FROM ledger_daily').pluck().get()).toBe(1);
    db.close();
  });
});
