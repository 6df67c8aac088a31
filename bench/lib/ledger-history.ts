// A busy merchant's history for the statement's benchmarks: `sales` sales spread over `days` days
// ending at `now` (more in some months than others), weekly withdrawals, refunds at once and days
// later. Written month by month through the store's bulk path, with its ledger entries.
import { PAYMENT_METHODS, type HistorySale, type NewWithdrawal, type Store } from '../../server/db/store';
import { STATUS_WEIGHTS } from '../../server/seed/history';
import { seededRandom, weighted } from '../../server/seed/random';
import { DAY_MS } from '../../server/services/timezone';

export interface BusyHistory {
  merchantId: number;
  sales: number;
  withdrawals: number;
  seconds: number;
}

export async function importBusyMerchant(
  store: Store,
  options: { email: string; now: number; sales?: number; days?: number; passwordHash?: string },
): Promise<BusyHistory> {
  const { now, sales: total = 1_000_000, days = 3 * 365 } = options;
  const started = performance.now();
  const first = now - days * DAY_MS;
  const merchant = await store.merchants.create({
    email: options.email,
    name: 'Comerciante Movimentado',
    passwordHash: options.passwordHash ?? 'x',
    type: 'vendedor',
    createdAt: first,
  });
  await store.merchants.markVerified(merchant.id, first);
  const random = seededRandom(31);
  // Busier towards December and in the later years: each day's share of the sales.
  const weight = (d: number) => {
    const month = new Date(first + d * DAY_MS).getUTCMonth();
    return (1 + d / days) * (month === 11 ? 1.4 : month === 0 ? 0.8 : 1);
  };
  const weights = Array.from({ length: days }, (_, d) => weight(d));
  const scale = total / weights.reduce((a, b) => a + b, 0);
  let balance = 0;
  let written = 0;
  let withdrawalCount = 0;
  for (let monthStart = 0; monthStart < days; monthStart += 30) {
    const sales: HistorySale[] = [];
    const withdrawals: NewWithdrawal[] = [];
    for (let d = monthStart; d < Math.min(days, monthStart + 30); d++) {
      const count = d === days - 1 ? total - written : Math.round(weights[d] * scale);
      const dayStart = first + d * DAY_MS;
      const times = Array.from({ length: count }, () => dayStart + Math.floor(random() * DAY_MS)).sort(
        (a, b) => a - b,
      );
      for (const createdAt of times) {
        const status = weighted(random, STATUS_WEIGHTS);
        const amountCents = 50_00 + Math.floor(random() * 4000) * 50;
        const sale: HistorySale = {
          merchantId: merchant.id,
          amountCents,
          method: PAYMENT_METHODS[Math.floor(random() * 3)],
          status,
          createdAt,
        };
        if (status === 'aprovada') balance += amountCents;
        if (status === 'reembolsada' && random() < 0.2) sale.refundedAt = createdAt + DAY_MS;
        sales.push(sale);
      }
      written += count;
      // A withdrawal each week of half the balance; one in six refused, the last two pending.
      if (d % 7 === 6 && balance > 1000_00) {
        const amountCents = Math.floor(balance / 2 / 100) * 100;
        const requestedAt = dayStart + DAY_MS - 3_600_000;
        const status = d >= days - 14 ? 'pendente' : withdrawalCount % 6 === 5 ? 'recusado' : 'aprovado';
        withdrawals.push({
          merchantId: merchant.id,
          amountCents,
          status,
          requestedAt,
          processedAt: status === 'pendente' ? null : requestedAt + 2 * 3_600_000,
        });
        if (status !== 'recusado') balance -= amountCents;
        withdrawalCount++;
      }
    }
    await store.bulk.importHistory({ sales, withdrawals });
  }
  return {
    merchantId: merchant.id,
    sales: written,
    withdrawals: withdrawalCount,
    seconds: (performance.now() - started) / 1000,
  };
}
