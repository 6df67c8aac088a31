/*
 * Reads a statement address into a period, a kind and a page number, and turns the movements and
 * totals found for them into the texts and links a template draws. `readStatementQuery` throws an
 * `AddressError` for what it cannot read, and `statementPage` works only on data already fetched
 * and handed to it. Links are built from `period.query`, so following one reads back the same
 * period. No state is kept here, and the current time is passed in.
 */
import { PAYMENT_METHODS, type Merchant } from '../db/store';
import type { Movement, MovementKind, StatementSummary } from '../services/statement';
import { moneyText } from './format';
import { isMovementKind, movementLine, KIND_FILTERS, METHOD_LABELS } from './lines';
import { AddressError, isoDate, periodShortcuts, readPeriod, type Period } from './period';

/**
 * `statementPage` divides the total by this, so the movements handed to it must be cut into pages
 * of the same size, or the page links stop matching the rows.
 */
export const MOVEMENTS_PER_PAGE = 50;

/**
 * Encodes the values and leaves out the question mark when there is nothing to ask. With an empty
 * path it yields just the query, such as `?mes=2026-11`, which `periodForm` uses as a key for
 * comparing periods.
 */
export function statementHref(path: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

export function merchantHeading(m: Merchant) {
  return { name: m.name, company: m.company, id: String(m.id) };
}

/** The period chooser, filled with the period shown (or nothing when it could not be read). */
export function periodForm(period: Period | null, now: number) {
  // Shortcuts are matched by query text, not by the days covered: 01/11/2026 to 30/11/2026 chosen
  // as a range does not mark the shortcut for November. Without a period this is null, which
  // equals no shortcut.
  const currentQuery = period ? statementHref('', period.query) : null;
  return {
    shortcuts: periodShortcuts(now).map(({ label, period: p }) => ({
      label,
      href: statementHref('/painel/extrato', p.query),
      current: currentQuery === statementHref('', p.query),
    })),
    month: period && 'mes' in period.query ? period.query.mes : '',
    start: period ? isoDate(period.first) : '',
    end: period ? isoDate(period.last) : '',
  };
}

const countAndAmount = (g: { count: number; cents: number }) => ({
  count: g.count,
  amount: moneyText(g.cents),
});

/**
 * Rows by method follow the order of `PAYMENT_METHODS`, and `sales.byMethod` must hold an entry
 * for each of them, even at zero, because a missing one would throw when its count is read.
 */
export function summaryView(summary: StatementSummary) {
  const w = summary.withdrawals;
  return {
    opening: moneyText(summary.openingCents),
    credits: moneyText(summary.creditsCents),
    debits: moneyText(summary.debitsCents),
    closing: moneyText(summary.closingCents),
    sales: countAndAmount(summary.sales),
    byMethod: PAYMENT_METHODS.map((method) => ({
      label: METHOD_LABELS[method],
      ...countAndAmount(summary.sales.byMethod[method]),
    })),
    pending: countAndAmount(summary.pending),
    cancelled: countAndAmount(summary.cancelled),
    refunds: countAndAmount(summary.refunds),
    withdrawals: (
      [
        ['solicitados', 'Solicitados', w.requested],
        ['processados', 'Processados', w.approved],
        ['cancelados', 'Cancelados', w.refused],
      ] as const
    ).map(([key, label, g]) => ({
      key,
      label,
      count: g.count,
      amount: moneyText(g.cents),
      fee: moneyText(g.feeCents),
      net: moneyText(g.netCents),
    })),
  };
}

/**
 * `movements` holds the rows of `page` alone, while `total` counts those of all pages, since the
 * number of pages is worked out from it.
 */
export interface StatementPageInput {
  merchant: Merchant;
  csrf: string;
  period: Period;
  summary: StatementSummary;
  kind: MovementKind | null;
  page: number;
  movements: Movement[];
  total: number;
  now: number;
}

/** Everything the statement template draws, already as text. */
export function statementPage(input: StatementPageInput) {
  const { period, kind, page, total } = input;
  // 101 movements make 3 pages, and none at all still make 1, so the paging never reads "1 of 0".
  const pages = Math.max(1, Math.ceil(total / MOVEMENTS_PER_PAGE));
  // Carries no page number, so choosing another filter starts again at its first page.
  const withKind = (k: MovementKind | null) => (k ? { ...period.query, tipo: k } : period.query);
  // Page 1 is left unnamed, which gives the first page the same address as the filter link.
  const pageHref = (n: number) =>
    statementHref('/painel/extrato', n > 1 ? { ...withKind(kind), pagina: String(n) } : withKind(kind));
  return {
    title: `Extrato de ${period.label}`,
    merchant: merchantHeading(input.merchant),
    csrf: input.csrf,
    period: { label: period.label },
    periodForm: periodForm(period, input.now),
    summary: summaryView(input.summary),
    // The downloads hold the whole period, so they add up to the summary above them.
    downloads: {
      csv: statementHref('/painel/extrato.csv', period.query),
      pdf: statementHref('/painel/extrato.pdf', period.query),
    },
    filters: KIND_FILTERS.map((f) => ({
      label: f.label,
      href: statementHref('/painel/extrato', withKind(f.kind)),
      current: f.kind === kind,
    })),
    movements: input.movements.map((m) => {
      const line = movementLine(m);
      // A withdrawal's line carries its own dates: requested, and processed once it was.
      const dates = line.requested
        ? [`Solicitado: ${line.requested}`, ...(line.processed ? [`Processado: ${line.processed}`] : [])]
        : [];
      return { ...line, amountCents: m.amountCents, dates };
    }),
    paging: {
      page,
      pages,
      total,
      prevHref: page > 1 ? pageHref(page - 1) : null,
      nextHref: page < pages ? pageHref(page + 1) : null,
    },
  };
}

export interface StatementQuery {
  period: Period;
  kind: MovementKind | null;
  page: number;
}

/** The statement's address: its period, the kind filter (`tipo`) and the page (`pagina`). */
export function readStatementQuery(query: Record<string, unknown>, now: number): StatementQuery {
  // Read first, so an address with both a bad period and a bad kind reports the period.
  const period = readPeriod(query, now);
  const tipo = query.tipo;
  // A name given twice arrives as something other than a string and is refused. An empty `tipo`
  // passes and ends up as null below, meaning all kinds.
  if (tipo !== undefined && (typeof tipo !== 'string' || (tipo !== '' && !isMovementKind(tipo)))) {
    throw new AddressError('Tipo de movimento inválido: use venda, saque, devolucao ou reembolso.');
  }
  const pagina = query.pagina;
  // Accepts 1 to 999999999 without leading zeros, which a number holds exactly. "0", "01" and,
  // unlike `tipo`, an empty value are refused.
  if (pagina !== undefined && (typeof pagina !== 'string' || !/^[1-9]\d{0,8}$/.test(pagina))) {
    throw new AddressError('Página inválida.');
  }
  return {
    period,
    kind: typeof tipo === 'string' && isMovementKind(tipo) ? tipo : null,
    page: typeof pagina === 'string' ? Number(pagina) : 1,
  };
}
