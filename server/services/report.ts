/*
 * Turns a merchant's sales into a report: a chart series, its total and four cards by status. The
 * query is first resolved to an inclusive period, reportRows fetches the totals for it, and
 * buildReport sorts those rows into day or month buckets. Days are compared as the numbers
 * dayNumberOf gives, and sums stay in cents until the report is assembled. Both steps must get the
 * same period: a row outside the buckets still counts on its card but is missing from the chart.
 */
import { SALE_STATUSES, type DailySales, type SaleStatus, type SalesRepo } from '../db/store';
import { ApiError } from '../http/errors';
import { centsToAmount } from './money';
import { addDays, dayNumberOf, daysBetween, parseDayMonthYear, type LocalDate } from './timezone';

export type Grouping = 'dia' | 'mes';

export interface ReportPeriod {
  from: LocalDate; // first day, inclusive
  to: LocalDate; // last day, inclusive
  grouping: Grouping;
}

export const MAX_CUSTOM_DAYS = 366;
/** Custom periods up to this many days are drawn per day, longer ones per month. */
export const MAX_DAILY_POINTS = 62;

const MONTHS = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

const pad = (n: number) => String(n).padStart(2, '0');
export const formatDayMonthYear = (d: LocalDate) => `${pad(d.day)}/${pad(d.month)}/${d.year}`;

/** Reads periodo (7dias, 30dias, 1ano, personalizado with inicio and fim in dd/mm/aaaa). */
export function resolvePeriod(
  query: { periodo?: string; inicio?: string; fim?: string },
  today: LocalDate,
): ReportPeriod {
  switch (query.periodo ?? '7dias') {
    case '7dias':
      // Today is one of the seven days, hence 6 back and not 7.
      return { from: addDays(today, -6), to: today, grouping: 'dia' };
    case '30dias':
      return { from: addDays(today, -29), to: today, grouping: 'dia' };
    case '1ano': {
      // The current month and the eleven before it.
      const first = new Date(Date.UTC(today.year, today.month - 1 - 11, 1));
      // Date.UTC counts months from zero and rolls negative ones into the year before: March 2026
      // gives 3 - 1 - 11 = -9, which is April 2025.
      return {
        from: { year: first.getUTCFullYear(), month: first.getUTCMonth() + 1, day: 1 },
        to: today,
        grouping: 'mes',
      };
    }
    case 'personalizado': {
      const from = parseDayMonthYear(query.inicio ?? '');
      if (!from) throw new ApiError(400, 'Data inicial inválida. Use o formato dd/mm/aaaa.');
      const to = parseDayMonthYear(query.fim ?? '');
      if (!to) throw new ApiError(400, 'Data final inválida. Use o formato dd/mm/aaaa.');
      // With both ends counted, a single day has a span of 1, so anything below 1 means the end
      // lies before the start.
      const span = daysBetween(from, to) + 1;
      if (span < 1) throw new ApiError(400, 'A data inicial deve ser anterior ou igual à data final.');
      if (span > MAX_CUSTOM_DAYS) throw new ApiError(400, `O período máximo é de ${MAX_CUSTOM_DAYS} dias.`);
      return { from, to, grouping: span <= MAX_DAILY_POINTS ? 'dia' : 'mes' };
    }
    default:
      throw new ApiError(400, 'Período inválido. Use 7dias, 30dias, 1ano ou personalizado.');
  }
}

export function reportStatusOf(value: string | undefined): SaleStatus | null {
  // An empty parameter means no filter, like a missing one. Other values must match exactly, so a
  // capital letter is enough to be refused.
  if (value === undefined || value === '') return null;
  const status = SALE_STATUSES.find((s) => s === value);
  if (!status) throw new ApiError(400, 'Status inválido. Use aprovada, pendente, cancelada ou reembolsada.');
  return status;
}

/**
 * One point of the chart; firstDay and lastDay are day numbers, both inclusive.
 */
interface Bucket {
  label: string;
  firstDay: number;
  lastDay: number;
}

/**
 * Buckets come out in date order without gaps or overlap, so a day of the period belongs to
 * exactly one, and days or months without sales still get a point.
 */
function buckets(period: ReportPeriod): Bucket[] {
  const out: Bucket[] = [];
  if (period.grouping === 'dia') {
    for (let d = period.from; daysBetween(d, period.to) >= 0; d = addDays(d, 1)) {
      out.push({ label: `${pad(d.day)}/${pad(d.month)}`, firstDay: dayNumberOf(d), lastDay: dayNumberOf(d) });
    }
    return out;
  }
  let cursor: LocalDate = { ...period.from, day: 1 };
  const months: LocalDate[] = [];
  while (
    cursor.year < period.to.year ||
    (cursor.year === period.to.year && cursor.month <= period.to.month)
  ) {
    months.push(cursor);
    cursor =
      cursor.month === 12
        ? { year: cursor.year + 1, month: 1, day: 1 }
        : { ...cursor, month: cursor.month + 1 };
  }
  // A period of up to 366 days can touch thirteen months, for example 15/03/2024 to 14/03/2025;
  // the year then tells "Mar/24" from "Mar/25".
  const withYear = months.length > 12;
  for (const m of months) {
    const next = m.month === 12 ? { year: m.year + 1, month: 1, day: 1 } : { ...m, month: m.month + 1 };
    // The outer months are cut to the period: 15 March to 20 June gives 15 to 31 March, April,
    // May, and 1 to 20 June.
    const first = Math.max(dayNumberOf(m), dayNumberOf(period.from));
    const last = Math.min(dayNumberOf(next) - 1, dayNumberOf(period.to));
    const label = MONTHS[m.month - 1] + (withYear ? `/${String(m.year).slice(2)}` : '');
    out.push({ label, firstDay: first, lastDay: last });
  }
  return out;
}

/**
 * Day 0 of a month is the last day of the one before. As d.month counts from 1 and Date.UTC from
 * 0, February 2026 gives 28.
 */
const lastDayOfMonth = (d: LocalDate) => new Date(Date.UTC(d.year, d.month, 0)).getUTCDate();
const monthKey = (d: LocalDate) => d.year * 100 + d.month;

/**
 * The period's totals as daily rows. Periods of whole months (the year view: from the first of a
 * month up to today or a month's end) read the monthly totals, a row per month and status,
 * dated on the month's first day; others read the daily totals.
 */
export async function reportRows(
  sales: SalesRepo,
  merchantId: number,
  period: ReportPeriod,
  today: LocalDate,
): Promise<DailySales[]> {
  // A monthly total cannot be split, so a period that starts on the 15th, or ends mid-month before
  // today, must read daily rows. Ending mid-month is accepted from today on, which relies on no
  // sale being dated later.
  const wholeMonths =
    period.grouping === 'mes' &&
    period.from.day === 1 &&
    (period.to.day === lastDayOfMonth(period.to) || dayNumberOf(period.to) >= dayNumberOf(today));
  if (!wholeMonths) return sales.dailyTotals(merchantId, dayNumberOf(period.from), dayNumberOf(period.to));
  const months = await sales.monthlyTotals(merchantId, monthKey(period.from), monthKey(period.to));
  // The first of the month lies inside its bucket because wholeMonths requires the period to start
  // on a 1st; a cut first bucket would miss the row.
  return months.map((m) => ({
    day: dayNumberOf({ year: Math.floor(m.month / 100), month: m.month % 100, day: 1 }),
    status: m.status,
    count: m.count,
    cents: m.cents,
  }));
}

/** Long daily series keep about six labels (always the last day's) so the chart stays legible. */
export function thinLabels(labels: string[]): string[] {
  if (labels.length <= 12) return labels;
  const every = Math.ceil(labels.length / 6);
  // Counting from the end keeps the last label: 30 labels give a step of 5 and keep indexes 4, 9,
  // up to 29. The others become empty strings, so labels and series stay equally long.
  return labels.map((l, i) => ((labels.length - 1 - i) % every === 0 ? l : ''));
}

export interface SalesReport {
  labels: string[];
  /**
   * One amount per bucket, in the order of labels, so per month when the grouping is 'mes'.
   */
  receitaPorDia: number[];
  receitaTotal: number;
  vendas: Record<
    'aprovadas' | 'pendentes' | 'canceladas' | 'reembolsadas',
    { quantidade: number; valor: number }
  >;
  periodo: { inicio: string; fim: string; agrupamento: Grouping };
  status: SaleStatus | null;
}

/**
 * The Record type makes a new status a compile error until it is given a card.
 */
const CARD_OF: Record<SaleStatus, keyof SalesReport['vendas']> = {
  aprovada: 'aprovadas',
  pendente: 'pendentes',
  cancelada: 'canceladas',
  reembolsada: 'reembolsadas',
};

/**
 * The chart and the total follow the chosen status (approved sales when none is chosen:
 * revenue is money received); the four cards always break the whole period down by status.
 */
export function buildReport(
  period: ReportPeriod,
  rows: DailySales[],
  status: SaleStatus | null,
): SalesReport {
  const chartStatus = status ?? 'aprovada';
  const list = buckets(period);
  const series = list.map(() => 0);
  const vendas: SalesReport['vendas'] = {
    aprovadas: { quantidade: 0, valor: 0 },
    pendentes: { quantidade: 0, valor: 0 },
    canceladas: { quantidade: 0, valor: 0 },
    reembolsadas: { quantidade: 0, valor: 0 },
  };
  // Cents are summed first and converted once at the end, so fractions cannot pile up rounding
  // errors.
  const cents = { aprovadas: 0, pendentes: 0, canceladas: 0, reembolsadas: 0 };
  for (const row of rows) {
    const card = CARD_OF[row.status];
    vendas[card].quantidade += row.count;
    cents[card] += row.cents;
    // The cards have counted the row by now; this skip affects only the chart and receitaTotal,
    // which is summed from the series.
    if (row.status !== chartStatus) continue;
    const i = list.findIndex((b) => row.day >= b.firstDay && row.day <= b.lastDay);
    if (i >= 0) series[i] += row.cents;
  }
  for (const card of Object.keys(cents) as (keyof typeof cents)[])
    vendas[card].valor = centsToAmount(cents[card]);
  return {
    labels: thinLabels(list.map((b) => b.label)),
    receitaPorDia: series.map(centsToAmount),
    receitaTotal: centsToAmount(series.reduce((a, b) => a + b, 0)),
    vendas,
    periodo: {
      inicio: formatDayMonthYear(period.from),
      fim: formatDayMonthYear(period.to),
      agrupamento: period.grouping,
    },
    status,
  };
}
