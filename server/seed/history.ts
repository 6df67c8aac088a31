import type { HistorySale, NewNotification, NewWithdrawal, PaymentMethod, SaleStatus } from '../db/store';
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
  sales: HistorySale[];
  withdrawals: NewWithdrawal[];
  notifications: NewNotification[];
}

/**
 * A year of sales ending now, with a few earlier today in every status and method, a weekly
 * withdrawal (most paid, some refused, the latest three still pending) and a dozen notifications.
 * A few refunds come days after their sale. Only the times follow the clock; amounts and statuses
 * come from a fixed seed, and the balance never goes below zero on the way.
 */
export function demoHistory(merchantId: number, now: number, days = 365): DemoHistory {
  const random = seededRandom(20261223);
  const sales: HistorySale[] = [];
  const today = localDate(now);
  let refunded = 0;
  for (let back = days - 1; back >= 1; back--) {
    const dayStart = startOfLocalDate(addDays(today, -back));
    const count = 3 + Math.floor(random() * 8);
    for (let i = 0; i < count; i++) {
      // Between 07:00 and 21:00 local time.
      const at = dayStart + 7 * 3_600_000 + Math.floor(random() * 14 * 3_600_000);
      const sale: HistorySale = {
        merchantId,
        amountCents: saleAmountCents(random),
        method: weighted(random, METHOD_WEIGHTS),
        status: weighted(random, STATUS_WEIGHTS),
        createdAt: at,
      };
      // One refund in ten is asked for a few days later (never past now).
      if (sale.status === 'reembolsada' && refunded++ % 10 === 0)
        sale.refundedAt = Math.min(at + (1 + Math.floor(random() * 3)) * DAY_MS, now);
      sales.push(sale);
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

  const withdrawals = weeklyWithdrawals(merchantId, now, days, sales, random);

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

/**
 * A request every week (Mondays' mornings, about 60 % of what is available then), paid or refused
 * the next day; every fifth is refused and the last three are still pending.
 */
function weeklyWithdrawals(
  merchantId: number,
  now: number,
  days: number,
  sales: HistorySale[],
  random: () => number,
): NewWithdrawal[] {
  const today = localDate(now);
  const requests: number[] = [];
  for (let back = days - 1; back >= 2; back--) {
    const date = addDays(today, -back);
    if (new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() === 1)
      requests.push(startOfLocalDate(date) + 9 * 3_600_000 + Math.floor(random() * 3_600_000));
  }
  // Balance changes of the sales, in time order, to know what each request may take.
  const changes: [number, number][] = [];
  for (const s of sales) {
    if (s.status !== 'aprovada' && s.status !== 'reembolsada') continue;
    changes.push([s.createdAt, s.amountCents]);
    if (s.status === 'reembolsada') changes.push([s.refundedAt ?? s.createdAt, -s.amountCents]);
  }
  const out: NewWithdrawal[] = [];
  requests.forEach((requestedAt, i) => {
    const fromEnd = requests.length - 1 - i;
    const status = fromEnd < 3 ? 'pendente' : i % 5 === 2 ? 'recusado' : 'aprovado';
    const processedAt =
      status === 'pendente' ? null : requestedAt + DAY_MS + Math.floor(random() * 3_600_000);
    // The lowest balance from the request on (a later refund may still debit it), so this and
    // every later request stays covered.
    let balance = 0;
    const timeline = [
      ...changes,
      ...out.flatMap((w): [number, number][] => [
        [w.requestedAt, -w.amountCents],
        ...(w.status === 'recusado' ? [[w.processedAt!, w.amountCents] as [number, number]] : []),
      ]),
    ].sort((a, b) => a[0] - b[0]);
    let lowest = Infinity;
    for (const [at, cents] of timeline) {
      if (at >= requestedAt) lowest = Math.min(lowest, balance, balance + cents);
      balance += cents;
    }
    if (lowest === Infinity) lowest = balance;
    const amountCents = Math.floor((lowest * 0.6) / 100_00) * 100_00;
    if (amountCents < 200_00) return;
    out.push({ merchantId, amountCents, status, requestedAt, processedAt });
  });
  return out;
}
