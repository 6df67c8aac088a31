import type { NewNotification, NewSale, NewWithdrawal, PaymentMethod, SaleStatus } from '../db/store';
import { saleNotification } from '../services/sales';
import { addDays, DAY_MS, localDate, startOfLocalDate, startOfLocalDay } from '../services/timezone';
import { seededRandom, weighted } from './random';

export const STATUS_WEIGHTS: Record<SaleStatus, number> = {
  aprovada: 70,
  pendente: 12,
  cancelada: 10,
  reembolsada: 8,
};
export const METHOD_WEIGHTS: Record<PaymentMethod, number> = { 'M-Pesa': 50, Emola: 30, Cartão: 20 };

/** A plausible sale amount: 150–5000 MZN, whole or half meticais. */
export function saleAmountCents(random: () => number): number {
  return 150_00 + Math.floor(random() * 9700) * 50;
}

export interface DemoHistory {
  sales: NewSale[];
  withdrawals: NewWithdrawal[];
  notifications: NewNotification[];
}

/**
 * About 90 days of sales ending now, with a few earlier today in every status and method,
 * withdrawals in all three states that leave `balanceCents` available, and a dozen notifications.
 * Only the times follow the clock; amounts and statuses come from a fixed seed.
 */
export function demoHistory(
  merchantId: number,
  now: number,
  days = 90,
  balanceCents = 8_750_00,
): DemoHistory {
  const random = seededRandom(20261223);
  const sales: NewSale[] = [];
  const today = localDate(now);
  for (let back = days - 1; back >= 1; back--) {
    const dayStart = startOfLocalDate(addDays(today, -back));
    const count = 2 + Math.floor(random() * 5);
    for (let i = 0; i < count; i++) {
      // Between 07:00 and 21:00 local time.
      const at = dayStart + 7 * 3_600_000 + Math.floor(random() * 14 * 3_600_000);
      sales.push({
        merchantId,
        amountCents: saleAmountCents(random),
        method: weighted(random, METHOD_WEIGHTS),
        status: weighted(random, STATUS_WEIGHTS),
        createdAt: at,
      });
    }
  }
  // Today: spread between midnight and now, so none lies in the future whatever the hour.
  const todayStart = startOfLocalDay(now);
  const todays: [PaymentMethod, SaleStatus, number][] = [
    ['M-Pesa', 'aprovada', 1599_00],
    ['Emola', 'aprovada', 850_00],
    ['Cartão', 'aprovada', 2300_50],
    ['M-Pesa', 'aprovada', 420_00],
    ['M-Pesa', 'pendente', 1200_00],
    ['Emola', 'cancelada', 300_00],
    ['Cartão', 'reembolsada', 990_00],
  ];
  todays.forEach(([method, status, amountCents], i) => {
    const at = todayStart + Math.floor(((i + 1) / (todays.length + 1)) * (now - todayStart));
    sales.push({ merchantId, amountCents, method, status, createdAt: at });
  });
  sales.sort((a, b) => a.createdAt - b.createdAt);

  const approvedCents = sales.filter((s) => s.status === 'aprovada').reduce((n, s) => n + s.amountCents, 0);
  const withdrawals = demoWithdrawals(
    merchantId,
    now,
    days,
    Math.max(0, approvedCents - balanceCents),
    random,
  );

  const recentApproved = sales.filter((s) => s.status === 'aprovada').slice(-10);
  const notifications: NewNotification[] = recentApproved.map((s) => ({
    merchantId,
    ...saleNotification(s.amountCents, s.method),
    createdAt: s.createdAt,
  }));
  const lastPaid = withdrawals.filter((w) => w.status === 'aprovado').pop();
  if (lastPaid?.processedAt) {
    notifications.push({
      merchantId,
      title: 'Saque processado',
      body: 'O seu pedido de saque foi pago na conta cadastrada.',
      important: false,
      createdAt: lastPaid.processedAt,
    });
  }
  notifications.push({
    merchantId,
    title: 'Bem-vindo à Lumbera',
    body: 'A sua conta está pronta para receber pagamentos por M-Pesa, E-Mola e cartão.',
    important: false,
    createdAt: now - (days - 1) * DAY_MS,
  });
  return { sales, withdrawals, notifications };
}

/** 24 withdrawals over the period; the paid and pending ones add up to exactly `debitCents`. */
function demoWithdrawals(
  merchantId: number,
  now: number,
  days: number,
  debitCents: number,
  random: () => number,
): NewWithdrawal[] {
  const total = 24;
  const plan = Array.from({ length: total }, (_, i) => {
    const fromEnd = total - 1 - i;
    if (fromEnd < 3) return 'pendente' as const;
    return i % 5 === 2 ? ('recusado' as const) : ('aprovado' as const);
  });
  const debited = plan.filter((s) => s !== 'recusado').length;
  const share = Math.floor(debitCents / debited / 100) * 100;
  let left = debitCents;
  let debitedSoFar = 0;
  return plan
    .map((status, i) => {
      const requestedAt =
        now -
        Math.floor(((total - i) / (total + 1)) * (days - 2) * DAY_MS) +
        Math.floor(random() * 3_600_000);
      let amountCents: number;
      if (status === 'recusado') amountCents = 500_00 + Math.floor(random() * 26) * 100_00;
      else {
        debitedSoFar++;
        amountCents = debitedSoFar === debited ? left : share;
        left -= amountCents;
      }
      const processedAt = status === 'pendente' ? null : requestedAt + DAY_MS + Math.floor(random() * DAY_MS);
      return {
        merchantId,
        amountCents,
        status,
        requestedAt,
        processedAt: processedAt && Math.min(processedAt, now),
      };
    })
    .filter((w) => w.amountCents > 0);
}
