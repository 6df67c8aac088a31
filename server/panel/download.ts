import type { Period } from './period';

/** extrato-2026-11.csv, extrato-2026-11-01-a-2026-11-30.pdf: the period in the file's name. */
export function downloadName(period: Period, extension: 'csv' | 'pdf'): string {
  const name = 'mes' in period.query ? period.query.mes : `${period.query.inicio}-a-${period.query.fim}`;
  return `extrato-${name}.${extension}`;
}
