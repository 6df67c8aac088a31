import type { Database } from 'better-sqlite3';
import type { BulkRepo, NewNotification, NewSale, NewWithdrawal } from '../store';
import { withdrawalFeeCents } from '../../services/money';
import { SalesRollups } from './rollups';

export class SqliteBulk implements BulkRepo {
  constructor(private readonly db: Database) {}

  async importHistory(history: {
    sales?: NewSale[];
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
    const adjust = db.prepare(
      'UPDATE merchants SET balance_cents = balance_cents + ?, sold_cents = sold_cents + ? WHERE id = ?',
    );
    const rollups = new SalesRollups(db);
    db.transaction(() => {
      // Balances move once per merchant at the end; the CHECK on balance_cents rejects an overdrawn history.
      const credit = new Map<number, { balance: number; sold: number }>();
      const entry = (id: number) => {
        let e = credit.get(id);
        if (!e) credit.set(id, (e = { balance: 0, sold: 0 }));
        return e;
      };
      for (const s of history.sales ?? []) {
        sale.run(s.merchantId, s.amountCents, s.method, s.status, s.createdAt);
        if (s.status === 'aprovada') {
          const e = entry(s.merchantId);
          e.balance += s.amountCents;
          e.sold += s.amountCents;
        }
      }
      rollups.addMany(history.sales ?? []);
      for (const w of history.withdrawals ?? []) {
        const fee = w.feeCents ?? withdrawalFeeCents(w.amountCents);
        withdrawal.run(
          w.merchantId,
          w.amountCents,
          fee,
          w.amountCents - fee,
          w.status,
          w.requestedAt,
          w.processedAt,
        );
        if (w.status !== 'recusado') entry(w.merchantId).balance -= w.amountCents;
      }
      for (const n of history.notifications ?? []) {
        notification.run(n.merchantId, n.title, n.body, n.important ? 1 : 0, n.createdAt);
      }
      for (const [id, e] of credit) adjust.run(e.balance, e.sold, id);
    }).immediate();
  }
}
