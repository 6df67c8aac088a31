/*
 * Maintains running counts and amounts per merchant and status, by local day and by local month,
 * so reports need not scan the sales. Both tables are fed from the same input and must move
 * together, or daily and monthly reports would disagree. Amounts are added to an existing row, so
 * applying the same sale twice counts it twice.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { SaleStatus } from '../store';
import { localDayNumber, localMonthKey } from '../../services/timezone';

/** Keeps the daily and monthly sales totals; call inside the transaction that writes the sales. */
export class SalesRollups {
  private readonly daily: Statement;
  private readonly monthly: Statement;

  constructor(db: Database) {
    this.daily = db.prepare(
      `INSERT INTO sales_daily (merchant_id, day, status, count, cents) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id, day, status) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents`,
    );
    this.monthly = db.prepare(
      `INSERT INTO sales_monthly (merchant_id, month, status, count, cents) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id, month, status) DO UPDATE SET count = count + excluded.count, cents = cents + excluded.cents`,
    );
  }

  /**
   * Count and cents are differences and may be negative: a refund takes 1 sale out of one status
   * and adds 1 to another.
   */
  add(merchantId: number, createdAt: number, status: SaleStatus, count: number, cents: number): void {
    this.daily.run(merchantId, localDayNumber(createdAt), status, count, cents);
    this.monthly.run(merchantId, localMonthKey(createdAt), status, count, cents);
  }

  /** Adds many sales with one statement per day and status rather than one per sale. */
  addMany(sales: { merchantId: number; createdAt: number; status: SaleStatus; amountCents: number }[]): void {
    const days = new Map<string, [number, number, SaleStatus, number, number]>();
    const months = new Map<string, [number, number, SaleStatus, number, number]>();
    // Sums in memory by merchant, period and status. Two sales of 100 and 200 cents with the same
    // key leave one entry with count 1 + 1 = 2 and cents 100 + 200 = 300, written as a single
    // upsert.
    const bump = (map: typeof days, key: [number, number, SaleStatus], cents: number) => {
      const id = key.join('|');
      const entry = map.get(id);
      if (entry) {
        entry[3] += 1;
        entry[4] += cents;
      } else map.set(id, [...key, 1, cents]);
    };
    for (const s of sales) {
      bump(days, [s.merchantId, localDayNumber(s.createdAt), s.status], s.amountCents);
      bump(months, [s.merchantId, localMonthKey(s.createdAt), s.status], s.amountCents);
    }
    for (const row of days.values()) this.daily.run(...row);
    for (const row of months.values()) this.monthly.run(...row);
  }
}
