/**
 * An account identifier as the backend sends it (a number or a text), as text; an empty
 * text when it is neither. Identifiers stay texts: long digit strings must not lose digits.
 */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
