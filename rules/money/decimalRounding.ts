import { leadingNumberText, moneyValue } from './readNumber';

// Money worked out and rounded on the decimal value the merchant reads: the amounts of a
// withdrawal and every text formatCurrency writes. The short figures and the report chart's
// axis round the stored double instead (doubleRounding.ts).

/**
 * The shortest decimal text that reads back as `value`, with a point as decimal
 * separator and never an exponent: 250 → "250", 250.5 → "250.5", 1e21 → "1000000000000000000000".
 * String() already gives the shortest round-trip digits; only its exponent form is expanded.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = head + tail;
  const pointAt = 1 + Number(exponentText); // position of the point within `digits`
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * A decimal number held exactly: `units` × 10^-`scale`. Money is worked out on these, so
 * that a fee or a rounding follows the decimal value the merchant reads, not the binary
 * approximation a JavaScript number holds (200.95 × 0.1 is 20.095 here, not 20.0949…).
 */
export type Decimal = { units: bigint; scale: number };

/** A finite number as the decimal it is written as (its shortest round-trip digits). */
export function toDecimal(value: number): Decimal {
  const text = decimalText(value);
  const point = text.indexOf('.');
  if (point < 0) return { units: BigInt(text), scale: 0 };
  return { units: BigInt(text.slice(0, point) + text.slice(point + 1)), scale: text.length - point - 1 };
}

/**
 * A decimal number as written ("-12.5", "1e3", ".5", "12345678901234567.89"), held with every
 * digit: a text that a JavaScript number would round (more than 15–17 significant digits, or
 * above 2^53) keeps its centavos.
 */
export function writtenDecimal(written: string): Decimal {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(written);
  if (!match) throw new RangeError(`not a decimal number: ${written}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const scale = fraction.length - Number(exponent);
  const units = BigInt(`${sign === '-' ? '-' : ''}${whole}${fraction}` || '0');
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 };
}

export const multiply = (a: Decimal, b: Decimal): Decimal => ({
  units: a.units * b.units,
  scale: a.scale + b.scale,
});

const atScale = (d: Decimal, scale: number) => d.units * 10n ** BigInt(scale - d.scale);

export function subtract(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) - atScale(b, scale), scale };
}

/** Whole centavos (hundredths), an exact half going away from zero. */
export function toCents(d: Decimal): bigint {
  if (d.scale <= 2) return atScale(d, 2);
  const divisor = 10n ** BigInt(d.scale - 2);
  const magnitude = d.units < 0n ? -d.units : d.units;
  let cents = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) cents += 1n;
  return d.units < 0n ? -cents : cents;
}

/** Centavos as money text: a comma before the two decimals, no grouping ("-20,13"). */
export function centsText(cents: bigint): string {
  const magnitude = cents < 0n ? -cents : cents;
  const digits = magnitude.toString().padStart(3, '0');
  return `${cents < 0n ? '-' : ''}${digits.slice(0, -2)},${digits.slice(-2)}`;
}

/** The decimal as the nearest number. */
export function decimalValue(d: Decimal): number {
  const magnitude = (d.units < 0n ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const point = magnitude.length - d.scale;
  return Number(`${d.units < 0n ? '-' : ''}${magnitude.slice(0, point)}.${magnitude.slice(point) || '0'}`);
}

/**
 * Money text: two decimals, comma as decimal mark, no grouping, rounded on the decimal
 * value with an exact half away from zero (15000.5 → "15000,50", 20.125 → "20,13",
 * 1.005 → "1,01"). The currency is the caller's. A value that is no number at all shows
 * "0,00", like a missing one.
 */
export function formatCurrency(value: unknown): string {
  // A text is read by the decimal it begins with, digit for digit, not through a number.
  const written = typeof value === 'string' ? leadingNumberText(value) : null;
  if (written !== null) return centsText(toCents(writtenDecimal(written)));
  return centsText(toCents(toDecimal(moneyValue(value) ?? 0)));
}
