/*
 * Loads past sales, withdrawals and notifications into SQLite in one transaction. The sale and
 * withdrawal rows go in first, because the ledger events built from them carry their row ids.
 * Those events are then sorted by time, posted to the ledger and fed to a walk over each
 * merchant's running balance. Merchant balances are updated last, from what that walk adds up, so
 * a failure at any step leaves the database as it was.
 */
import type { Database } from 'better-sqlite3';
import type { BulkRepo, HistorySale, NewNotification, NewWithdrawal } from '../store';
import { historySaleEvents, historyWithdrawalEvents, type HistoryEvent } from '../../services/ledger';
import { withdrawalFeeCents } from '../../services/money';
import { HistoryWalk, type StoredChange } from '../history-walk';
import { CHANGE, LedgerWriter, ON_BALANCE } from './ledger';
import { SalesRollups } from './rollups';

export class SqliteBulk implements BulkRepo {
  constructor(private readonly db: Database) {}

  async importHistory(history: {
    sales?: HistorySale[];
    withdrawals?: NewWithdrawal[];
    notifications?: NewNotification[];
  }): Promise<void> {
    const db = this.db;
    const sale = db.prepare(
      'INSERT INTO sales (merchant_id, amount_cents, method, status, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (merchant_id, amount_cents, fee_cents, net_cents, status, requested_at, processed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const notification = db.prepare(
      'INSERT INTO notifications (merchant_id, title, body, important, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // The merchant ids come as one JSON array, so a single prepared statement serves lists of
    // different lengths.
    const balances = db.prepare(
      'SELECT id, balance_cents AS balance FROM merchants WHERE id IN (SELECT value FROM json_each(?))',
    );
    const storedSince = db.prepare(
      `SELECT e.merchant_id AS merchantId, e.at, ${CHANGE} AS cents FROM ledger_entries e
       WHERE e.merchant_id IN (SELECT value FROM json_each(?)) AND e.at >= ? AND ${ON_BALANCE}
       ORDER BY e.merchant_id, e.at, e.id`,
    );
    const adjust = db.prepare(
      'UPDATE merchants SET balance_cents = balance_cents + ?, sold_cents = sold_cents + ? WHERE id = ?',
    );
    const rollups = new SalesRollups(db);
    const ledger = new LedgerWriter(db);
    // Run with immediate(), which takes the write lock at the start: no other connection can write
    // between the reads of the balances and the updates computed from them.
    db.transaction(() => {
      // Events are posted in time order (a refund after its sale, a refusal after its request),
      // so entry ids follow time as the statement reads them.
      const events: HistoryEvent[] = [];
      const sold = new Map<number, number>();
      for (const s of history.sales ?? []) {
        const saleId = Number(
          sale.run(s.merchantId, s.amountCents, s.method, s.status, s.createdAt).lastInsertRowid,
        );
        events.push(...historySaleEvents(saleId, s));
        if (s.status === 'aprovada') sold.set(s.merchantId, (sold.get(s.merchantId) ?? 0) + s.amountCents);
      }
      rollups.addMany(history.sales ?? []);
      for (const w of history.withdrawals ?? []) {
        // A fee given as 0 is kept, since only a missing one is worked out. The net is what
        // remains: 180_00 for 200_00 with a fee of 20_00.
        const fee = w.feeCents ?? withdrawalFeeCents(w.amountCents);
        const withdrawalId = Number(
          withdrawal.run(
            w.merchantId,
            w.amountCents,
            fee,
            w.amountCents - fee,
            w.status,
            w.requestedAt,
            w.processedAt,
          ).lastInsertRowid,
        );
        events.push(...historyWithdrawalEvents(withdrawalId, w, fee));
      }
      events.sort((a, b) => a.event.at - b.event.at || a.order - b.order);
      // Walks each balance through the history merged with the entries already stored: it may
      // never go below zero on the way. The stored entries are read before any of the history's.
      const merchants = JSON.stringify([...new Set(events.map((e) => e.event.merchantId))]);
      const walk = new HistoryWalk(
        balances.all(merchants) as { id: number; balance: number }[],
        events.length === 0 ? [] : (storedSince.all(merchants, events[0].event.at) as StoredChange[]),
      );
      for (const { event, method } of events) {
        walk.apply(event.merchantId, event.at, ledger.post(event, method));
      }
      walk.finish();
      for (const n of history.notifications ?? []) {
        // better-sqlite3 refuses to bind a boolean, hence the 1 or 0.
        notification.run(n.merchantId, n.title, n.body, n.important ? 1 : 0, n.createdAt);
      }
      // For approved sales of 100_00, 200_00 and 300_00 and a pending withdrawal of 50_00, this
      // adds 550_00 to the balance and 600_00 to the sold total.
      for (const [id, cents] of walk.changes()) adjust.run(cents, sold.get(id) ?? 0, id);
    }).immediate();
  }
}
