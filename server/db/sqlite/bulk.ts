/*
 * Imports a ready-made history of sales, withdrawals and notifications into SQLite in one
 * transaction. Rows are inserted first, which gives the ids their ledger events need; the events
 * are then sorted and posted while a running balance is kept for each merchant. Stored balances
 * change only at the end, by the net movement, and an error on the way undoes the whole import.
 */
import type { Database } from 'better-sqlite3';
import type { BulkRepo, HistorySale, NewNotification, NewWithdrawal } from '../store';
import { historySaleEvents, historyWithdrawalEvents, type HistoryEvent } from '../../services/ledger';
import { withdrawalFeeCents } from '../../services/money';
import { LedgerWriter } from './ledger';
import { SalesRollups } from './rollups';

export class OverdrawnHistoryError extends Error {
  constructor(merchantId: number, at: number) {
    super(`history of merchant ${merchantId} overdraws the balance at ${new Date(at).toISOString()}`);
  }
}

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
    const balance = db.prepare('SELECT balance_cents FROM merchants WHERE id = ?').pluck();
    const adjust = db.prepare(
      'UPDATE merchants SET balance_cents = balance_cents + ?, sold_cents = sold_cents + ? WHERE id = ?',
    );
    const rollups = new SalesRollups(db);
    const ledger = new LedgerWriter(db);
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
        // Only approved sales count as sold; refunded ones cancel out and pending ones have not
        // been credited.
        if (s.status === 'aprovada') sold.set(s.merchantId, (sold.get(s.merchantId) ?? 0) + s.amountCents);
      }
      rollups.addMany(history.sales ?? []);
      for (const w of history.withdrawals ?? []) {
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
      // Events at the same instant fall back on `order`, so a sale recorded as refunded at once
      // still posts before its refund.
      events.sort((a, b) => a.event.at - b.event.at || a.order - b.order);
      // Walks each balance through the history: it may never go below zero on the way.
      const running = new Map<number, { start: number; now: number }>();
      for (const { event, method } of events) {
        let r = running.get(event.merchantId);
        if (!r) {
          // The walk starts from the stored balance, so a history can be added to a merchant who
          // already has money.
          const start = balance.get(event.merchantId) as number | undefined;
          if (start === undefined) throw new Error(`no merchant ${event.merchantId}`);
          running.set(event.merchantId, (r = { start, now: start }));
        }
        r.now += ledger.post(event, method);
        // The check is made after each event, not on the final sum: starting from 0, a withdrawal
        // of 200 followed by a sale of 500 fails, although it would end at 300.
        if (r.now < 0) throw new OverdrawnHistoryError(event.merchantId, event.at);
      }
      for (const n of history.notifications ?? []) {
        // better-sqlite3 does not bind booleans, so the flag is stored as 1 or 0.
        notification.run(n.merchantId, n.title, n.body, n.important ? 1 : 0, n.createdAt);
      }
      // Only the difference is added: a start of 100 that ends at 400 adds 300. `immediate` below
      // takes the write lock at the beginning, so no other connection can change a balance between
      // its reading and this update.
      for (const [id, r] of running) adjust.run(r.now - r.start, sold.get(id) ?? 0, id);
    }).immediate();
  }
}
