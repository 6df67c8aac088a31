import { centsText, toCents, toDecimal } from './exactDecimal';
import { leadingNumber } from './leadingNumber';

/**
 * A money figure as the backend sends it (a number, or a text beginning with a
 * number such as "1500.00"), as a finite number; null for anything else.
 */
export function moneyValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return leadingNumber(value);
  return null;
}

/**
 * Money text: two decimals, comma as decimal mark, no grouping, rounded on the decimal
 * value with an exact half away from zero (15000.5 → "15000,50", 20.125 → "20,13",
 * 1.005 → "1,01"). The currency is the caller's. A value that is no number at all shows
 * "0,00", like a missing one.
 */
export function formatCurrency(value: unknown): string {
  return centsText(toCents(toDecimal(moneyValue(value) ?? 0)));
}
