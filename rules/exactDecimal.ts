import { decimalText } from './amount';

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
