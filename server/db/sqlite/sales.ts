import type { Database, Statement } from 'better-sqlite3';
import type {
  DailySales,
  MonthlySales,
  NewNotification,
  NewSale,
  RecordedSale,
  SalesGroup,
  SalesRepo,
} from '../store';
import { SalesRollups } from './rollups';

export class SqliteSales implements SalesRepo {
  private readonly insert: Statement;
  private readonly credit: Statement;
  private readonly notify: Statement;
  private readonly groups: Statement;
  private readonly daily: Statement;
  private readonly monthly: Statement;
  private readonly balance: Statement;
  private readonly rollups: SalesRollups;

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
      'SELECT day, status, count, cents FROM sales_daily WHERE merchant_id = ? AND day BETWEEN ? AND ?',
    );
    this.monthly = db.prepare(
      'SELECT month, status, count, cents FROM sales_monthly WHERE merchant_id = ? AND month BETWEEN ? AND ?',
    );
    this.rollups = new SalesRollups(db);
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
        this.rollups.add(sale.merchantId, sale.createdAt, sale.status, 1, sale.amountCents);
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

  async dailyTotals(merchantId: number, fromDay: number, toDay: number): Promise<DailySales[]> {
    return this.daily.all(merchantId, fromDay, toDay) as DailySales[];
  }

  async monthlyTotals(merchantId: number, fromMonth: number, toMonth: number): Promise<MonthlySales[]> {
    return this.monthly.all(merchantId, fromMonth, toMonth) as MonthlySales[];
  }
}
