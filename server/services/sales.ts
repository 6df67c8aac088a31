import {
  PAYMENT_METHODS,
  SALE_STATUSES,
  type PaymentMethod,
  type RecordedSale,
  type SaleStatus,
} from '../db/store';
import type { Services } from './context';
import { ApiError } from '../http/errors';
import { centsToAmount, formatMzn } from './money';
import { SALE_PUSH_LIFETIME_MS } from './push';
import { toLocalIso } from './timezone';

// The names a caller may use for each method; the stored names are the ones the app's cards match.
const METHOD_ALIASES: Record<string, PaymentMethod> = {
  'm-pesa': 'M-Pesa',
  mpesa: 'M-Pesa',
  emola: 'Emola',
  'e-mola': 'Emola',
  cartão: 'Cartão',
  cartao: 'Cartão',
  card: 'Cartão',
};

export function paymentMethodOf(text: string): PaymentMethod | null {
  const key = text.trim().toLowerCase();
  return METHOD_ALIASES[key] ?? PAYMENT_METHODS.find((m) => m.toLowerCase() === key) ?? null;
}

export function saleStatusOf(text: string): SaleStatus | null {
  const key = text.trim().toLowerCase();
  return SALE_STATUSES.find((s) => s === key) ?? null;
}

export function saleNotification(amountCents: number, method: PaymentMethod) {
  return {
    title: 'Venda Aprovada',
    body: `Você recebeu ${formatMzn(amountCents)} MZN via ${method}`,
    important: true,
  };
}

/**
 * Records a sale; an approved one also credits the balance, files its notification and is
 * pushed to the merchant's devices. A push that fails is logged and never undoes the sale.
 */
export async function recordSale(
  s: Services,
  sale: {
    merchantId: number;
    amountCents: number;
    method: PaymentMethod;
    status: SaleStatus;
    createdAt?: number;
  },
): Promise<RecordedSale> {
  const approved = sale.status === 'aprovada';
  const recorded = await s.store.sales.record(
    { ...sale, createdAt: sale.createdAt ?? s.clock.now() },
    approved ? saleNotification(sale.amountCents, sale.method) : null,
  );
  if (recorded.notification) s.salePushes.afterSale(sale.merchantId, recorded.notification);
  return recorded;
}

/**
 * How a recorded sale's push reaches the merchant's devices: sent from this process right away
 * (the embedded default), or from the durable outbox that the sale's own transaction wrote to.
 */
export interface SalePushes {
  afterSale(merchantId: number, notification: { title: string; body: string; createdAt: number }): void;
}

/**
 * Pushes from this process, as work after the answer, so closing the server waits for a push
 * still going out (and its clean-up of stale devices) before the store closes. A push that fails
 * is logged and never undoes the sale.
 */
export function directSalePushes(s: Services): SalePushes {
  return {
    afterSale(merchantId, { title, body, createdAt }) {
      s.background.run('sale push', () =>
        sendSalePush(s, merchantId, title, body, createdAt).catch((err: unknown) =>
          s.log.warn({ merchantId, reason: (err as Error).message }, 'sale push not delivered'),
        ),
      );
    },
  };
}

/**
 * Sends the push of a sale made at `saleAt` to the merchant's open devices, to be shown only within
 * SALE_PUSH_LIFETIME_MS of it, and forgets the devices no longer registered.
 */
export async function sendSalePush(
  s: Services,
  merchantId: number,
  title: string,
  body: string,
  saleAt: number,
): Promise<void> {
  const tokens = await s.store.pushTokens.forMerchant(merchantId, s.clock.now());
  if (tokens.length === 0) return;
  const { staleTokens } = await s.push.send(tokens, {
    title,
    body,
    data: { screen: 'dashboard' },
    expiresAt: saleAt + SALE_PUSH_LIFETIME_MS,
  });
  if (staleTokens.length === 0) return;
  // The push has gone out: a failure to forget the devices must not fail the delivery, or the
  // outbox would send the same sale again. The next send reports those devices once more.
  try {
    await s.store.pushTokens.remove(staleTokens);
  } catch (err) {
    s.log.warn({ merchantId, reason: (err as Error).message }, 'stale push devices not removed');
  }
}

export function saleJson(sale: {
  id: number;
  amountCents: number;
  method: PaymentMethod;
  status: SaleStatus;
  createdAt: number;
}) {
  return {
    id: sale.id,
    valor: centsToAmount(sale.amountCents),
    metodo: sale.method,
    status: sale.status,
    criado_em: toLocalIso(sale.createdAt),
  };
}

/**
 * Refunds an approved sale now: its amount leaves the balance (only while the balance covers it)
 * and the sale becomes "reembolsada" on its own day. A sale is refunded once.
 */
export async function refundSale(s: Services, saleId: number) {
  const outcome = await s.store.sales.refund(saleId, s.clock.now());
  if (!outcome.ok) {
    switch (outcome.reason) {
      case 'not_found':
        throw new ApiError(404, 'Venda não encontrada');
      case 'not_refundable':
        throw new ApiError(
          409,
          outcome.status === 'reembolsada'
            ? 'Esta venda já foi reembolsada'
            : `Só uma venda aprovada pode ser reembolsada; esta está ${outcome.status}`,
        );
      case 'insufficient':
        throw new ApiError(
          409,
          `Saldo insuficiente para o reembolso: o saldo disponível é ${formatMzn(outcome.balanceCents)} MZN`,
        );
    }
  }
  return {
    success: true,
    message: 'Venda reembolsada',
    saldo_disponivel: centsToAmount(outcome.balanceCents),
    venda: saleJson({ ...outcome.sale, status: 'reembolsada' }),
  };
}
