/*
 * Writes sales and refunds to Postgres and reads back their totals, along with the merchant's
 * notifications. Recording a sale runs in one transaction that adds the sale row, ledger events,
 * the balance change, the day and month totals and, when asked for, a notification with its outbox
 * push. A refund undoes the money side in its own transaction: it claims the sale, debits the
 * merchant, posts the ledger event and moves the totals from one status to the other. Reports read
 * either the raw sales by time range or the rolled-up tables, which hold only what these two
 * writers add through `addToRollups`.
 */
import type {
  DailySales,
  MonthlySales,
  NewNotification,
  NewSale,
  NotificationRecord,
  NotificationRepo,
  RecordedSale,
  RefundOutcome,
  SalesGroup,
  SalesRepo,
} from '../store';
import { statement, transaction, type Pool } from './pool';
import { toSale, type SaleRow } from '../sqlite/sales';
import { readStatusTotals } from './figures';
import { debitTimeOf, postEvent } from './ledger';
import { addToOutbox } from './outbox';
import { addToRollups } from './rollups';

const insert = statement(
  'sales.insert',
  'INSERT INTO sales (merchant_id, amount_cents, method, status, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
);
/**
 * Balance and sold total move together here and in `debit`, so a refund takes back exactly what
 * the sale added to both.
 */
const credit = statement(
  'sales.credit',
  `UPDATE merchants SET balance_cents = balance_cents + $1, sold_cents = sold_cents + $1 WHERE id = $2
   RETURNING balance_cents AS balance`,
);
const balance = statement('sales.balance', 'SELECT balance_cents AS balance FROM merchants WHERE id = $1');
const notify = statement(
  'sales.notify',
  'INSERT INTO notifications (merchant_id, title, body, important, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
);
/**
 * RETURNING * gives the row as it is after the update, so a claimed sale already carries the
 * refunded status.
 */
const claimRefund = statement(
  'sales.claimRefund',
  `UPDATE sales SET status = 'reembolsada' WHERE id = $1 AND status = 'aprovada' RETURNING *`,
);
const selectSale = statement('sales.select', 'SELECT * FROM sales WHERE id = $1');
// The guard in the WHERE clause is what keeps a refund from overdrawing.
const debit = statement(
  'sales.debit',
  `UPDATE merchants SET balance_cents = balance_cents - $1, sold_cents = sold_cents - $1
   WHERE id = $2 AND balance_cents >= $1 RETURNING balance_cents AS balance`,
);
/**
 * The range is half-open: a sale at exactly `from` counts and one at exactly `to` does not, so
 * adjoining ranges never count a sale twice.
 */
const groups = statement(
  'sales.groups',
  `SELECT status, method, count(*) AS count, sum(amount_cents) AS cents FROM sales
   WHERE merchant_id = $1 AND created_at >= $2 AND created_at < $3 GROUP BY status, method`,
);
/**
 * BETWEEN includes both ends, unlike the range in `groups`: days 10 to 12 cover three days. A
 * status whose sales were all refunded keeps its row with a count of 0.
 */
const daily = statement(
  'sales.daily',
  'SELECT day, status, count, cents FROM sales_daily WHERE merchant_id = $1 AND day BETWEEN $2 AND $3',
);
const monthly = statement(
  'sales.monthly',
  'SELECT month, status, count, cents FROM sales_monthly WHERE merchant_id = $1 AND month BETWEEN $2 AND $3',
);

export class PostgresSales implements SalesRepo {
  constructor(private readonly pool: Pool) {}

  async record(
    sale: NewSale,
    notification: Omit<NewNotification, 'merchantId' | 'createdAt'> | null,
  ): Promise<RecordedSale> {
    // Every write below goes through `client`, not the pool; a query sent to the pool would run
    // outside the transaction and survive its rollback.
    return transaction(this.pool, async (client): Promise<RecordedSale> => {
      const { rows } = await client.query<{ id: number }>(
        insert(sale.merchantId, sale.amountCents, sale.method, sale.status, sale.createdAt),
      );
      const id = rows[0].id;
      // Sales in any other status moved no money, so they leave no ledger entry, though they still
      // reach the rollups below.
      if (sale.status === 'aprovada' || sale.status === 'reembolsada') {
        const event = {
          merchantId: sale.merchantId,
          saleId: id,
          amountCents: sale.amountCents,
          at: sale.createdAt,
        };
        await postEvent(client, { kind: 'sale', ...event }, sale.method);
        // A sale recorded as refunded was approved and refunded at once: both entries, no change.
        if (sale.status === 'reembolsada') await postEvent(client, { kind: 'refund', ...event }, sale.method);
      }
      // The credit is an increment in place: concurrent sales of one merchant queue on its row.
      const after = await client.query<{ balance: number }>(
        sale.status === 'aprovada' ? credit(sale.amountCents, sale.merchantId) : balance(sale.merchantId),
      );
      // Counted under the status it was recorded with, whatever that is. A refund later relies on
      // this entry when it subtracts one from the approved totals.
      await addToRollups(client, sale.merchantId, sale.createdAt, sale.status, sale.amountCents, 1);
      let recorded: NotificationRecord | null = null;
      if (notification) {
        const n = await client.query<{ id: number }>(
          notify(
            sale.merchantId,
            notification.title,
            notification.body,
            notification.important,
            sale.createdAt,
          ),
        );
        // Built from the input plus the new id, which saves reading the row back.
        recorded = {
          ...notification,
          id: n.rows[0].id,
          merchantId: sale.merchantId,
          createdAt: sale.createdAt,
        };
        // The push is written with the sale, so it is sent once even if this instance stops now.
        const push = { title: notification.title, body: notification.body };
        await addToOutbox(client, 'push', sale.merchantId, push, sale.createdAt);
      }
      // The balance is the one read inside the transaction: with 500 before, an approved sale of
      // 200 returns 700, and a sale in another status returns 500.
      return { sale: { ...sale, id }, notification: recorded, balanceCents: after.rows[0].balance };
    });
  }

  async statusTotals(merchantId: number, from: number, to: number) {
    return readStatusTotals(this.pool, merchantId, from, to);
  }

  /**
   * Expected refusals come back as `ok: false` after a rollback; only unexpected errors are
   * thrown. The order matters: the claim comes first, so of two refunds of one sale only one
   * reaches the debit.
   */
  async refund(saleId: number, at: number): Promise<RefundOutcome> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      // The status moves only from approved, so a second refund finds nothing to claim; the row
      // stays locked until the end, so a concurrent refund waits and then finds it refunded.
      const claimed = (await client.query<SaleRow>(claimRefund(saleId))).rows[0];
      if (!claimed) {
        // Nothing was claimed, so this read tells a missing sale from one whose status does not
        // allow a refund.
        const row = (await client.query<SaleRow>(selectSale(saleId))).rows[0];
        await client.query('ROLLBACK');
        return row
          ? { ok: false, reason: 'not_refundable', status: row.status }
          : { ok: false, reason: 'not_found' };
      }
      const sale = toSale(claimed);
      const debited = (await client.query<{ balance: number }>(debit(sale.amountCents, sale.merchantId)))
        .rows[0];
      // No row means the balance is below the amount: with 300 held and a sale of 500, the outcome
      // is `insufficient` with 300.
      if (!debited) {
        const { rows } = await client.query<{ balance: number }>(balance(sale.merchantId));
        // Undoes the claim too, so the sale is approved again and can be refunded once the balance
        // covers it.
        await client.query('ROLLBACK');
        return { ok: false, reason: 'insufficient', balanceCents: rows[0].balance };
      }
      // Never before the sale itself, nor before the credits the balance covered it with: the
      // instances that recorded them may run on a clock ahead.
      const refundedAt = await debitTimeOf(client, sale.merchantId, Math.max(at, sale.createdAt));
      // The ledger entry is dated when the refund happens, while the rollups below use the sale's
      // creation time.
      await postEvent(
        client,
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
      await addToRollups(client, sale.merchantId, sale.createdAt, 'aprovada', -sale.amountCents, -1);
      // The two calls cancel out across statuses: for a sale of 500, approved loses 1 and 500,
      // refunded gains 1 and 500.
      await addToRollups(client, sale.merchantId, sale.createdAt, 'reembolsada', sale.amountCents, 1);
      await client.query('COMMIT');
      return { ok: true, sale, balanceCents: debited.balance };
    } catch (err) {
      // A failing rollback is swallowed so that the caller sees the original error.
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  async groupsBetween(merchantId: number, from: number, to: number): Promise<SalesGroup[]> {
    return (await this.pool.query<SalesGroup>(groups(merchantId, from, to))).rows;
  }

  async dailyTotals(merchantId: number, fromDay: number, toDay: number): Promise<DailySales[]> {
    return (await this.pool.query<DailySales>(daily(merchantId, fromDay, toDay))).rows;
  }

  /**
   * Month keys are year and month in one number, so 202311 to 202402 spans four months, both ends
   * included.
   */
  async monthlyTotals(merchantId: number, fromMonth: number, toMonth: number): Promise<MonthlySales[]> {
    return (await this.pool.query<MonthlySales>(monthly(merchantId, fromMonth, toMonth))).rows;
  }
}

/**
 * The id breaks ties between notifications created in the same millisecond, which keeps the order
 * stable under the limit.
 */
const listNotifications = statement(
  'notifications.list',
  `SELECT id, merchant_id AS "merchantId", title, body, important, created_at AS "createdAt"
   FROM notifications WHERE merchant_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2`,
);
const dropNotification = statement(
  'notifications.drop',
  'DELETE FROM notifications WHERE id = $1 AND merchant_id = $2',
);

export class PostgresNotifications implements NotificationRepo {
  constructor(private readonly pool: Pool) {}

  async list(merchantId: number, limit: number): Promise<NotificationRecord[]> {
    return (await this.pool.query<NotificationRecord>(listNotifications(merchantId, limit))).rows;
  }

  /**
   * False when the id does not exist or belongs to another merchant; the caller cannot tell which.
   */
  async remove(merchantId: number, id: number): Promise<boolean> {
    return (await this.pool.query(dropNotification(id, merchantId))).rowCount === 1;
  }
}
