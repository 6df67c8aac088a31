import {
  WITHDRAWAL_STATUSES,
  type ProcessingOutcome,
  type Withdrawal,
  type WithdrawalStatus,
} from '../db/store';
import { ApiError } from '../http/errors';
import type { Services } from './context';
import { centsToAmount, parseAmountToCents, WITHDRAWAL_MINIMUM_CENTS, withdrawalFeeCents } from './money';
import { toLocalIso } from './timezone';

export const WITHDRAWALS_PAGE_SIZE = 10;
export const NO_PAYOUT_ACCOUNT =
  'Cadastre os seus dados financeiros em Configurações antes de pedir um saque.';
/** The largest single request; far above any balance, it only bounds the arithmetic. */
export const WITHDRAWAL_MAXIMUM_CENTS = 100_000_000_00;

export function withdrawalJson(w: Withdrawal) {
  return {
    id: w.id,
    valor: centsToAmount(w.amountCents),
    taxa: centsToAmount(w.feeCents),
    valor_receber: centsToAmount(w.netCents),
    status: w.status,
    data_solicitacao: toLocalIso(w.requestedAt),
    data_processamento: w.processedAt === null ? null : toLocalIso(w.processedAt),
  };
}

export const REQUEST_KEY_INVALID =
  "Cabeçalho Idempotency-Key inválido: use de 1 a 100 letras, algarismos, '-' ou '_'.";
export const REQUEST_KEY_TAKEN = 'Este pedido de saque já foi feito com outro valor. Peça o saque de novo.';

const REQUEST_KEY = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * The client's key of a withdrawal request, by which a repeat of it (an answer lost on the way,
 * a reload) is known; optional, so a client that sends none is served as before. A header sent
 * twice arrives joined by a comma, and is refused like any other malformed key.
 */
export function requestKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !REQUEST_KEY.test(header)) throw new ApiError(400, REQUEST_KEY_INVALID);
  return header;
}

/**
 * Debits a withdrawal. A repeat of a request key answers what its first request answered: the
 * same withdrawal, with the balance as it is now, and nothing new is debited.
 */
export async function requestWithdrawal(
  s: Services,
  merchantId: number,
  valor: string | undefined,
  requestKey?: string,
) {
  const amount = parseAmountToCents(valor);
  if (amount === null)
    throw new ApiError(400, 'Valor inválido. Use números com até duas casas decimais, ex.: 250.50');
  if (amount < WITHDRAWAL_MINIMUM_CENTS) throw new ApiError(400, 'O valor mínimo para saque é 200 MZN');
  if (amount > WITHDRAWAL_MAXIMUM_CENTS) throw new ApiError(400, 'Valor acima do limite permitido');
  // Money leaves only towards an account on record: without one there is nowhere to send it.
  if (!(await s.store.payouts.get(merchantId))) throw new ApiError(409, NO_PAYOUT_ACCOUNT);
  const fee = withdrawalFeeCents(amount);
  const outcome = await s.store.withdrawals.request(merchantId, amount, fee, s.clock.now(), requestKey);
  if (!outcome.ok) {
    throw new ApiError(409, outcome.reason === 'key_taken' ? REQUEST_KEY_TAKEN : 'Saldo insuficiente');
  }
  const { withdrawal } = outcome;
  return {
    success: true,
    message: 'Saque solicitado com sucesso',
    novo_saldo: centsToAmount(outcome.balanceCents),
    valor: centsToAmount(withdrawal.amountCents),
    taxa: centsToAmount(withdrawal.feeCents),
    valor_receber: centsToAmount(withdrawal.netCents),
    saque: withdrawalJson(withdrawal),
  };
}

export function withdrawalStatusOf(value: string | undefined): WithdrawalStatus | null {
  if (value === undefined || value === '') return null;
  const status = WITHDRAWAL_STATUSES.find((s) => s === value);
  if (!status) throw new ApiError(400, 'Status inválido. Use pendente, aprovado ou recusado.');
  return status;
}

/** A page of the history; a page past the end answers the last page, and says so in pagina_atual. */
export async function listWithdrawals(
  s: Services,
  merchantId: number,
  pagina: string | undefined,
  status: string | undefined,
) {
  const filter = withdrawalStatusOf(status);
  const asked = pagina === undefined || pagina === '' ? 1 : Number(pagina);
  if (!/^\d{1,9}$/.test(pagina ?? '1') || asked < 1) throw new ApiError(400, 'Página inválida');
  const total = await s.store.withdrawals.count(merchantId, filter);
  const pages = Math.max(1, Math.ceil(total / WITHDRAWALS_PAGE_SIZE));
  const page = Math.min(asked, pages);
  const rows = await s.store.withdrawals.page(merchantId, filter, page, WITHDRAWALS_PAGE_SIZE);
  return {
    saques: rows.map(withdrawalJson),
    pagina_atual: page,
    total_paginas: pages,
    total,
    por_pagina: WITHDRAWALS_PAGE_SIZE,
  };
}

/** Reads a record's identifier from a path: digits only. */
export function recordIdOf(text: string | undefined): number {
  if (!/^\d{1,15}$/.test(text ?? '') || Number(text) < 1) throw new ApiError(400, 'Identificador inválido');
  return Number(text);
}

function processed(outcome: ProcessingOutcome, message: string) {
  if (!outcome.ok) {
    if (outcome.reason === 'not_found') throw new ApiError(404, 'Saque não encontrado');
    throw new ApiError(409, `Este saque já foi ${outcome.status}; só um saque pendente pode ser processado`);
  }
  return {
    success: true,
    message,
    saldo_disponivel: centsToAmount(outcome.balanceCents),
    saque: withdrawalJson(outcome.withdrawal),
  };
}

/** Pays a pending withdrawal: its amount left the balance at the request, so the balance stays. */
export async function approveWithdrawal(s: Services, withdrawalId: number) {
  return processed(await s.store.withdrawals.approve(withdrawalId, s.clock.now()), 'Saque aprovado');
}

/** Refuses a pending withdrawal and credits its whole amount back to the merchant. */
export async function refuseWithdrawal(s: Services, withdrawalId: number) {
  return processed(
    await s.store.withdrawals.refuse(withdrawalId, s.clock.now()),
    'Saque recusado; o valor voltou ao saldo',
  );
}
