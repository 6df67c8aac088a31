// The short figures (encurtar) and the report chart's axis round the number as the backend
// stored it, the double, unlike formatCurrency, which rounds the decimal it is written as
// (decimalRounding.ts): 1.005 gives "1,00" here and "1,01" there.

/**
 * `value` with exactly `decimals` decimals and a comma as decimal mark, no grouping.
 * Rounds the number as stored (the exact double), an exact half away from zero:
 * toFixed works on the exact binary value and treats the sign separately.
 */
export function fixedComma(value: number, decimals: number): string {
  // toFixed writes an exponent from 1e21 up, where every double is a whole number anyway.
  if (Math.abs(value) >= 1e21) return `${BigInt(value)}${decimals > 0 ? `,${'0'.repeat(decimals)}` : ''}`;
  const text = value.toFixed(decimals).replace('.', ',');
  // -0.001 would otherwise read "-0,00".
  return /^-0(,0*)?$/.test(text) ? text.slice(1) : text;
}
