// Amounts travel as meticais with up to two decimals and are kept as whole centavos.

/** Reads a decimal text such as "250", "250.5" or "201.25"; more decimals, signs or grouping give null. */
export function parseAmountToCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Centavos as the number of meticais that JSON answers carry. */
export function centsToAmount(cents: number): number {
  return cents / 100;
}

/** "1599,00": the app's money text (comma decimal mark, no grouping). */
export function formatMzn(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

export const WITHDRAWAL_MINIMUM_CENTS = 200_00;

/**
 * The 10 % withdrawal fee in whole centavos, worked out on integers: a tenth of the centavos,
 * an exact half centavo rounding away from zero (200,95 → 20,10; 201,25 → 20,13).
 */
export function withdrawalFeeCents(amountCents: number): number {
  if (!Number.isSafeInteger(amountCents))
    throw new RangeError(`not a whole number of centavos: ${amountCents}`);
  const rest = amountCents % 10;
  const tenth = (amountCents - rest) / 10;
  return tenth + (Math.abs(rest) >= 5 ? Math.sign(rest) : 0);
}
