import {
  addDays,
  calendarDate,
  daysBetween,
  localDate,
  startOfLocalDate,
  type LocalDate,
} from '../services/timezone';

/** The longest custom range a statement covers, both ends included. */
export const MAX_PERIOD_DAYS = 366;

/** A statement's period: whole Maputo days, `first` to `last` included, as the ms range [from, to). */
export interface Period {
  first: LocalDate;
  last: LocalDate;
  from: number;
  to: number;
  /** The query that names this period again (for links, the downloads and the filter). */
  query: Record<string, string>;
  /** "dezembro de 2026" or "01/11/2026 a 30/11/2026". */
  label: string;
}

/** A statement address (its period, kind or page) that cannot be read: a 400 page shows the message. */
export class AddressError extends Error {}

export const MONTH_NAMES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** 2026-11-05 */
export function isoDate(d: LocalDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** 05/11/2026 */
export function dayText(d: LocalDate): string {
  return `${pad(d.day)}/${pad(d.month)}/${pad(d.year, 4)}`;
}

function monthKey(d: LocalDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}`;
}

function lastDayOfMonth(year: number, month: number): LocalDate {
  // Day 0 of the next month is the last of this one (Date.UTC carries month 13 into January).
  return addDays({ year, month: month + 1, day: 1 }, -1);
}

function range(first: LocalDate, last: LocalDate, query: Record<string, string>, label: string): Period {
  return {
    first,
    last,
    from: startOfLocalDate(first),
    to: startOfLocalDate(addDays(last, 1)),
    query,
    label,
  };
}

export function monthPeriod(year: number, month: number): Period {
  const first = { year, month, day: 1 };
  return range(
    first,
    lastDayOfMonth(year, month),
    { mes: monthKey(first) },
    `${MONTH_NAMES[month - 1]} de ${year}`,
  );
}

export function rangePeriod(first: LocalDate, last: LocalDate): Period {
  return range(
    first,
    last,
    { inicio: isoDate(first), fim: isoDate(last) },
    `${dayText(first)} a ${dayText(last)}`,
  );
}

/** A strict yyyy-mm-dd calendar date (2026-02-31 and 2026-2-3 are not). */
function readDate(text: string): LocalDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = m ? calendarDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  return date && date.year >= 2000 ? date : null;
}

function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  // A name given twice (?mes=…&mes=…) is as unreadable as a wrong value.
  if (typeof value !== 'string')
    throw new AddressError('O período foi indicado mais de uma vez no endereço.');
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Reads the period of a statement address: `mes=aaaa-mm`, or `inicio` and `fim` as aaaa-mm-dd
 * (both days included, at most 366), or nothing for the current month in Maputo at `now`.
 */
export function readPeriod(query: Record<string, unknown>, now: number): Period {
  const mes = single(query, 'mes');
  const inicio = single(query, 'inicio');
  const fim = single(query, 'fim');
  if (mes !== undefined && (inicio !== undefined || fim !== undefined)) {
    throw new AddressError('Escolha um mês ou um intervalo de datas, não os dois.');
  }
  if (mes !== undefined) {
    const m = /^(\d{4})-(\d{2})$/.exec(mes);
    const year = m ? Number(m[1]) : 0;
    const month = m ? Number(m[2]) : 0;
    if (!m || year < 2000 || month < 1 || month > 12) {
      throw new AddressError('Mês inválido: use o formato aaaa-mm, por exemplo 2026-11.');
    }
    return monthPeriod(year, month);
  }
  if (inicio !== undefined || fim !== undefined) {
    if (inicio === undefined || fim === undefined) {
      throw new AddressError('Indique a data inicial e a data final do período.');
    }
    const first = readDate(inicio);
    const last = readDate(fim);
    if (!first || !last) {
      throw new AddressError(
        'Data inválida: use datas que existam no formato aaaa-mm-dd, por exemplo 2026-11-30.',
      );
    }
    const days = daysBetween(first, last) + 1;
    if (days < 1) throw new AddressError('A data inicial deve ser anterior ou igual à data final.');
    if (days > MAX_PERIOD_DAYS) {
      throw new AddressError(`O período pode ter no máximo ${MAX_PERIOD_DAYS} dias.`);
    }
    return rangePeriod(first, last);
  }
  const today = localDate(now);
  return monthPeriod(today.year, today.month);
}

/** Shortcuts offered above the statement: this month, the month before, the last 7 and 30 days. */
export function periodShortcuts(now: number): { label: string; period: Period }[] {
  const today = localDate(now);
  const previous = addDays({ ...today, day: 1 }, -1);
  return [
    { label: 'Este mês', period: monthPeriod(today.year, today.month) },
    { label: 'Mês anterior', period: monthPeriod(previous.year, previous.month) },
    { label: 'Últimos 7 dias', period: rangePeriod(addDays(today, -6), today) },
    { label: 'Últimos 30 dias', period: rangePeriod(addDays(today, -29), today) },
  ];
}
