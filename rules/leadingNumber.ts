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
  const match = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}
