// The reads a statement's summary is made of: balances, ledger totals and sales by status. Each
// takes what to read with, a pool or a transaction's client, so the summary can read them all in
// one snapshot.
import pg from 'pg';
import type { LedgerTotals, StatementFigures } from '../store';
import { localDayNumber } from '../../services/timezone';
import { splitByLocalDays, startOfDayNumber } from '../local-days';
import { mergeLedgerTotals, mergeStatusTotals, type StatusTotals, type StoredLedgerTotals } from '../totals';
import { CHANGE, TOTALLED } from '../sqlite/ledger';
import { statement, type Queryable } from './pool';

const wholeDays = statement(
  'ledger.wholeDays',
  'SELECT coalesce(sum(balance_cents), 0) AS cents FROM ledger_daily WHERE merchant_id = $1 AND day < $2',
);
const pieceChange = statement(
  'ledger.pieceChange',
  `SELECT coalesce(sum(${CHANGE}), 0) AS cents FROM ledger_entries e
   WHERE e.merchant_id = $1 AND e.at >= $2 AND e.at < $3`,
);
const dailyTotals = statement(
  'ledger.dailyTotals',
  `SELECT kind, method, sum(count) AS count, sum(cents) AS cents, sum(fee_cents) AS "feeCents"
   FROM ledger_daily WHERE merchant_id = $1 AND day BETWEEN $2 AND $3 GROUP BY kind, method`,
);
// The same figures from the entries of a piece of a day; a payout's entry moves the net, so its
// whole amount comes from the withdrawal.
const pieceTotals = statement(
  'ledger.pieceTotals',
  `SELECT e.event_kind AS kind, coalesce(s.method, '') AS method, count(*) AS count,
     sum(coalesce(w.amount_cents, e.amount_cents)) AS cents, sum(coalesce(w.fee_cents, 0)) AS "feeCents"
   FROM ledger_entries e
   LEFT JOIN sales s ON e.event_kind IN ('sale', 'refund') AND s.merchant_id = e.merchant_id AND s.id = e.event_id
   LEFT JOIN withdrawals w ON e.event_kind IN ('withdrawal', 'refusal', 'payout')
     AND w.merchant_id = e.merchant_id AND w.id = e.event_id
   WHERE e.merchant_id = $1 AND e.at >= $2 AND e.at < $3 AND e.event_kind IN ${TOTALLED}
   GROUP BY 1, 2`,
);
const dailyStatus = statement(
  'sales.dailyStatus',
  `SELECT status, sum(count) AS count, sum(cents) AS cents FROM sales_daily
   WHERE merchant_id = $1 AND day BETWEEN $2 AND $3 GROUP BY status`,
);
const pieceStatus = statement(
  'sales.pieceStatus',
  `SELECT status, count(*) AS count, sum(amount_cents) AS cents FROM sales
   WHERE merchant_id = $1 AND created_at >= $2 AND created_at < $3 GROUP BY status`,
);

/**
 * The rows of each query: side by side on a pool's connections, one after another on a single
 * client, which runs one query at a time.
 */
async function rowsOf<R extends pg.QueryResultRow>(db: Queryable, queries: pg.QueryConfig[]): Promise<R[][]> {
  if (db instanceof pg.Pool)
    return (await Promise.all(queries.map((q) => db.query<R>(q)))).map((r) => r.rows);
  const out: R[][] = [];
  for (const q of queries) out.push((await db.query<R>(q)).rows);
  return out;
}

/** The merchant's balance before `at`: the whole days' changes, and the entries of `at`'s day before it. */
export async function readBalanceBefore(db: Queryable, merchantId: number, at: number): Promise<number> {
  const day = localDayNumber(at);
  const [whole, piece] = await rowsOf<{ cents: number }>(db, [
    wholeDays(merchantId, day),
    pieceChange(merchantId, startOfDayNumber(day), at),
  ]);
  return whole[0].cents + piece[0].cents;
}

export async function readLedgerTotals(
  db: Queryable,
  merchantId: number,
  from: number,
  to: number,
): Promise<LedgerTotals[]> {
  const { days, pieces } = splitByLocalDays(from, to);
  const reads = [
    ...(days ? [dailyTotals(merchantId, days[0], days[1])] : []),
    ...pieces.map(([a, b]) => pieceTotals(merchantId, a, b)),
  ];
  return mergeLedgerTotals((await rowsOf<StoredLedgerTotals>(db, reads)).flat());
}

export async function readStatusTotals(
  db: Queryable,
  merchantId: number,
  from: number,
  to: number,
): Promise<StatusTotals[]> {
  const { days, pieces } = splitByLocalDays(from, to);
  const reads = [
    ...(days ? [dailyStatus(merchantId, days[0], days[1])] : []),
    ...pieces.map(([a, b]) => pieceStatus(merchantId, a, b)),
  ];
  return mergeStatusTotals((await rowsOf<StatusTotals>(db, reads)).flat());
}

/** All of a statement's figures, read with a client in a transaction begun with BEGIN_SNAPSHOT. */
export async function readStatementFigures(
  client: pg.PoolClient,
  merchantId: number,
  from: number,
  to: number,
): Promise<StatementFigures> {
  return {
    openingCents: await readBalanceBefore(client, merchantId, from),
    closingCents: await readBalanceBefore(client, merchantId, to),
    totals: await readLedgerTotals(client, merchantId, from, to),
    statuses: await readStatusTotals(client, merchantId, from, to),
  };
}
