/** A parsed value that can be read field by field (an object, not a list), or null. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A reply field as text: a text as it is, a number or a flag written out, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}

/** A text with at least one character. */
export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
