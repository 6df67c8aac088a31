import { leadingNumber } from './leadingNumber';

/**
 * The amount a merchant typed, or null when the text gives no number.
 * Only the first comma becomes the decimal point; there is no grouping, so
 * "1.500,50" reads 1.5 and "250,5" reads 250.5.
 */
export function readAmount(text: string): number | null {
  return leadingNumber(text.replace(',', '.'));
}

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
