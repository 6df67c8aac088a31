/**
 * `value` with exactly `decimals` decimals and a comma as decimal mark, no grouping.
 * Rounds the number as stored (the exact double), an exact half away from zero:
 * toFixed works on the exact binary value and treats the sign separately.
 */
export function fixedComma(value: number, decimals: number): string {
  const text = value.toFixed(decimals).replace('.', ',');
  // -0.001 would otherwise read "-0,00".
  return /^-0(,0*)?$/.test(text) ? text.slice(1) : text;
}
