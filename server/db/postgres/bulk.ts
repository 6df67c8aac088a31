/*
 * Loads sales, withdrawals and notifications from an earlier history into PostgreSQL, in bulk and
 * in one transaction. Sales and withdrawals are inserted with ids drawn beforehand, then turned
 * into events that share one time-ordered list. Under row locks on the merchants, those events
 * pass through a HistoryWalk, which throws if a balance would dip below zero at some moment. The
 * same pass collects the ledger entries and daily totals, which are written after the walk has
 * finished, and the merchants' balances are raised last by what the walk added up.
 */
import type pg from 'pg';
import type { BulkRepo, HistorySale, NewNotification, NewWithdrawal } from '../store';
import {
  balanceChangeOf,
  historySaleEvents,
  historyWithdrawalEvents,
  postingsOf,
  type HistoryEvent,
} from '../../services/ledger';
import { withdrawalFeeCents } from '../../services/money';
import { localDayNumber } from '../../services/timezone';
import { HistoryWalk, type StoredChange } from '../history-walk';
import { CHANGE, ON_BALANCE } from '../sqlite/ledger';
import { transaction, type Pool } from './pool';
import { rollupFrom } from './rollups';

// Rows per statement: large enough that a million sales take a few hundred round trips.
const CHUNK = 10_000;

/**
 * An empty list gives no chunks, so the loops over it send no statement. 25,000 rows give chunks
 * of 10,000, 10,000 and 5,000, in the order they came.
 */
function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

/** Draws `count` ids of a table's identity, in increasing order. */
async function nextIds(client: pg.PoolClient, table: string, count: number): Promise<number[]> {
  if (count === 0) return [];
  const { rows } = await client.query<{ id: number }>(
    `SELECT nextval(pg_get_serial_sequence($1, 'id')) AS id FROM generate_series(1, $2)`,
    [table, count],
  );
  // Callers pair the ids with their rows by position, so the order must not depend on how the rows
  // come back. Gaps are harmless: another session may draw from the same sequence in between.
  return rows.map((r) => r.id).sort((a, b) => a - b);
}

const [dailyFromInserted, monthlyFromInserted] = rollupFrom('SELECT * FROM inserted');

export class PostgresBulk implements BulkRepo {
  constructor(private readonly pool: Pool) {}

  async importHistory(history: {
    sales?: HistorySale[];
    withdrawals?: NewWithdrawal[];
    notifications?: NewNotification[];
  }): Promise<void> {
    await transaction(this.pool, async (client) => {
      // Events are posted in time order (a refund after its sale, a refusal after its request),
      // so entry ids follow time as the statement reads them.
      const events: HistoryEvent[] = [];
      // Full amounts of the approved sales for each merchant, kept apart from the walk because
      // withdrawals move the balance but not this total.
      const sold = new Map<number, number>();
      for (const part of chunks(history.sales ?? [])) {
        const ids = await nextIds(client, 'sales', part.length);
        // The sales and their day and month totals in one statement.
        await client.query(
          `WITH inserted AS (
             INSERT INTO sales (id, merchant_id, amount_cents, method, status, created_at)
             SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::text[], $5::text[], $6::bigint[])
             RETURNING merchant_id, created_at, status, amount_cents
           ), daily AS (${dailyFromInserted} RETURNING 1)
           ${monthlyFromInserted}`,
          [
            ids,
            part.map((s) => s.merchantId),
            part.map((s) => s.amountCents),
            part.map((s) => s.method),
            part.map((s) => s.status),
            part.map((s) => s.createdAt),
          ],
        );
        part.forEach((s, i) => {
          events.push(...historySaleEvents(ids[i], s));
          if (s.status === 'aprovada') sold.set(s.merchantId, (sold.get(s.merchantId) ?? 0) + s.amountCents);
        });
      }
      for (const part of chunks(history.withdrawals ?? [])) {
        const ids = await nextIds(client, 'withdrawals', part.length);
        // A fee given with the history stands, even a zero one; only a missing fee is worked out.
        // The net follows from it: 10,000 cents with a fee of 150 is stored as 9,850.
        const fees = part.map((w) => w.feeCents ?? withdrawalFeeCents(w.amountCents));
        await client.query(
          `INSERT INTO withdrawals (id, merchant_id, amount_cents, fee_cents, net_cents, status, requested_at, processed_at)
           SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::bigint[], $5::bigint[], $6::text[],
             $7::bigint[], $8::bigint[])`,
          [
            ids,
            part.map((w) => w.merchantId),
            part.map((w) => w.amountCents),
            fees,
            part.map((w, i) => w.amountCents - fees[i]),
            part.map((w) => w.status),
            part.map((w) => w.requestedAt),
            part.map((w) => w.processedAt),
          ],
        );
        part.forEach((w, i) => {
          events.push(...historyWithdrawalEvents(ids[i], w, fees[i]));
        });
      }
      // From here on events[0] is the earliest event, which the query for stored entries relies
      // on. Events equal in both time and order stay as they were pushed, sales before
      // withdrawals.
      events.sort((a, b) => a.event.at - b.event.at || a.order - b.order);

      // Walks each balance through the history merged with the entries already stored: it may
      // never go below zero on the way. The rows are locked first, so no entry is written meanwhile.
      const merchants = [...new Set(events.map((e) => e.event.merchantId))];
      // A merchant id with no row is simply absent from the result, and the walk then throws at
      // that merchant's first event.
      const { rows: found } = await client.query<{ id: number; balance: number }>(
        'SELECT id, balance_cents AS balance FROM merchants WHERE id = ANY($1) FOR UPDATE',
        [merchants],
      );
      // Entries at the first event's own instant are included, since the walk puts them before it.
      // With a balance of 500 now and a stored +300 at time 10, a history starting at time 5
      // starts from 200; an imported change of -250 there is refused, though the final balance
      // would be 250.
      const stored =
        events.length === 0
          ? []
          : (
              await client.query<StoredChange>(
                `SELECT e.merchant_id AS "merchantId", e.at, ${CHANGE} AS cents FROM ledger_entries e
                 WHERE e.merchant_id = ANY($1) AND e.at >= $2 AND ${ON_BALANCE}
                 ORDER BY e.merchant_id, e.at, e.id`,
                [merchants, events[0].event.at],
              )
            ).rows;
      const walk = new HistoryWalk(found, stored);
      // The tuple follows the column order of the ledger_daily insert below, which picks values by
      // index: merchant, day, kind, method, count, cents, fee, balance change.
      const daily = new Map<string, [number, number, string, string, number, number, number, number]>();
      const entries: ReturnType<typeof postingsOf> = [];
      for (const { event, method } of events) {
        const posted = postingsOf(event);
        const change = balanceChangeOf(posted);
        walk.apply(event.merchantId, event.at, change);
        entries.push(...posted);
        const day = localDayNumber(event.at);
        const key = `${event.merchantId}|${day}|${event.kind}|${method ?? ''}`;
        const fee = 'feeCents' in event ? event.feeCents : 0;
        const d = daily.get(key);
        // Each key must end up in a single row: PostgreSQL rejects an ON CONFLICT DO UPDATE that
        // touches the same row twice in one statement.
        if (d) {
          d[4] += 1;
          d[5] += event.amountCents;
          d[6] += fee;
          d[7] += change;
        } else
          daily.set(key, [
            event.merchantId,
            day,
            event.kind,
            method ?? '',
            1,
            event.amountCents,
            fee,
            change,
          ]);
      }
      // Entries stored after the last import can still overdraw. With 100 now and a stored -400 at
      // time 20, an imported -200 at time 5 takes 500 to 300, and only this step reaches -100 and
      // throws.
      walk.finish();
      // Entries are still in event order, and each chunk draws its ids after the one before, so
      // ids keep rising with time across chunks.
      for (const part of chunks(entries)) {
        const ids = await nextIds(client, 'ledger_entries', part.length);
        await client.query(
          `INSERT INTO ledger_entries (id, merchant_id, at, debit_account, credit_account, amount_cents, event_kind, event_id)
           SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::text[], $5::text[], $6::bigint[],
             $7::text[], $8::bigint[])`,
          [
            ids,
            part.map((e) => e.merchantId),
            part.map((e) => e.at),
            part.map((e) => e.debitAccount),
            part.map((e) => e.creditAccount),
            part.map((e) => e.amountCents),
            part.map((e) => e.eventKind),
            part.map((e) => e.eventId),
          ],
        );
      }
      // Days that already have totals are added to, not replaced. The parameters are built by
      // turning the tuples into one array per column.
      for (const part of chunks([...daily.values()])) {
        await client.query(
          `INSERT INTO ledger_daily AS d (merchant_id, day, kind, method, count, cents, fee_cents, balance_cents)
           SELECT * FROM unnest($1::bigint[], $2::int[], $3::text[], $4::text[], $5::bigint[], $6::bigint[],
             $7::bigint[], $8::bigint[])
           ON CONFLICT (merchant_id, day, kind, method) DO UPDATE SET count = d.count + excluded.count,
             cents = d.cents + excluded.cents, fee_cents = d.fee_cents + excluded.fee_cents,
             balance_cents = d.balance_cents + excluded.balance_cents`,
          [0, 1, 2, 3, 4, 5, 6, 7].map((c) => part.map((row) => row[c])),
        );
      }
      for (const part of chunks(history.notifications ?? [])) {
        await client.query(
          `INSERT INTO notifications (merchant_id, title, body, important, created_at)
           SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::boolean[], $5::bigint[])`,
          [
            part.map((n) => n.merchantId),
            part.map((n) => n.title),
            part.map((n) => n.body),
            part.map((n) => n.important),
            part.map((n) => n.createdAt),
          ],
        );
      }
      // The amounts are added in SQL to the locked rows. A merchant without approved sales in the
      // history gets 0 added to sold_cents.
      for (const [id, cents] of walk.changes()) {
        await client.query(
          'UPDATE merchants SET balance_cents = balance_cents + $1, sold_cents = sold_cents + $2 WHERE id = $3',
          [cents, sold.get(id) ?? 0, id],
        );
      }
    });
  }
}
