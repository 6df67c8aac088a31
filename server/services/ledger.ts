// The posting rules: which accounts each event of a merchant's money moves. The store writes the
// entries these rules give in the same transaction as the change they record, so the merchant's
// balance is always the sum of its entries and every account's entries sum to zero.
import type {
  EntryKind,
  HistorySale,
  LedgerTotals,
  MovementKind,
  NewLedgerEntry,
  NewWithdrawal,
  PaymentMethod,
} from '../db/store';

/** Something that happened to a merchant's money; ids are the sale's or the withdrawal's. */
export type LedgerEvent =
  | { kind: 'sale' | 'refund'; saleId: number; merchantId: number; amountCents: number; at: number }
  | {
      kind: 'withdrawal' | 'refusal' | 'payout';
      withdrawalId: number;
      merchantId: number;
      amountCents: number;
      feeCents: number;
      at: number;
    };

/** An event of a loaded history, with its sale's method and its place among events at one instant. */
export interface HistoryEvent {
  event: LedgerEvent;
  method: PaymentMethod | null;
  order: number;
}

/**
 * What a sale of a loaded history posts: an approved or refunded sale its credit at the sale's
 * time, a refunded one its refund after it (never dated before the sale); other sales nothing.
 */
export function historySaleEvents(saleId: number, s: HistorySale): HistoryEvent[] {
  if (s.status !== 'aprovada' && s.status !== 'reembolsada') return [];
  const base = { saleId, merchantId: s.merchantId, amountCents: s.amountCents, at: s.createdAt };
  const events: HistoryEvent[] = [{ event: { kind: 'sale', ...base }, method: s.method, order: 0 }];
  if (s.status === 'reembolsada') {
    const at = Math.max(s.refundedAt ?? s.createdAt, s.createdAt);
    events.push({ event: { kind: 'refund', ...base, at }, method: s.method, order: 1 });
  }
  return events;
}

/**
 * What a withdrawal of a loaded history posts: its request, then its refusal or its payout when
 * processed (never dated before the request).
 */
export function historyWithdrawalEvents(
  withdrawalId: number,
  w: NewWithdrawal,
  feeCents: number,
): HistoryEvent[] {
  const base = { withdrawalId, merchantId: w.merchantId, amountCents: w.amountCents, feeCents };
  const events: HistoryEvent[] = [
    { event: { kind: 'withdrawal', ...base, at: w.requestedAt }, method: null, order: 0 },
  ];
  const processedAt = Math.max(w.processedAt ?? w.requestedAt, w.requestedAt);
  if (w.status === 'recusado')
    events.push({ event: { kind: 'refusal', ...base, at: processedAt }, method: null, order: 1 });
  if (w.status === 'aprovado')
    events.push({ event: { kind: 'payout', ...base, at: processedAt }, method: null, order: 1 });
  return events;
}

/**
 * The entries an event posts. A sale moves its amount from the sales to settle to the merchant; a
 * refund moves it from the merchant to refunds. A withdrawal request moves the whole amount from
 * the merchant to the payouts to pay, and its fee on from there to the fees earned (so the payout
 * owes the net); a refusal reverses both; a payout settles the net owed.
 */
export function postingsOf(event: LedgerEvent): NewLedgerEntry[] {
  const { merchantId, at } = event;
  const entry = (
    debitAccount: NewLedgerEntry['debitAccount'],
    creditAccount: NewLedgerEntry['creditAccount'],
    amountCents: number,
    eventKind: EntryKind,
  ): NewLedgerEntry[] => {
    if (!Number.isSafeInteger(amountCents) || amountCents < 0)
      throw new RangeError(`not an amount of centavos: ${amountCents}`);
    // A zero leg (a withdrawal without fee) is no movement: nothing to post.
    if (amountCents === 0) return [];
    const eventId = 'saleId' in event ? event.saleId : event.withdrawalId;
    return [{ merchantId, at, debitAccount, creditAccount, amountCents, eventKind, eventId }];
  };
  switch (event.kind) {
    case 'sale':
      return entry('sales_to_settle', 'merchant_balance', event.amountCents, 'sale');
    case 'refund':
      return entry('merchant_balance', 'refunds', event.amountCents, 'refund');
    case 'withdrawal':
      return [
        ...entry('merchant_balance', 'payouts_to_pay', event.amountCents, 'withdrawal'),
        ...entry('payouts_to_pay', 'fees_earned', event.feeCents, 'withdrawal_fee'),
      ];
    case 'refusal':
      return [
        ...entry('payouts_to_pay', 'merchant_balance', event.amountCents, 'refusal'),
        ...entry('fees_earned', 'payouts_to_pay', event.feeCents, 'refusal_fee'),
      ];
    case 'payout':
      return entry('payouts_to_pay', 'sales_to_settle', event.amountCents - event.feeCents, 'payout');
  }
}

/** How much a set of entries changes the merchant's balance. */
export function balanceChangeOf(entries: NewLedgerEntry[]): number {
  let cents = 0;
  for (const e of entries) {
    if (e.creditAccount === 'merchant_balance') cents += e.amountCents;
    if (e.debitAccount === 'merchant_balance') cents -= e.amountCents;
  }
  return cents;
}

/** The statement line of the entry kinds that move the merchant's balance. */
export const MOVEMENT_OF: Partial<Record<EntryKind, MovementKind>> = {
  sale: 'venda',
  withdrawal: 'saque',
  refusal: 'devolucao',
  refund: 'reembolso',
};

/** The entry kind behind each statement line. */
export const ENTRY_OF: Record<MovementKind, EntryKind> = {
  venda: 'sale',
  saque: 'withdrawal',
  devolucao: 'refusal',
  reembolso: 'refund',
};

/** The signed change of the merchant's balance that an event's totals stand for. */
export function totalsBalanceChange(t: Pick<LedgerTotals, 'kind' | 'cents'>): number {
  switch (t.kind) {
    case 'sale':
    case 'refusal':
      return t.cents;
    case 'refund':
    case 'withdrawal':
      return -t.cents;
    case 'payout':
      return 0;
  }
}
