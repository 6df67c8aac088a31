// Totals of a period come in several rows for one group (the whole days from the daily totals,
// the part-days at either end from the rows themselves); every engine adds them up the same way.
import type { LedgerTotals, PaymentMethod, SaleStatus } from './store';

/** A row of ledger totals as the engines read it: no method is stored as ''. */
export type StoredLedgerTotals = Omit<LedgerTotals, 'method'> & { method: string };

export function mergeLedgerTotals(rows: StoredLedgerTotals[]): LedgerTotals[] {
  const merged = new Map<string, LedgerTotals>();
  for (const r of rows) {
    const key = `${r.kind}|${r.method}`;
    const t = merged.get(key);
    if (t) {
      t.count += r.count;
      t.cents += r.cents;
      t.feeCents += r.feeCents;
    } else {
      merged.set(key, {
        kind: r.kind,
        method: r.method === '' ? null : (r.method as PaymentMethod),
        count: r.count,
        cents: r.cents,
        feeCents: r.feeCents,
      });
    }
  }
  return [...merged.values()];
}

export interface StatusTotals {
  status: SaleStatus;
  count: number;
  cents: number;
}

export function mergeStatusTotals(rows: StatusTotals[]): StatusTotals[] {
  const merged = new Map<SaleStatus, StatusTotals>();
  for (const r of rows) {
    const t = merged.get(r.status);
    if (t) {
      t.count += r.count;
      t.cents += r.cents;
    } else merged.set(r.status, { ...r });
  }
  return [...merged.values()];
}
