import type pg from 'pg';
import type { SaleStatus } from '../store';
import { localDayNumber, localMonthKey } from '../../services/timezone';
import { statement } from './pool';

const daily = statement(
  'rollups.daily',
  `INSERT INTO sales_daily (merchant_id, day, status, count, cents) VALUES ($1, $2, $3, $4, $5)
   ON CONFLICT (merchant_id, day, status)
   DO UPDATE SET count = sales_daily.count + excluded.count, cents = sales_daily.cents + excluded.cents`,
);
const monthly = statement(
  'rollups.monthly',
  `INSERT INTO sales_monthly (merchant_id, month, status, count, cents) VALUES ($1, $2, $3, $4, $5)
   ON CONFLICT (merchant_id, month, status)
   DO UPDATE SET count = sales_monthly.count + excluded.count, cents = sales_monthly.cents + excluded.cents`,
);

/**
 * Adds sales (`count` of them, or takes them away when negative) to their day's and month's
 * totals; call inside the transaction that writes them.
 */
export async function addToRollups(
  client: pg.PoolClient,
  merchantId: number,
  createdAt: number,
  status: SaleStatus,
  cents: number,
  count: number,
): Promise<void> {
  await client.query(daily(merchantId, localDayNumber(createdAt), status, count, cents));
  await client.query(monthly(merchantId, localMonthKey(createdAt), status, count, cents));
}

// Maputo keeps +02:00 all year, so its day and month follow from the instant with a fixed shift
// (the same shift the embedded engine's totals use).
const LOCAL_SHIFT_MS = 7_200_000;

/**
 * Rolls up the sales named by `source`, a SELECT of (merchant_id, created_at, status,
 * amount_cents), in one statement per table.
 */
export function rollupFrom(source: string): string[] {
  return [
    `INSERT INTO sales_daily (merchant_id, day, status, count, cents)
     SELECT merchant_id, floor((created_at + ${LOCAL_SHIFT_MS}) / 86400000.0)::int, status, count(*), sum(amount_cents)
     FROM (${source}) s GROUP BY 1, 2, 3
     ON CONFLICT (merchant_id, day, status)
     DO UPDATE SET count = sales_daily.count + excluded.count, cents = sales_daily.cents + excluded.cents`,
    `INSERT INTO sales_monthly (merchant_id, month, status, count, cents)
     SELECT merchant_id, to_char(to_timestamp((created_at + ${LOCAL_SHIFT_MS}) / 1000.0) AT TIME ZONE 'UTC', 'YYYYMM')::int,
       status, count(*), sum(amount_cents)
     FROM (${source}) s GROUP BY 1, 2, 3
     ON CONFLICT (merchant_id, month, status)
     DO UPDATE SET count = sales_monthly.count + excluded.count, cents = sales_monthly.cents + excluded.cents`,
  ];
}
