import { endpoints } from '@/session/endpoints';
import { moneyValue, readAmount } from '@/rules/money/readNumber';
import {
  centsText,
  decimalValue,
  formatCurrency,
  multiply,
  subtract,
  toCents,
  toDecimal,
} from '@/rules/money/decimalRounding';
import { asRecord } from '@/rules/reply/json';

// ---- The history: filter chips, status labels, list address and rows ----

/** The history's filter chips, in the order they are drawn. */
export const STATUS_FILTERS = ['Todos', 'Pendente', 'Processado', 'Cancelado'] as const;

export type StatusFilter = (typeof STATUS_FILTERS)[number];

// Backend value of each label; "Todos" sends no status at all.
const STATUS_OF_FILTER: Record<Exclude<StatusFilter, 'Todos'>, string> = {
  Pendente: 'pendente',
  Processado: 'aprovado',
  Cancelado: 'recusado',
};

const STATUS_COLORS: Record<Exclude<StatusFilter, 'Todos'>, string> = {
  Pendente: '#ff9500',
  Processado: '#34c759',
  Cancelado: '#ff3b30',
};

/** The `status` value the list request carries for a filter, or null for "Todos". */
export function statusOfFilter(filter: StatusFilter): string | null {
  return filter === 'Todos' ? null : STATUS_OF_FILTER[filter];
}

export type StatusLabel = { label: string; color: string | null };

/**
 * How a record's backend status is shown: the filter label it maps to with that
 * label's colour, or the value itself, unchanged and uncoloured, when it maps to none.
 */
export function statusLabel(status: unknown): StatusLabel {
  for (const [filter, value] of Object.entries(STATUS_OF_FILTER) as [keyof typeof STATUS_COLORS, string][]) {
    if (status === value) return { label: filter, color: STATUS_COLORS[filter] };
  }
  const text = typeof status === 'string' || typeof status === 'number' ? String(status) : '';
  return { label: text, color: null };
}

/** Path and query of one page of the history: `pagina`, then `status` unless the filter is "Todos". */
export function withdrawalListPath(page: number, filter: StatusFilter): string {
  const status = statusOfFilter(filter);
  const query = new URLSearchParams({ pagina: String(page) });
  if (status !== null) query.append('status', status);
  return `${endpoints.withdrawals}?${query.toString()}`;
}

/** A page number from the list reply; absent, 0 or unreadable gives 1. */
export function pageNumber(value: unknown): number {
  const page = typeof value === 'number' || typeof value === 'string' ? Math.trunc(Number(value)) : NaN;
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

/** One withdrawal record of the list reply; fields the screen does not use ride along. */
export type WithdrawalRecord = Record<string, unknown>;

/** A record as shown: its status replaced by the label, with the label's colour. */
export type WithdrawalLine = { record: WithdrawalRecord; statusColor: string | null };

/**
 * The rows of a list reply's `saques`: empty when it is absent, null when it is not a
 * list of records (a reply the screen cannot show).
 */
export function withdrawalRows(saques: unknown): WithdrawalLine[] | null {
  if (saques === undefined || saques === null) return [];
  if (!Array.isArray(saques) || !saques.every((item) => asRecord(item) !== null)) return null;
  return (saques as WithdrawalRecord[]).map((record) => {
    const { label, color } = statusLabel(record.status);
    return { record: { ...record, status: label }, statusColor: color };
  });
}

// ---- The balance reply ----

/**
 * The text of a reply's `erro`, or null when it has none. An `erro` that is no text (a
 * record, a list, true) still marks a failure but has nothing to show: it reads as empty.
 */
export function errorText(reply: Record<string, unknown>): string | null {
  const { erro } = reply;
  if (erro === undefined || erro === null || erro === '' || erro === false) return null;
  if (typeof erro === 'string') return erro;
  return typeof erro === 'number' && Number.isFinite(erro) ? String(erro) : '';
}

/** Whether a request failed for want of a connection, in the browser's words or Android's. */
export const isConnectionLost = (failure: string) =>
  failure.includes('Failed to fetch') || failure.includes('Network request failed');

/** Whether a backend error says the session is no longer accepted. */
export const isSessionExpired = (erro: string) =>
  erro.normalize('NFC').toLowerCase().includes('não autenticado');

/** The balance as the backend sends it (a number or a numeric text); missing, 0 or empty is 0. */
export function balanceValue(value: unknown): number | string {
  if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return value;
  return 0;
}

// ---- The withdrawal request ----

/** The smallest withdrawal, itself allowed. */
export const MIN_WITHDRAWAL = 200;
/** The fee shown to the merchant; the backend charges its own. */
export const WITHDRAWAL_FEE = 0.1;

const FEE = toDecimal(WITHDRAWAL_FEE);

/** The fee of an amount in whole centavos, worked out on the decimal amount (halves up). */
export const withdrawalFeeCents = (amount: number) => toCents(multiply(toDecimal(amount), FEE));

export type WithdrawalPreview = { solicitado: string; taxa: string; receber: string };

/**
 * The form's preview lines for the text as typed ("0 MZN" while it is empty). The amount to
 * receive is the amount less the fee, in whole centavos, as the backend pays it: 90 % rounded
 * on its own would promise a centavo more whenever the fee's half centavo is rounded up
 * (200,95: fee 20,10, paid 180,85, where 90 % reads 180,86).
 */
export function withdrawalPreview(text: string): WithdrawalPreview {
  if (text === '') return { solicitado: '0 MZN', taxa: '0 MZN', receber: '0 MZN' };
  const amount = readAmount(text) ?? 0;
  const amountCents = toCents(toDecimal(amount));
  const feeCents = withdrawalFeeCents(amount);
  return {
    solicitado: `${formatCurrency(amount)} MZN`,
    taxa: `${centsText(feeCents)} MZN`,
    receber: `${centsText(amountCents - feeCents)} MZN`,
  };
}

/**
 * Whether the confirm button is enabled: not for an empty text nor for an amount
 * below the minimum. A text that gives no number leaves it enabled, so that the
 * confirmation explains the minimum.
 */
export function canConfirmWithdrawal(text: string): boolean {
  if (text === '') return false;
  const amount = readAmount(text);
  return amount === null || amount >= MIN_WITHDRAWAL;
}

export type WithdrawalRefusal = 'minimum' | 'balance';

/** Why an amount cannot be requested against a balance, or null when it can. */
export function withdrawalRefusal(amount: number, balance: unknown): WithdrawalRefusal | null {
  if (amount < MIN_WITHDRAWAL) return 'minimum';
  if (amount > (moneyValue(balance) ?? 0)) return 'balance';
  return null;
}

/** The key a withdrawal request is sent under, with the `valor` text it was made for. */
export type RequestKey = { key: string; valor: string };

/**
 * The key to send a withdrawal of `valor` under: the one kept from a try of the same amount
 * whose outcome is unknown, so that the backend answers that withdrawal rather than debiting
 * again; for any other amount, a new one.
 */
export function requestKeyFor(kept: RequestKey | null, valor: string, newKey: () => string): RequestKey {
  return kept !== null && kept.valor === valor ? kept : { key: newKey(), valor };
}

/**
 * The key kept after the reply to a request sent under `sent`: kept while the outcome is
 * unknown (no answer came, a server failure, which may have come after the debit, or an answer
 * whose body is not a record the app can read, cut short or garbled on the way), so that another
 * try repeats that request; none once the backend has answered it either way. Keeping it costs
 * nothing when the first try was refused: the backend holds a key only with the withdrawal it
 * debited.
 */
export function keyAfterReply(
  sent: RequestKey,
  reply: { kind: 'failure' } | { kind: 'answer'; status: number; body: Record<string, unknown> | null },
): RequestKey | null {
  return reply.kind === 'failure' || reply.status >= 500 || reply.body === null ? sent : null;
}

export type Receipt = { valorSaque: number; taxa: number; valorReceber: number };

// A figure of the reply, or null when it is absent, 0 or not a number.
const replyFigure = (value: unknown): number | null => {
  const number = moneyValue(value);
  return number === null || number === 0 ? null : number;
};

/** The receipt of a successful request for `amount`, the reply's figures first. */
export function withdrawalReceipt(reply: Record<string, unknown>, amount: number): Receipt {
  const valorSaque = replyFigure(reply.valor) ?? amount;
  const taxa = replyFigure(reply.taxa) ?? Number(withdrawalFeeCents(amount)) / 100;
  const valorReceber =
    replyFigure(reply.valor_receber) ?? decimalValue(subtract(toDecimal(amount), toDecimal(taxa)));
  return { valorSaque, taxa, valorReceber };
}
