import type { PaymentMethod, SaleStatus, WithdrawalStatus } from '../db/store';
import type { Movement, MovementKind } from '../services/statement';
import { dateTimeText, moneyText, signedMoneyText } from './format';

/** The movement kinds in the order the filter offers them, with their names on every drawing. */
export const KIND_LABELS: Record<MovementKind, string> = {
  venda: 'Venda',
  saque: 'Saque',
  devolucao: 'Devolução',
  reembolso: 'Reembolso',
};

export const KIND_FILTERS: { kind: MovementKind | null; label: string }[] = [
  { kind: null, label: 'Todos' },
  { kind: 'venda', label: 'Vendas' },
  { kind: 'saque', label: 'Saques' },
  { kind: 'devolucao', label: 'Devoluções' },
  { kind: 'reembolso', label: 'Reembolsos' },
];

export function isMovementKind(value: string): value is MovementKind {
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, value);
}

const SALE_STATUS_LABELS: Record<SaleStatus, string> = {
  aprovada: 'Aprovada',
  pendente: 'Pendente',
  cancelada: 'Cancelada',
  reembolsada: 'Reembolsada',
};

// The words the app's withdrawal history uses for the same statuses.
const WITHDRAWAL_STATUS_LABELS: Record<WithdrawalStatus, string> = {
  pendente: 'Pendente',
  aprovado: 'Processado',
  recusado: 'Cancelado',
};

export const METHOD_LABELS: Record<PaymentMethod, string> = {
  'M-Pesa': 'M-Pesa',
  Emola: 'Emola',
  Cartão: 'Cartão',
};

/** One movement as every drawing writes it (page, CSV, PDF): texts only, blank where it has none. */
export interface MovementLine {
  date: string;
  kind: string;
  method: string;
  status: string;
  amount: string;
  fee: string;
  net: string;
  balance: string;
  /** A withdrawal's own dates, for the page's details. */
  requested: string;
  processed: string;
  reference: string;
}

/** The status of the sale or withdrawal behind a movement, in the app's words. */
export function statusText(m: Movement): string {
  if (m.kind === 'saque' || m.kind === 'devolucao')
    return m.withdrawalStatus ? WITHDRAWAL_STATUS_LABELS[m.withdrawalStatus] : '';
  return m.saleStatus ? SALE_STATUS_LABELS[m.saleStatus] : '';
}

export function movementLine(m: Movement): MovementLine {
  const withdrawal = m.kind === 'saque' || m.kind === 'devolucao';
  const status = statusText(m);
  // The fee and net belong to the request's debit; the credit back returns the whole amount.
  const withFee = m.kind === 'saque';
  return {
    date: dateTimeText(m.at),
    kind: KIND_LABELS[m.kind],
    method: m.method ? METHOD_LABELS[m.method] : '',
    status,
    amount: signedMoneyText(m.amountCents),
    fee: withFee && m.feeCents !== null ? moneyText(m.feeCents) : '',
    net: withFee && m.netCents !== null ? moneyText(m.netCents) : '',
    balance: moneyText(m.balanceAfterCents),
    requested: withdrawal && m.requestedAt !== null ? dateTimeText(m.requestedAt) : '',
    processed: withdrawal && m.processedAt !== null ? dateTimeText(m.processedAt) : '',
    reference: `#${(withdrawal ? m.withdrawalId : m.saleId) ?? ''}`,
  };
}
