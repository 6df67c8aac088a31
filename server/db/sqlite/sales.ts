/*
 * Records and refunds sales, and reads sales figures for reports. Both writes run as one immediate
 * transaction, so the sale row, ledger entries, the merchant's balance_cents and sold_cents, and
 * the day and month totals change together or not at all. Recording goes from the sale row to the
 * ledger, the credit, the totals and an optional notification. Refunding claims the sale first,
 * then debits the merchant, and rolls the claim back if the balance is short. The reads take no
 * part in these transactions.
 */
import type { Database, Statement } from 'better-sqlite3';
import type {
  RefundOutcome,
  Sale,
  SaleStatus,
  DailySales,
  MonthlySales,
  NewNotification,
  NewSale,
  RecordedSale,
  SalesGroup,
  SalesRepo,
} from '../store';
import { FigureReads, LedgerWriter } from './ledger';
import { SalesRollups } from './rollups';

/**
 * Column names as the sales table has them, because the rows come from SELECT * and RETURNING *;
 * toSale turns them into the store's own shape.
 */
export interface SaleRow {
  id: number;
  merchant_id: number;
  amount_cents: number;
  method: NewSale['method'];
  status: SaleStatus;
  created_at: number;
}

export const toSale = (r: SaleRow): Sale => ({
  id: r.id,
  merchantId: r.merchant_id,
  amountCents: r.amount_cents,
  method: r.method,
  status: r.status,
  createdAt: r.created_at,
});

/** Thrown inside a transaction to undo it; caught right outside. */
class Undo {
  /**
   * Not an Error: it carries the outcome that refund hands back once the transaction has been
   * rolled back.
   */
  constructor(readonly outcome: RefundOutcome) {}
}

export class SqliteSales implements SalesRepo {
  private readonly insert: Statement;
  private readonly credit: Statement;
  private readonly notify: Statement;
  private readonly groups: Statement;
  private readonly daily: Statement;
  private readonly monthly: Statement;
  private readonly balance: Statement;
  private readonly rollups: SalesRollups;
  private readonly ledger: LedgerWriter;
  private readonly claimRefund: Statement;
  private readonly selectSale: Statement;
  private readonly debit: Statement;
  private readonly figures: FigureReads;

  /**
   * Preparing a statement compiles it against the current schema, so the tables must exist by now;
   * openSqliteStore runs migrate before it builds this class.
   */
  constructor(private readonly db: Database) {
    this.ledger = new LedgerWriter(db);
    // The status moves only from approved, so a second refund finds nothing to claim.
    this.claimRefund = db.prepare(
      `UPDATE sales SET status = 'reembolsada' WHERE id = ? AND status = 'aprovada' RETURNING *`,
    );
    this.selectSale = db.prepare('SELECT * FROM sales WHERE id = ?');
    // The guard in the WHERE clause is what keeps a refund from overdrawing.
    this.debit = db.prepare(
      `UPDATE merchants SET balance_cents = balance_cents - @amount, sold_cents = sold_cents - @amount
       WHERE id = @id AND balance_cents >= @amount RETURNING balance_cents AS balance`,
    );
    this.figures = new FigureReads(db);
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
    // The range is half open: a sale made exactly at the second bound belongs to the next range,
    // so adjoining ranges never count it twice.
    this.groups = db.prepare(
      `SELECT status, method, count(*) AS count, sum(amount_cents) AS cents FROM sales
       WHERE merchant_id = ? AND created_at >= ? AND created_at < ? GROUP BY status, method`,
    );
    // BETWEEN takes in both ends, unlike the time range above: days 10 to 12 give three days, and
    // equal bounds give one.
    this.daily = db.prepare(
      'SELECT day, status, count, cents FROM sales_daily WHERE merchant_id = ? AND day BETWEEN ? AND ?',
    );
    // Months are compared as numbers written year then month, such as 202603 for March 2026, and
    // both ends are included.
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
        // The driver types the row id as number or bigint, hence the conversion.
        const id = Number(
          this.insert.run(sale.merchantId, sale.amountCents, sale.method, sale.status, sale.createdAt)
            .lastInsertRowid,
        );
        // A sale with another status moves no money: it keeps its row and is counted in the totals
        // below, but gets no ledger entry or credit.
        if (sale.status === 'aprovada' || sale.status === 'reembolsada') {
          const event = {
            merchantId: sale.merchantId,
            saleId: id,
            amountCents: sale.amountCents,
            at: sale.createdAt,
          };
          // The credit below uses the figure post returns rather than amountCents, so the account
          // moves by what the ledger reports.
          const change = this.ledger.post({ kind: 'sale', ...event }, sale.method);
          // A sale recorded as refunded was approved and refunded at once: both entries, no change.
          if (sale.status === 'reembolsada') this.ledger.post({ kind: 'refund', ...event }, sale.method);
          else this.credit.run(change, change, sale.merchantId);
        }
        this.rollups.add(sale.merchantId, sale.createdAt, sale.status, 1, sale.amountCents);
        let recorded: RecordedSale['notification'] = null;
        if (notification) {
          // better-sqlite3 refuses to bind booleans, so the flag is stored as 1 or 0.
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
        // The balance is read after the credit and inside the same transaction, so it includes
        // this sale and nothing written later.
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

  async statusTotals(merchantId: number, from: number, to: number) {
    return this.figures.statusTotals(merchantId, from, to);
  }

  async refund(saleId: number, at: number): Promise<RefundOutcome> {
    try {
      return this.db
        .transaction((): RefundOutcome => {
          // Claiming before the debit means a sale that is not approved leaves here with no money
          // moved.
          const claimed = this.claimRefund.get(saleId) as SaleRow | undefined;
          if (!claimed) {
            // An empty claim has two causes, and this second read tells them apart: an unknown id,
            // or a sale whose status is not approved.
            const row = this.selectSale.get(saleId) as SaleRow | undefined;
            return row
              ? { ok: false, reason: 'not_refundable', status: row.status }
              : { ok: false, reason: 'not_found' };
          }
          // RETURNING gives the row as it stands after the update, so this sale already has the
          // status 'reembolsada'.
          const sale = toSale(claimed);
          const debited = this.debit.get({ amount: sale.amountCents, id: sale.merchantId }) as
            { balance: number } | undefined;
          if (!debited) {
            const balanceCents = this.balance.get(sale.merchantId) as number;
            // Returning here would commit the claim without its debit. With a balance of 500 and a
            // sale of 800, the debit matches no row, the throw rolls the claim back, the sale
            // stays approved and the caller is told 500.
            throw new Undo({ ok: false, reason: 'insufficient', balanceCents });
          }
          // Never before the sale itself, nor before the credits the balance covered it with,
          // should the clock have stepped back or another process run on a clock ahead.
          const refundedAt = this.ledger.debitTime(sale.merchantId, Math.max(at, sale.createdAt));
          this.ledger.post(
            {
              kind: 'refund',
              merchantId: sale.merchantId,
              saleId,
              amountCents: sale.amountCents,
              at: refundedAt,
            },
            sale.method,
          );
          // The report counts the sale on its own day, now as refunded.
          this.rollups.add(sale.merchantId, sale.createdAt, 'aprovada', -1, -sale.amountCents);
          // With the line above, this moves the sale between statuses: for 250 cents, approved
          // loses 1 and 250 while refunded gains 1 and 250, so the day's overall count is
          // unchanged.
          this.rollups.add(sale.merchantId, sale.createdAt, 'reembolsada', 1, sale.amountCents);
          return { ok: true, sale, balanceCents: debited.balance };
        })
        .immediate();
    } catch (err) {
      // better-sqlite3 rolls back and rethrows whatever the function threw, so the database is
      // already restored here; other errors go on to the caller.
      if (err instanceof Undo) return err.outcome;
      throw err;
    }
  }
}
