// Reading numbers from what a merchant types and from what the backend sends.

/**
 * The decimal number a text begins with, or null when it begins with none.
 *
 * Leading white space is skipped, then an optional sign, digits with at most one
 * decimal point (at least one digit somewhere), and an optional power of ten
 * ("e" or "E", an optional sign, digits). Reading stops at the first character
 * that cannot continue the number, so "1.500.50" reads 1.5 and "200 MZN" reads 200.
 *
 * Unlike parseFloat, "Infinity" is not a number here, and a result too large to
 * hold ("1e400") is refused instead of becoming Infinity.
 */
export function leadingNumber(text: string): number | null {
  const written = leadingNumberText(text);
  return written === null ? null : Number(written);
}

/**
 * The decimal number a text begins with, as it is written there ("+1.50e2" of "+1.50e2 MZN"),
 * or null when `leadingNumber` reads none: for callers that must keep every digit written.
 */
export function leadingNumberText(text: string): string | null {
  const match = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text);
  return match && Number.isFinite(Number(match[1])) ? match[1] : null;
}

/**
 * The amount a merchant typed, or null when the text gives no number.
 * Only the first comma becomes the decimal point; there is no grouping, so
 * "1.500,50" reads 1.5 and "250,5" reads 250.5.
 */
export function readAmount(text: string): number | null {
  return leadingNumber(text.replace(',', '.'));
}

/**
 * A money figure as the backend sends it (a number, or a text beginning with a
 * number such as "1500.00"), as a finite number; null for anything else.
 */
export function moneyValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return leadingNumber(value);
  return null;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * A figure from a backend answer as a finite number: a JSON number, or a text holding a
 * plain decimal such as "1500.50". Missing, null and anything else count as 0.
 */
export function numberOrZero(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor === 'string' && DECIMAL.test(valor.trim())) return Number(valor.trim());
  return 0;
}
