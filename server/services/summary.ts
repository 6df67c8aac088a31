/*
 * Reduces the sales groups it is given to the day's revenue, counts and method shares, without
 * reading the store or the clock; choosing the day's groups is up to the caller.
 */
import { PAYMENT_METHODS, type SalesGroup } from '../db/store';
import { centsToAmount } from './money';

export interface TodaySummary {
  faturamentoHoje: number;
  vendasAprovadasHoje: number;
  vendasPendentesHoje: number;
  metodosPagamento: { metodo: string; porcentagem: number; total: number }[];
}

/** Today's figures from the day's sales groups; the method shares count approved sales. */
export function buildTodaySummary(groups: SalesGroup[]): TodaySummary {
  const approved = groups.filter((g) => g.status === 'aprovada');
  const approvedCount = approved.reduce((n, g) => n + g.count, 0);
  const countBy = (method: string) =>
    approved.filter((g) => g.method === method).reduce((n, g) => n + g.count, 0);
  return {
    faturamentoHoje: centsToAmount(approved.reduce((n, g) => n + g.cents, 0)),
    vendasAprovadasHoje: approvedCount,
    vendasPendentesHoje: groups.filter((g) => g.status === 'pendente').reduce((n, g) => n + g.count, 0),
    metodosPagamento: PAYMENT_METHODS.map((metodo) => {
      const total = countBy(metodo);
      // Rounds in tenths of a percent: 2 of 3 gives 667, then 66.7. Shares are rounded separately,
      // so three equal ones add up to 99.9. The zero case avoids dividing 0 by 0.
      const porcentagem = approvedCount === 0 ? 0 : Math.round((1000 * total) / approvedCount) / 10;
      return { metodo, porcentagem, total };
    }),
  };
}
