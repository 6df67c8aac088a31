// A merchant's statement: a reading of the ledger over a period. The opening and closing balances
// are the ledger's sums before the period's two ends; the lines are the entries on the merchant's
// balance, each with the balance after it.
import {
  PAYMENT_METHODS,
  type LedgerTotals,
  type MovementKind,
  type MovementRow,
  type PaymentMethod,
  type StatementFigures,
  type StatementReads,
} from '../db/store';
import { startOfDayNumber } from '../db/local-days';
import { ApiError } from '../http/errors';
import type { Services } from './context';
import { ENTRY_OF, totalsBalanceChange } from './ledger';
import { localDayNumber } from './timezone';

export type { MovementKind } from '../db/store';

export const MOVEMENT_KINDS: readonly MovementKind[] = ['venda', 'saque', 'devolucao', 'reembolso'];

/** A statement line with the balance after it, in the whole ledger (also on a page filtered by kind). */
export interface Movement extends MovementRow {
  balanceAfterCents: number;
}

/**
 * A line with its running balance, set on the store's row itself: every row the store hands over
 * is a fresh object of the caller's. A copy of each row (it was a spread) doubled what a busy
 * year's download left to collect, and about 100 MB of it outlived V8's young generation, so the
 * server's memory grew by as much.
 */
function withBalance(row: MovementRow, balanceAfterCents: number): Movement {
  const line = row as Movement;
  line.balanceAfterCents = balanceAfterCents;
  return line;
}

interface Tally {
  count: number;
  cents: number;
}
interface WithdrawalTally extends Tally {
  feeCents: number;
  netCents: number;
}

export interface StatementSummary {
  /** opening + credits − debits = closing. */
  openingCents: number;
  closingCents: number;
  creditsCents: number;
  debitsCents: number;
  /** Sales credited in the period (approved ones, and those refunded since). */
  sales: Tally & { byMethod: Record<PaymentMethod, Tally> };
  /** Sales that moved no balance, by the status they have. */
  pending: Tally;
  cancelled: Tally;
  /** Refunds made in the period. */
  refunds: Tally;
  withdrawals: { requested: WithdrawalTally; approved: WithdrawalTally; refused: WithdrawalTally };
}

/** Periods are half-open ranges of instants [from, to). */
function checkPeriod(from: number, to: number): void {
  if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || to < from)
    throw new ApiError(400, 'Período inválido');
}

const tally = (): Tally => ({ count: 0, cents: 0 });
const withdrawalTally = (): WithdrawalTally => ({ count: 0, cents: 0, feeCents: 0, netCents: 0 });

/** The period's summary, read at one instant: its figures always add up. */
export async function statementSummary(
  s: Services,
  merchantId: number,
  from: number,
  to: number,
): Promise<StatementSummary> {
  checkPeriod(from, to);
  return summaryOf(await s.store.ledger.statementFigures(merchantId, from, to));
}

function summaryOf({ openingCents, closingCents, totals, statuses }: StatementFigures): StatementSummary {
  const summary: StatementSummary = {
    openingCents,
    closingCents,
    creditsCents: 0,
    debitsCents: 0,
    sales: {
      ...tally(),
      byMethod: Object.fromEntries(PAYMENT_METHODS.map((m) => [m, tally()])) as Record<PaymentMethod, Tally>,
    },
    pending: tally(),
    cancelled: tally(),
    refunds: tally(),
    withdrawals: { requested: withdrawalTally(), approved: withdrawalTally(), refused: withdrawalTally() },
  };
  const add = (t: Tally, count: number, cents: number) => {
    t.count += count;
    t.cents += cents;
  };
  const addWithdrawals = (t: WithdrawalTally, count: number, cents: number, feeCents: number) => {
    add(t, count, cents);
    t.feeCents += feeCents;
    t.netCents += cents - feeCents;
  };
  for (const t of totals) {
    const change = totalsBalanceChange(t);
    if (change > 0) summary.creditsCents += change;
    else summary.debitsCents -= change;
    switch (t.kind) {
      case 'sale':
        add(summary.sales, t.count, t.cents);
        if (t.method) add(summary.sales.byMethod[t.method], t.count, t.cents);
        break;
      case 'refund':
        add(summary.refunds, t.count, t.cents);
        break;
      case 'withdrawal':
        addWithdrawals(summary.withdrawals.requested, t.count, t.cents, t.feeCents);
        break;
      case 'payout':
        addWithdrawals(summary.withdrawals.approved, t.count, t.cents, t.feeCents);
        break;
      case 'refusal':
        addWithdrawals(summary.withdrawals.refused, t.count, t.cents, t.feeCents);
        break;
    }
  }
  for (const st of statuses) {
    if (st.status === 'pendente') add(summary.pending, st.count, st.cents);
    if (st.status === 'cancelada') add(summary.cancelled, st.count, st.cents);
  }
  return summary;
}

export const MAX_PAGE_SIZE = 500;

/** One page (counting from 1) of the period's lines, optionally of one kind, and how many there are. */
export async function movementsPage(
  s: Services,
  merchantId: number,
  from: number,
  to: number,
  kind: MovementKind | null,
  page: number,
  size: number,
): Promise<{ movements: Movement[]; total: number }> {
  checkPage(from, to, page, size);
  return s.store.ledger.snapshot((reads) => readPage(reads, merchantId, from, to, kind, page, size));
}

export interface StatementPage {
  summary: StatementSummary;
  /** The page asked for, or the last one when it is past the end. */
  page: number;
  movements: Movement[];
  total: number;
}

/**
 * The period's summary and one page of its lines, read at one instant: a sale or a withdrawal made
 * meanwhile is in the summary, the count, the lines and their balances, or in none of them. A page
 * past the end (a bookmark of a page that a filter no longer fills) is the last one.
 */
export async function readStatementPage(
  s: Services,
  merchantId: number,
  from: number,
  to: number,
  kind: MovementKind | null,
  page: number,
  size: number,
): Promise<StatementPage> {
  checkPage(from, to, page, size);
  return s.store.ledger.snapshot(async (reads) => {
    const figures = await reads.statementFigures(merchantId, from, to);
    let result = await readPage(reads, merchantId, from, to, kind, page, size);
    const pages = Math.max(1, Math.ceil(result.total / size));
    if (page > pages) {
      page = pages;
      result = await readPage(reads, merchantId, from, to, kind, page, size);
    }
    return { summary: summaryOf(figures), page, ...result };
  });
}

function checkPage(from: number, to: number, page: number, size: number): void {
  checkPeriod(from, to);
  if (!Number.isSafeInteger(page) || page < 1) throw new ApiError(400, 'Página inválida');
  if (!Number.isSafeInteger(size) || size < 1 || size > MAX_PAGE_SIZE)
    throw new ApiError(400, 'Tamanho de página inválido');
}

async function readPage(
  reads: StatementReads,
  merchantId: number,
  from: number,
  to: number,
  kind: MovementKind | null,
  page: number,
  size: number,
): Promise<{ movements: Movement[]; total: number }> {
  const total = lineCount(await reads.totals(merchantId, from, to), kind);
  const offset = (page - 1) * size;
  if (offset >= total) return { movements: [], total };
  const rows = await reads.movements(merchantId, from, to, kind, offset, size);
  return { movements: await withBalances(reads, merchantId, rows, kind === null), total };
}

/** How many statement lines, of one kind or all, the period's totals count. */
function lineCount(totals: LedgerTotals[], kind: MovementKind | null): number {
  const kinds = kind ? [ENTRY_OF[kind]] : Object.values(ENTRY_OF);
  return totals.filter((t) => kinds.includes(t.kind)).reduce((n, t) => n + t.count, 0);
}

/**
 * The balance after each row, in the whole ledger: the day's opening balance (from the daily
 * totals) and the change of that day's entries up to the row. Rows of an unfiltered page follow
 * each other in the ledger, so past the first each adds its own amount.
 */
async function withBalances(
  reads: StatementReads,
  merchantId: number,
  rows: MovementRow[],
  contiguous: boolean,
): Promise<Movement[]> {
  if (rows.length === 0) return [];
  // One read after another: in a snapshot one connection answers them all.
  const days = [...new Set(rows.map((r) => localDayNumber(r.at)))];
  const base = await reads.balanceBefore(merchantId, startOfDayNumber(days[0]));
  const perDay = await reads.dailyChanges(merchantId, days[0], days[days.length - 1]);
  const opening = (day: number) => perDay.reduce((n, d) => (d.day < day ? n + d.cents : n), base);
  const balanceAfter = async (row: MovementRow) => {
    const day = localDayNumber(row.at);
    return opening(day) + (await reads.changeThrough(merchantId, startOfDayNumber(day), row.at, row.entryId));
  };
  if (contiguous) {
    let running = await balanceAfter(rows[0]);
    return rows.map((row, i) => withBalance(row, i === 0 ? running : (running += row.amountCents)));
  }
  const lines: Movement[] = [];
  for (const row of rows) lines.push(withBalance(row, await balanceAfter(row)));
  return lines;
}

/** The lines of a period as they are read, and the way to let go of the reading early. */
export interface MovementStream extends AsyncIterable<Movement> {
  /** The period's summary, read from the snapshot the lines are read from. */
  readonly summary: StatementSummary;
  /** How many lines the stream holds. */
  readonly count: number;
  /**
   * Lets go of what the reading holds (on PostgreSQL its connection): at any point, also before
   * or without iterating, and more than once. Iterating to the end lets go by itself.
   */
  close(): Promise<void>;
}

/**
 * Every line of the period in time order, optionally of one kind, read as it is consumed (for the
 * downloads): memory stays flat however long the period. Resolves once the store has begun the
 * reading (its connection, its snapshot, the first rows), so a store that cannot begin it fails
 * here, before an answer has sent anything; the caller then owns the stream and closes it.
 */
export async function openMovements(
  s: Services,
  merchantId: number,
  from: number,
  to: number,
  kind: MovementKind | null,
): Promise<MovementStream> {
  checkPeriod(from, to);
  let figures = null as StatementFigures | null;
  const rows = s.store.ledger
    .iterateMovements(merchantId, from, to, (read) => (figures = read))
    [Symbol.asyncIterator]();
  const first = await rows.next();
  // The store hands the figures over before its first row or its end.
  if (!figures) {
    await rows.return?.();
    throw new Error('the statement reading gave no figures');
  }
  const { openingCents: opening, totals } = figures;
  let closing: Promise<void> | null = null;
  // Returning a store reading that has begun runs its clean-up (an unstarted one has nothing to
  // let go of); one that has ended ignores it.
  const close = () => (closing ??= Promise.resolve(rows.return?.()).then(() => {}));
  async function* lines(): AsyncGenerator<Movement> {
    try {
      let running = opening;
      for (let r = first; !r.done; r = await rows.next()) {
        running += r.value.amountCents;
        if (kind === null || r.value.kind === kind) yield withBalance(r.value, running);
      }
    } finally {
      await close();
    }
  }
  const iterator = lines();
  return {
    summary: summaryOf(figures),
    count: lineCount(totals, kind),
    [Symbol.asyncIterator]: () => iterator,
    close,
  };
}

/** The lines of `openMovements`, opened when first asked for and closed when left. */
export async function* streamMovements(
  s: Services,
  merchantId: number,
  from: number,
  to: number,
  kind: MovementKind | null,
): AsyncIterable<Movement> {
  const lines = await openMovements(s, merchantId, from, to, kind);
  try {
    yield* lines;
  } finally {
    await lines.close();
  }
}
