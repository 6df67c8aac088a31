// A merchant's statement: a reading of the ledger over a period. The opening and closing balances
// are the ledger's sums before the period's two ends; the lines are the entries on the merchant's
// balance, each with the balance after it.
import {
  PAYMENT_METHODS,
  type MovementKind,
  type MovementRow,
  type PaymentMethod,
  type SaleStatus,
  type WithdrawalStatus,
} from '../db/store';
import { startOfDayNumber } from '../db/local-days';
import { ApiError } from '../http/errors';
import type { Services } from './context';
import { ENTRY_OF, totalsBalanceChange } from './ledger';
import { localDayNumber } from './timezone';

export type { MovementKind } from '../db/store';

export const MOVEMENT_KINDS: readonly MovementKind[] = ['venda', 'saque', 'devolucao', 'reembolso'];

export interface Movement {
  /** Ledger entry id: orders entries of the same instant. */
  entryId: number;
  /** When the entry was made: the sale's, the request's, the refusal's or the refund's time. */
  at: number;
  kind: MovementKind;
  /** Signed as it moves the merchant's balance (+ credit, − debit). */
  amountCents: number;
  /** The balance after this entry, in the whole ledger (also on a page filtered by kind). */
  balanceAfterCents: number;
  saleId: number | null;
  method: PaymentMethod | null;
  saleStatus: SaleStatus | null;
  withdrawalId: number | null;
  withdrawalStatus: WithdrawalStatus | null;
  feeCents: number | null;
  netCents: number | null;
  requestedAt: number | null;
  processedAt: number | null;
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

export async function statementSummary(
  s: Services,
  merchantId: number,
  from: number,
  to: number,
): Promise<StatementSummary> {
  checkPeriod(from, to);
  const [openingCents, closingCents, totals, statuses] = await Promise.all([
    s.store.ledger.balanceBefore(merchantId, from),
    s.store.ledger.balanceBefore(merchantId, to),
    s.store.ledger.totals(merchantId, from, to),
    s.store.sales.statusTotals(merchantId, from, to),
  ]);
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
  checkPeriod(from, to);
  if (!Number.isSafeInteger(page) || page < 1) throw new ApiError(400, 'Página inválida');
  if (!Number.isSafeInteger(size) || size < 1 || size > MAX_PAGE_SIZE)
    throw new ApiError(400, 'Tamanho de página inválido');
  const totals = await s.store.ledger.totals(merchantId, from, to);
  const kinds = kind ? [ENTRY_OF[kind]] : Object.values(ENTRY_OF);
  const total = totals.filter((t) => kinds.includes(t.kind)).reduce((n, t) => n + t.count, 0);
  const offset = (page - 1) * size;
  if (offset >= total) return { movements: [], total };
  const rows = await s.store.ledger.movements(merchantId, from, to, kind, offset, size);
  return { movements: await withBalances(s, merchantId, rows), total };
}

/**
 * The balance after each row, in the whole ledger. Each day holding rows starts from the day's
 * opening balance (the daily totals' sum) and adds that day's entries up to its last row, so a
 * page filtered to a rare kind reads a day's entries per row at most, never the months between.
 */
async function withBalances(s: Services, merchantId: number, rows: MovementRow[]): Promise<Movement[]> {
  if (rows.length === 0) return [];
  const lastRowOfDay = new Map<number, MovementRow>();
  for (const row of rows) lastRowOfDay.set(localDayNumber(row.at), row);
  const days = [...lastRowOfDay.keys()];
  const firstDay = days[0];
  const [base, perDay] = await Promise.all([
    s.store.ledger.balanceBefore(merchantId, startOfDayNumber(firstDay)),
    s.store.ledger.dailyChanges(merchantId, firstDay, days[days.length - 1]),
  ]);
  const after = new Map<number, number>();
  await Promise.all(
    days.map(async (day) => {
      let running = base;
      for (const d of perDay) if (d.day < day) running += d.cents;
      const last = lastRowOfDay.get(day)!;
      for (const c of await s.store.ledger.changes(merchantId, startOfDayNumber(day), last.at + 1)) {
        running += c.cents;
        after.set(c.entryId, running);
      }
    }),
  );
  return rows.map((row) => ({ ...row, balanceAfterCents: after.get(row.entryId)! }));
}

/**
 * Every line of the period in time order, optionally of one kind, read as it is consumed (for the
 * downloads): memory stays flat however long the period.
 */
export async function* streamMovements(
  s: Services,
  merchantId: number,
  from: number,
  to: number,
  kind: MovementKind | null,
): AsyncIterable<Movement> {
  checkPeriod(from, to);
  let running = await s.store.ledger.balanceBefore(merchantId, from);
  for await (const row of s.store.ledger.iterateMovements(merchantId, from, to)) {
    running += row.amountCents;
    if (kind === null || row.kind === kind) yield { ...row, balanceAfterCents: running };
  }
}
