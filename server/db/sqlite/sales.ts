import type { Database, Statement } from 'better-sqlite3';
import type { DailySales, NewNotification, NewSale, RecordedSale, SalesGroup, SalesRepo } from '../store';

export class SqliteSales implements SalesRepo {
  private readonly insert: Statement;
  private readonly credit: Statement;
  private readonly notify: Statement;
  private readonly groups: Statement;
  private readonly daily: Statement;
  private readonly balance: Statement;

  constructor(private readonly db: Database) {
    this.insert = db.prepare(
      'INSERT INTO sales (merchant_id, amount_cents, method, status, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.credit = db.prepare(
      'UPDATE merchants SET balance_cents = balance_cents + ?, sold_cents = sold_cents + ? WHERE id = ?',
    );
    this.notify = db.prepare(
      'INSERT INTO notifications (merchant_id, title, body, important, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.balance = db.prepare('SELECT balance_cents FROM merchants WHERE id = ?').pluck();
    this.groups = db.prepare(
      `SELECT status, method, count(*) AS count, sum(amount_cents) AS cents FROM sales
       WHERE merchant_id = ? AND created_at >= ? AND created_at < ? GROUP BY status, method`,
    );
    this.daily = db.prepare(
      `SELECT (created_at + CAST(? AS INTEGER)) / 86400000 AS day, status, count(*) AS count, sum(amount_cents) AS cents
       FROM sales WHERE merchant_id = ? AND created_at >= ? AND created_at < ? GROUP BY day, status`,
    );
  }

  async record(
    sale: NewSale,
    notification: Omit<NewNotification, 'merchantId' | 'createdAt'> | null,
  ): Promise<RecordedSale> {
    return this.db
      .transaction((): RecordedSale => {
        const id = Number(
          this.insert.run(sale.merchantId, sale.amountCents, sale.method, sale.status, sale.createdAt)
            .lastInsertRowid,
        );
        if (sale.status === 'aprovada') this.credit.run(sale.amountCents, sale.amountCents, sale.merchantId);
        let recorded: RecordedSale['notification'] = null;
        if (notification) {
          const important = notification.important ? 1 : 0;
          const nid = this.notify.run(
            sale.merchantId,
            notification.title,
            notification.body,
            important,
            sale.createdAt,
          );
          recorded = {
            ...notification,
            id: Number(nid.lastInsertRowid),
            merchantId: sale.merchantId,
            createdAt: sale.createdAt,
          };
        }
        return {
          sale: { ...sale, id },
          notification: recorded,
          balanceCents: this.balance.get(sale.merchantId) as number,
        };
      })
      .immediate();
  }

  async groupsBetween(merchantId: number, from: number, to: number): Promise<SalesGroup[]> {
    return this.groups.all(merchantId, from, to) as SalesGroup[];
  }

  async dailyBetween(merchantId: number, from: number, to: number, offsetMs: number): Promise<DailySales[]> {
    return this.daily.all(offsetMs, merchantId, from, to) as DailySales[];
  }
}
