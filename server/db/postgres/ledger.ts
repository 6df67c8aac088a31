import type pg from 'pg';
import QueryStream from 'pg-query-stream';
import type {
  EntryKind,
  FiguresReader,
  LedgerAccount,
  LedgerEntry,
  LedgerRepo,
  LedgerTotals,
  MovementKind,
  MovementRow,
  PaymentMethod,
  StatementFigures,
  StatementReads,
} from '../store';
import { LEDGER_ACCOUNTS } from '../store';
import { balanceChangeOf, ENTRY_OF, postingsOf, type LedgerEvent } from '../../services/ledger';
import { localDayNumber } from '../../services/timezone';
import { readBalanceBefore, readLedgerTotals, readStatementFigures } from './figures';
// The entries' SQL fragments, the statement line's row and the refusal of a replay are the same
// on both engines.
import { AlreadyPostedError, CHANGE, ON_BALANCE, toMovement, type StoredMovement } from '../sqlite/ledger';
import { BEGIN_SNAPSHOT, statement, transaction, types, type Pool, type Queryable } from './pool';

// Sales and withdrawals are joined on the merchant as well as the id: every read of a merchant's
// data names the merchant, so the rows sit together on a database spread out by merchant.
const MOVEMENT_SELECT = `SELECT e.id AS "entryId", e.at, e.event_kind AS "eventKind", ${CHANGE} AS "amountCents",
    s.id AS "saleId", s.method, s.status AS "saleStatus",
    w.id AS "withdrawalId", w.status AS "withdrawalStatus", w.fee_cents AS "feeCents", w.net_cents AS "netCents",
    w.requested_at AS "requestedAt", w.processed_at AS "processedAt"
  FROM ledger_entries e
  LEFT JOIN sales s ON e.event_kind IN ('sale', 'refund') AND s.merchant_id = e.merchant_id AND s.id = e.event_id
  LEFT JOIN withdrawals w ON e.event_kind IN ('withdrawal', 'refusal')
    AND w.merchant_id = e.merchant_id AND w.id = e.event_id`;

const insertEntry = statement(
  'ledger.insert',
  `INSERT INTO ledger_entries (merchant_id, at, debit_account, credit_account, amount_cents, event_kind, event_id)
   VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (merchant_id, event_kind, event_id) DO NOTHING`,
);
const addDaily = statement(
  'ledger.daily',
  `INSERT INTO ledger_daily AS d (merchant_id, day, kind, method, count, cents, fee_cents, balance_cents)
   VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
   ON CONFLICT (merchant_id, day, kind, method) DO UPDATE SET count = d.count + excluded.count,
     cents = d.cents + excluded.cents, fee_cents = d.fee_cents + excluded.fee_cents,
     balance_cents = d.balance_cents + excluded.balance_cents`,
);

/**
 * Writes an event's entries and its daily totals with the transaction's client; answers the
 * change of the merchant's balance, which the caller applies with its own guarded update. An
 * event posted before throws AlreadyPostedError, so the transaction that tried it is rolled back
 * and a replay changes neither the ledger nor a balance.
 */
export async function postEvent(
  client: pg.PoolClient,
  event: LedgerEvent,
  method: PaymentMethod | null = null,
): Promise<number> {
  const entries = postingsOf(event);
  for (const e of entries) {
    const { rowCount } = await client.query(
      insertEntry(e.merchantId, e.at, e.debitAccount, e.creditAccount, e.amountCents, e.eventKind, e.eventId),
    );
    if (rowCount === 0) throw new AlreadyPostedError(e.eventKind, e.eventId);
  }
  const change = balanceChangeOf(entries);
  const fee = 'feeCents' in event ? event.feeCents : 0;
  await client.query(
    addDaily(
      event.merchantId,
      localDayNumber(event.at),
      event.kind,
      method ?? '',
      1,
      event.amountCents,
      fee,
      change,
    ),
  );
  return change;
}

// The merchant's row is held by the caller's guarded update, so every change of the balance the
// guard counted has committed, and this statement (a fresh snapshot under READ COMMITTED) sees
// its entries.
const debitTime = statement(
  'ledger.debitTime',
  'SELECT GREATEST($2::bigint, max(at)) AS at FROM ledger_entries WHERE merchant_id = $1',
);

/**
 * The time to date a debit of the merchant's balance: the time asked for, or the merchant's latest
 * entry if that is later. Call it once the guarded debit holds the merchant's row. The guard let
 * the debit through on the balance as it is now, credits included that committed while it waited
 * (or that an instance with a clock ahead dated later); dated before them, the debit would show a
 * negative running balance on the statement.
 */
export async function debitTimeOf(client: pg.PoolClient, merchantId: number, at: number): Promise<number> {
  return (await client.query<{ at: number }>(debitTime(merchantId, at))).rows[0].at;
}

const perDay = statement(
  'ledger.perDay',
  `SELECT day, sum(balance_cents) AS cents FROM ledger_daily
   WHERE merchant_id = $1 AND day BETWEEN $2 AND $3 GROUP BY day HAVING sum(balance_cents) <> 0 ORDER BY day`,
);
const through = statement(
  'ledger.through',
  `SELECT coalesce(sum(${CHANGE}), 0) AS cents FROM ledger_entries e
   WHERE e.merchant_id = $1 AND e.at >= $2 AND e.at <= $3 AND (e.at < $3 OR e.id <= $4)`,
);
const pageAll = statement(
  'ledger.pageAll',
  `${MOVEMENT_SELECT} WHERE e.merchant_id = $1 AND e.at >= $2 AND e.at < $3 AND ${ON_BALANCE}
   ORDER BY e.at, e.id LIMIT $4 OFFSET $5`,
);
const pageOfKind = statement(
  'ledger.pageOfKind',
  `${MOVEMENT_SELECT} WHERE e.merchant_id = $1 AND e.at >= $2 AND e.at < $3 AND e.event_kind = $6
   ORDER BY e.at, e.id LIMIT $4 OFFSET $5`,
);
const accounts = statement(
  'ledger.accounts',
  `SELECT account, sum(cents) AS cents FROM (
     SELECT credit_account AS account, amount_cents AS cents FROM ledger_entries WHERE merchant_id = $1
     UNION ALL SELECT debit_account, -amount_cents FROM ledger_entries WHERE merchant_id = $1
   ) a GROUP BY account`,
);
const ofEvent = statement(
  'ledger.ofEvent',
  `SELECT id, merchant_id AS "merchantId", at, debit_account AS "debitAccount", credit_account AS "creditAccount",
     amount_cents AS "amountCents", event_kind AS "eventKind", event_id AS "eventId"
   FROM ledger_entries WHERE event_kind = $1 AND event_id = $2 ORDER BY id`,
);

/** Rows fetched per round trip while a long statement streams. */
const STREAM_BATCH = 2_000;

/** A statement's reads, with the pool (each read on its own) or with one snapshot's client. */
class PostgresReads implements Omit<StatementReads, 'statementFigures'> {
  constructor(protected readonly db: Queryable) {}

  private async one(query: pg.QueryConfig): Promise<number> {
    return (await this.db.query<{ cents: number }>(query)).rows[0].cents;
  }

  async balanceBefore(merchantId: number, at: number): Promise<number> {
    return readBalanceBefore(this.db, merchantId, at);
  }

  async dailyChanges(merchantId: number, fromDay: number, toDay: number) {
    return (await this.db.query<{ day: number; cents: number }>(perDay(merchantId, fromDay, toDay))).rows;
  }

  async changeThrough(merchantId: number, from: number, at: number, entryId: number): Promise<number> {
    return this.one(through(merchantId, from, at, entryId));
  }

  async totals(merchantId: number, from: number, to: number): Promise<LedgerTotals[]> {
    return readLedgerTotals(this.db, merchantId, from, to);
  }

  async movements(
    merchantId: number,
    from: number,
    to: number,
    kind: MovementKind | null,
    offset: number,
    limit: number,
  ): Promise<MovementRow[]> {
    const query = kind
      ? pageOfKind(merchantId, from, to, limit, offset, ENTRY_OF[kind])
      : pageAll(merchantId, from, to, limit, offset);
    return (await this.db.query<StoredMovement>(query)).rows.map(toMovement);
  }
}

/** The reads of a client in a transaction begun with BEGIN_SNAPSHOT: the figures need no other. */
class SnapshotReads extends PostgresReads implements StatementReads {
  constructor(private readonly client: pg.PoolClient) {
    super(client);
  }

  async statementFigures(merchantId: number, from: number, to: number): Promise<StatementFigures> {
    return readStatementFigures(this.client, merchantId, from, to);
  }
}

export class PostgresLedger extends PostgresReads implements LedgerRepo {
  /** `streamPool` serves the long reads of `iterateMovements`, `pool` everything else. */
  constructor(
    private readonly pool: Pool,
    private readonly streamPool: Pool,
  ) {
    super(pool);
  }

  async statementFigures(merchantId: number, from: number, to: number): Promise<StatementFigures> {
    return transaction(
      this.pool,
      (client) => readStatementFigures(client, merchantId, from, to),
      BEGIN_SNAPSHOT,
    );
  }

  async snapshot<T>(read: (reads: StatementReads) => Promise<T>): Promise<T> {
    // A connection of the main pool: a page's reads are short, unlike a download's.
    return transaction(this.pool, (client) => read(new SnapshotReads(client)), BEGIN_SNAPSHOT);
  }

  async *iterateMovements(
    merchantId: number,
    from: number,
    to: number,
    figures?: FiguresReader,
  ): AsyncIterable<MovementRow> {
    // A connection of the streams' own pool (a download holds it for as long as its reader takes),
    // in a read-only transaction that reads one snapshot, the figures' too; rows arrive in batches
    // through a cursor, so memory holds a batch, never the period.
    const client = await this.streamPool.connect();
    let finished = false;
    try {
      await client.query(BEGIN_SNAPSHOT);
      if (figures) figures(await readStatementFigures(client, merchantId, from, to));
      const stream = client.query(
        new QueryStream(
          `${MOVEMENT_SELECT} WHERE e.merchant_id = $1 AND e.at >= $2 AND e.at < $3 AND ${ON_BALANCE}
           ORDER BY e.at, e.id`,
          [merchantId, from, to],
          { batchSize: STREAM_BATCH, types },
        ),
      );
      for await (const row of stream) yield toMovement(row as StoredMovement);
      await client.query('COMMIT');
      finished = true;
    } finally {
      // A reader that stopped half-way (a download cut short) leaves a cursor and a transaction
      // open on the connection: it is closed rather than handed out again.
      client.release(!finished);
    }
  }

  async accountBalances(merchantId: number): Promise<Record<LedgerAccount, number>> {
    const out = Object.fromEntries(LEDGER_ACCOUNTS.map((a) => [a, 0])) as Record<LedgerAccount, number>;
    const { rows } = await this.pool.query<{ account: LedgerAccount; cents: number }>(accounts(merchantId));
    for (const r of rows) out[r.account] = r.cents;
    return out;
  }

  async eventEntries(kind: EntryKind, eventId: number): Promise<LedgerEntry[]> {
    return (await this.pool.query<LedgerEntry>(ofEvent(kind, eventId))).rows;
  }
}
