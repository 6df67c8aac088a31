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
