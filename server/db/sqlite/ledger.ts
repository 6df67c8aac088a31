import Database, { type Database as Db, type Statement } from 'better-sqlite3';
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
import { balanceChangeOf, ENTRY_OF, MOVEMENT_OF, postingsOf, type LedgerEvent } from '../../services/ledger';
import { localDayNumber } from '../../services/timezone';
import { splitByLocalDays, startOfDayNumber } from '../local-days';
import { mergeLedgerTotals, mergeStatusTotals, type StatusTotals, type StoredLedgerTotals } from '../totals';
import { setImmediate as nextTurn } from 'node:timers/promises';

// SQLite hands rows over synchronously and a fast socket takes them without waiting, so a long
// statement would otherwise run to its end in one turn of the event loop, holding up every other
// request of the server for seconds. Between batches of this many rows the loop gets a turn.
const ROWS_BETWEEN_TURNS = 500;

/** The signed change an entry makes to the merchant's balance. */
export const CHANGE = `CASE WHEN e.credit_account = 'merchant_balance' THEN e.amount_cents
  WHEN e.debit_account = 'merchant_balance' THEN -e.amount_cents ELSE 0 END`;
export const ON_BALANCE = `(e.credit_account = 'merchant_balance' OR e.debit_account = 'merchant_balance')`;
/**
 * The fee entries' kinds are left out: a fee is read from its withdrawal, and counting its entry
 * as well would list the event twice.
 */
export const TOTALLED = `('sale', 'refund', 'withdrawal', 'refusal', 'payout')`;

/**
 * Sales and withdrawals number their rows separately, so each join also tests the event kind; by
 * id alone, sale 7 would pick up the data of withdrawal 7. The argument lets a query name the
 * index to read.
 */
const movementSelect = (
  entries = 'ledger_entries e',
) => `SELECT e.id AS entryId, e.at, e.event_kind AS eventKind, ${CHANGE} AS amountCents,
    s.id AS saleId, s.method, s.status AS saleStatus,
    w.id AS withdrawalId, w.status AS withdrawalStatus, w.fee_cents AS feeCents, w.net_cents AS netCents,
    w.requested_at AS requestedAt, w.processed_at AS processedAt
  FROM ${entries}
  LEFT JOIN sales s ON e.event_kind IN ('sale', 'refund') AND s.id = e.event_id
  LEFT JOIN withdrawals w ON e.event_kind IN ('withdrawal', 'refusal') AND w.id = e.event_id`;

/** From this many lines in, a page skips whole days by their counts. */
const DEEP_PAGE = 1000;

export type StoredMovement = Omit<MovementRow, 'kind'> & { eventKind: EntryKind };

// Field by field rather than by rest and spread: read through the rest-and-spread copy, a busy
// year's movements pushed about 100 MB of short-lived rows into V8's old generation (promoted by
// its young-generation collections, per --trace-gc-nvp), copied field by field 4 MB.
export const toMovement = (row: StoredMovement): MovementRow => ({
  entryId: row.entryId,
  at: row.at,
  kind: MOVEMENT_OF[row.eventKind]!,
  amountCents: row.amountCents,
  saleId: row.saleId,
  method: row.method,
  saleStatus: row.saleStatus,
  withdrawalId: row.withdrawalId,
  withdrawalStatus: row.withdrawalStatus,
  feeCents: row.feeCents,
  netCents: row.netCents,
  requestedAt: row.requestedAt,
  processedAt: row.processedAt,
});

/** An event posted a second time: the transaction that tried it must not go through. */
export class AlreadyPostedError extends Error {
  constructor(kind: string, id: number) {
    super(`${kind} ${id} was posted before`);
  }
}

/**
 * Writes an event's entries and its daily totals. Call it inside the transaction that makes the
 * change; it answers the change of the merchant's balance, which the caller applies with its own
 * guarded update. An event posted before throws AlreadyPostedError, undoing the transaction, so
 * a replay changes neither the ledger nor a balance.
 */
export class LedgerWriter {
  private readonly insert: Statement;
  private readonly daily: Statement;
  private readonly latest: Statement;

  constructor(db: Db) {
    this.latest = db.prepare('SELECT max(at) FROM ledger_entries WHERE merchant_id = ?').pluck();
    this.insert = db.prepare(
      `INSERT INTO ledger_entries (merchant_id, at, debit_account, credit_account, amount_cents, event_kind, event_id)
       VALUES (@merchantId, @at, @debitAccount, @creditAccount, @amountCents, @eventKind, @eventId)
       ON CONFLICT (event_kind, event_id) DO NOTHING`,
    );
    this.daily = db.prepare(
      `INSERT INTO ledger_daily (merchant_id, day, kind, method, count, cents, fee_cents, balance_cents)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?)
       ON CONFLICT (merchant_id, day, kind, method) DO UPDATE SET count = count + 1,
         cents = cents + excluded.cents, fee_cents = fee_cents + excluded.fee_cents,
         balance_cents = balance_cents + excluded.balance_cents`,
    );
  }

  /**
   * The time to date a debit of the merchant's balance: the time asked for, or the merchant's
   * latest entry if that is later. The guard let the debit through on the balance as it is now,
   * credits included that a process on a clock ahead dated later; dated before them, the debit
   * would show a negative running balance on the statement. Call it inside the debit's transaction.
   */
  debitTime(merchantId: number, at: number): number {
    return Math.max(at, (this.latest.get(merchantId) as number | null) ?? at);
  }

  /**
   * Entries go in first, so a repeated event throws before the daily row is counted up again.
   * Entries this call had already inserted are undone only by the caller's transaction.
   */
  post(event: LedgerEvent, method: PaymentMethod | null = null): number {
    const entries = postingsOf(event);
    for (const entry of entries) {
      if (this.insert.run(entry).changes === 0) throw new AlreadyPostedError(entry.eventKind, entry.eventId);
    }
    const change = balanceChangeOf(entries);
    // The method is '' where there is none, since the column is NOT NULL and part of the key.
    // cents takes the event's whole amount, balance_cents the signed change.
    this.daily.run(
      event.merchantId,
      localDayNumber(event.at),
      event.kind,
      method ?? '',
      event.amountCents,
      'feeCents' in event ? event.feeCents : 0,
      change,
    );
    return change;
  }
}

/**
 * The reads a statement's summary is made of, prepared on one connection: balances, ledger totals
 * and sales by status.
 */
export class FigureReads {
  private readonly wholeDays: Statement;
  private readonly pieceChange: Statement;
  private readonly dailyTotals: Statement;
  private readonly pieceTotals: Statement;
  private readonly dailyStatus: Statement;
  private readonly pieceStatus: Statement;

  constructor(db: Db) {
    this.wholeDays = db
      .prepare('SELECT coalesce(sum(balance_cents), 0) FROM ledger_daily WHERE merchant_id = ? AND day < ?')
      .pluck();
    this.pieceChange = db
      .prepare(
        `SELECT coalesce(sum(${CHANGE}), 0) FROM ledger_entries e
         WHERE e.merchant_id = ? AND e.at >= ? AND e.at < ?`,
      )
      .pluck();
    this.dailyTotals = db.prepare(
      `SELECT kind, method, sum(count) AS count, sum(cents) AS cents, sum(fee_cents) AS feeCents
       FROM ledger_daily WHERE merchant_id = ? AND day BETWEEN ? AND ? GROUP BY kind, method`,
    );
    // The same figures from the entries of a piece of a day; a payout's entry moves the net, so
    // its whole amount comes from the withdrawal.
    this.pieceTotals = db.prepare(
      `SELECT e.event_kind AS kind, coalesce(s.method, '') AS method, count(*) AS count,
         sum(coalesce(w.amount_cents, e.amount_cents)) AS cents, sum(coalesce(w.fee_cents, 0)) AS feeCents
       FROM ledger_entries e
       LEFT JOIN sales s ON e.event_kind IN ('sale', 'refund') AND s.id = e.event_id
       LEFT JOIN withdrawals w ON e.event_kind IN ('withdrawal', 'refusal', 'payout') AND w.id = e.event_id
       WHERE e.merchant_id = ? AND e.at >= ? AND e.at < ? AND e.event_kind IN ${TOTALLED}
       GROUP BY 1, 2`,
    );
    this.dailyStatus = db.prepare(
      `SELECT status, sum(count) AS count, sum(cents) AS cents FROM sales_daily
       WHERE merchant_id = ? AND day BETWEEN ? AND ? GROUP BY status`,
    );
    this.pieceStatus = db.prepare(
      `SELECT status, count(*) AS count, sum(amount_cents) AS cents FROM sales
       WHERE merchant_id = ? AND created_at >= ? AND created_at < ? GROUP BY status`,
    );
  }

  /** The merchant's balance as its entries sum it before `at`. */
  balanceBefore(merchantId: number, at: number): number {
    const day = localDayNumber(at);
    return (
      (this.wholeDays.get(merchantId, day) as number) +
      (this.pieceChange.get(merchantId, startOfDayNumber(day), at) as number)
    );
  }

  totals(merchantId: number, from: number, to: number): LedgerTotals[] {
    const { days, pieces } = splitByLocalDays(from, to);
    const rows: StoredLedgerTotals[] = days
      ? (this.dailyTotals.all(merchantId, days[0], days[1]) as StoredLedgerTotals[])
      : [];
    for (const [a, b] of pieces)
      rows.push(...(this.pieceTotals.all(merchantId, a, b) as StoredLedgerTotals[]));
    return mergeLedgerTotals(rows);
  }

  statusTotals(merchantId: number, from: number, to: number): StatusTotals[] {
    const { days, pieces } = splitByLocalDays(from, to);
    const rows: StatusTotals[] = days
      ? (this.dailyStatus.all(merchantId, days[0], days[1]) as StatusTotals[])
      : [];
    for (const [a, b] of pieces) rows.push(...(this.pieceStatus.all(merchantId, a, b) as StatusTotals[]));
    return mergeStatusTotals(rows);
  }

  /** All of them; in one snapshot only inside a transaction (see SqliteLedger.statementFigures). */
  figures(merchantId: number, from: number, to: number): StatementFigures {
    return {
      openingCents: this.balanceBefore(merchantId, from),
      closingCents: this.balanceBefore(merchantId, to),
      totals: this.totals(merchantId, from, to),
      statuses: this.statusTotals(merchantId, from, to),
    };
  }
}

/**
 * A statement's reads, prepared on one connection. Its figures are one snapshot only inside a
 * transaction: the ledger's own reads begin one for them, a snapshot's are in one already.
 */
class SqliteReads implements StatementReads {
  private readonly perDay: Statement;
  private readonly through: Statement;
  private readonly pageAll: Statement;
  private readonly pageOfKind: Statement;
  private readonly dayCounts: Statement;
  private readonly pieceCount: Statement;
  protected readonly reads: FigureReads;

  constructor(db: Db) {
    this.reads = new FigureReads(db);
    this.perDay = db.prepare(
      `SELECT day, sum(balance_cents) AS cents FROM ledger_daily
       WHERE merchant_id = ? AND day BETWEEN ? AND ? GROUP BY day HAVING cents <> 0 ORDER BY day`,
    );
    this.through = db
      .prepare(
        `SELECT coalesce(sum(${CHANGE}), 0) FROM ledger_entries e
         WHERE e.merchant_id = ? AND e.at >= ? AND e.at <= ? AND (e.at < ? OR e.id <= ?)`,
      )
      .pluck();
    this.pageAll = db.prepare(
      `${movementSelect()} WHERE e.merchant_id = ? AND e.at >= ? AND e.at < ? AND ${ON_BALANCE}
       ORDER BY e.at, e.id LIMIT ? OFFSET ?`,
    );
    // Without table statistics the planner would walk the period by time and skip the other kinds.
    this.pageOfKind = db.prepare(
      `${movementSelect('ledger_entries e INDEXED BY ledger_by_merchant_kind_time')} WHERE e.merchant_id = ? AND e.at >= ? AND e.at < ? AND e.event_kind = ?
       ORDER BY e.at, e.id LIMIT ? OFFSET ?`,
    );
    this.dayCounts = db.prepare(
      `SELECT day, sum(count) AS count FROM ledger_daily
       WHERE merchant_id = ? AND day BETWEEN ? AND ? AND kind IN (SELECT value FROM json_each(?))
       GROUP BY day ORDER BY day`,
    );
    this.pieceCount = db
      .prepare(
        `SELECT count(*) FROM ledger_entries e
         WHERE e.merchant_id = ? AND e.at >= ? AND e.at < ? AND e.event_kind IN (SELECT value FROM json_each(?))`,
      )
      .pluck();
  }

  async balanceBefore(merchantId: number, at: number): Promise<number> {
    return this.reads.balanceBefore(merchantId, at);
  }

  async dailyChanges(merchantId: number, fromDay: number, toDay: number) {
    return this.perDay.all(merchantId, fromDay, toDay) as { day: number; cents: number }[];
  }

  /**
   * Follows the page order, so lines sharing a moment get their own running sums: with entries 7
   * and 8 both at time 1000, asking for 7 leaves 8 out.
   */
  async changeThrough(merchantId: number, from: number, at: number, entryId: number): Promise<number> {
    return this.through.get(merchantId, from, at, at, entryId) as number;
  }

  async totals(merchantId: number, from: number, to: number): Promise<LedgerTotals[]> {
    return this.reads.totals(merchantId, from, to);
  }

  async statementFigures(merchantId: number, from: number, to: number): Promise<StatementFigures> {
    return this.reads.figures(merchantId, from, to);
  }

  async movements(
    merchantId: number,
    from: number,
    to: number,
    kind: MovementKind | null,
    offset: number,
    limit: number,
  ): Promise<MovementRow[]> {
    // A deep page starts at the day that holds its first line, found from the daily counts,
    // rather than stepping over every line before it.
    const kinds = JSON.stringify(kind ? [ENTRY_OF[kind]] : Object.values(ENTRY_OF));
    const { days, pieces } = splitByLocalDays(from, to);
    if (days && offset >= DEEP_PAGE) {
      // The part day before the first whole day, present when the period starts after midnight.
      // Its daily row covers the full day, so its lines are counted from the entries.
      const head = pieces.find(([, b]) => b === startOfDayNumber(days[0]));
      const before = head ? (this.pieceCount.get(merchantId, head[0], head[1], kinds) as number) : 0;
      if (offset >= before) {
        // The page starts in the first day whose lines reach past the offset, or after them all.
        let skipped = before;
        let startDay = days[1] + 1;
        for (const d of this.dayCounts.all(merchantId, days[0], days[1], kinds) as {
          day: number;
          count: number;
        }[]) {
          // With 20 lines before, days of 600 and 700 lines and offset 1000, the first day ends at
          // 620 and is skipped; 620 + 700 passes 1000, so the page starts on the second day with
          // offset 380.
          if (skipped + d.count > offset) {
            startDay = d.day;
            break;
          }
          skipped += d.count;
        }
        from = startOfDayNumber(startDay);
        offset -= skipped;
      }
    }
    const rows = (
      kind
        ? this.pageOfKind.all(merchantId, from, to, ENTRY_OF[kind], limit, offset)
        : this.pageAll.all(merchantId, from, to, limit, offset)
    ) as StoredMovement[];
    return rows.map(toMovement);
  }
}

export class SqliteLedger extends SqliteReads implements LedgerRepo {
  private readonly accounts: Statement;
  private readonly ofEvent: Statement;
  private readonly readFigures: (merchantId: number, from: number, to: number) => StatementFigures;

  constructor(private readonly db: Db) {
    super(db);
    // One transaction: the reads run in one synchronous step anyway, and in it another process
    // writing to the file cannot come between them either.
    this.readFigures = db.transaction((merchantId: number, from: number, to: number) =>
      this.reads.figures(merchantId, from, to),
    );
    this.accounts = db.prepare(
      `SELECT account, sum(cents) AS cents FROM (
         SELECT credit_account AS account, amount_cents AS cents FROM ledger_entries WHERE merchant_id = ?
         UNION ALL SELECT debit_account, -amount_cents FROM ledger_entries WHERE merchant_id = ?
       ) GROUP BY account`,
    );
    this.ofEvent = db.prepare(
      `SELECT id, merchant_id AS merchantId, at, debit_account AS debitAccount, credit_account AS creditAccount,
         amount_cents AS amountCents, event_kind AS eventKind, event_id AS eventId
       FROM ledger_entries WHERE event_kind = ? AND event_id = ? ORDER BY id`,
    );
  }

  async statementFigures(merchantId: number, from: number, to: number): Promise<StatementFigures> {
    return this.readFigures(merchantId, from, to);
  }

  async snapshot<T>(read: (reads: StatementReads) => Promise<T>): Promise<T> {
    // A connection of its own, as a download's: the reads are awaited one by one, and the
    // server's connection writes sales in between, which a transaction held on it across those
    // turns would take in. Under WAL the read transaction sees the file as at its first read.
    const reader = new Database(this.db.name, { readonly: true, fileMustExist: true });
    try {
      const reads = new SqliteReads(reader);
      reader.exec('BEGIN');
      return await read(reads);
    } finally {
      reader.close();
    }
  }

  async *iterateMovements(
    merchantId: number,
    from: number,
    to: number,
    figures?: FiguresReader,
  ): AsyncIterable<MovementRow> {
    // A connection of its own: while a statement is being iterated its connection can run no
    // write, and a long download must not hold up sales. The statement reads one snapshot; with
    // the figures, one read transaction holds it from their first read (closing the connection
    // ends it).
    const reader = new Database(this.db.name, { readonly: true, fileMustExist: true });
    try {
      if (figures) {
        reader.exec('BEGIN');
        figures(new FigureReads(reader).figures(merchantId, from, to));
      }
      const rows = reader
        .prepare(
          `${movementSelect()} WHERE e.merchant_id = ? AND e.at >= ? AND e.at < ? AND ${ON_BALANCE}
           ORDER BY e.at, e.id`,
        )
        .iterate(merchantId, from, to) as IterableIterator<StoredMovement>;
      let sinceYield = 0;
      for (const row of rows) {
        yield toMovement(row);
        if (++sinceYield === ROWS_BETWEEN_TURNS) {
          sinceYield = 0;
          await nextTurn();
        }
      }
    } finally {
      reader.close();
    }
  }

  /**
   * Each entry adds its amount to the credited account and takes it from the debited one, so a
   * merchant's balances sum to zero. Accounts without entries yield no row and keep the 0 set
   * here.
   */
  async accountBalances(merchantId: number): Promise<Record<LedgerAccount, number>> {
    const out = Object.fromEntries(LEDGER_ACCOUNTS.map((a) => [a, 0])) as Record<LedgerAccount, number>;
    for (const r of this.accounts.all(merchantId, merchantId) as { account: LedgerAccount; cents: number }[])
      out[r.account] = r.cents;
    return out;
  }

  async eventEntries(kind: EntryKind, eventId: number): Promise<LedgerEntry[]> {
    return this.ofEvent.all(kind, eventId) as LedgerEntry[];
  }
}
