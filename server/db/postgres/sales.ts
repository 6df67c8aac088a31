import type {
  DailySales,
  MonthlySales,
  NewNotification,
  NewSale,
  NotificationRecord,
  NotificationRepo,
  RecordedSale,
  SalesGroup,
  SalesRepo,
} from '../store';
import { statement, transaction, type Pool } from './pool';
import { addToOutbox } from './outbox';
import { addToRollups } from './rollups';

const insert = statement(
  'sales.insert',
  'INSERT INTO sales (merchant_id, amount_cents, method, status, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
);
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
const groups = statement(
  'sales.groups',
  `SELECT status, method, count(*) AS count, sum(amount_cents) AS cents FROM sales
   WHERE merchant_id = $1 AND created_at >= $2 AND created_at < $3 GROUP BY status, method`,
);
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
    return transaction(this.pool, async (client): Promise<RecordedSale> => {
      const { rows } = await client.query<{ id: number }>(
        insert(sale.merchantId, sale.amountCents, sale.method, sale.status, sale.createdAt),
      );
      const id = rows[0].id;
      // The credit is an increment in place: concurrent sales of one merchant queue on its row.
      const after = await client.query<{ balance: number }>(
        sale.status === 'aprovada' ? credit(sale.amountCents, sale.merchantId) : balance(sale.merchantId),
      );
      await addToRollups(client, sale.merchantId, sale.createdAt, sale.status, sale.amountCents);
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
      return { sale: { ...sale, id }, notification: recorded, balanceCents: after.rows[0].balance };
    });
  }

  async groupsBetween(merchantId: number, from: number, to: number): Promise<SalesGroup[]> {
    return (await this.pool.query<SalesGroup>(groups(merchantId, from, to))).rows;
  }

  async dailyTotals(merchantId: number, fromDay: number, toDay: number): Promise<DailySales[]> {
    return (await this.pool.query<DailySales>(daily(merchantId, fromDay, toDay))).rows;
  }

  async monthlyTotals(merchantId: number, fromMonth: number, toMonth: number): Promise<MonthlySales[]> {
    return (await this.pool.query<MonthlySales>(monthly(merchantId, fromMonth, toMonth))).rows;
  }
}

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

  async remove(merchantId: number, id: number): Promise<boolean> {
    return (await this.pool.query(dropNotification(id, merchantId))).rowCount === 1;
  }
}
