/** The merchants' calendar: sales are grouped by day in this zone. */
export const MERCHANT_TIME_ZONE = 'Africa/Maputo';

export const DAY_MS = 86_400_000;

export interface LocalDate {
  year: number;
  month: number; // 1–12
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

const QUARTER_HOUR_MS = 900_000;
const offsetCaches = new Map<string, Map<number, number>>();

/** The zone's offset from UTC at an instant, in milliseconds (Maputo: +2 h all year). */
export function zoneOffsetMs(instantMs: number, zone = MERCHANT_TIME_ZONE): number {
  // Offsets are whole quarter hours and change on them, so one answer holds for each quarter hour.
  let cache = offsetCaches.get(zone);
  if (!cache) offsetCaches.set(zone, (cache = new Map()));
  const key = Math.floor(instantMs / QUARTER_HOUR_MS);
  let offset = cache.get(key);
  if (offset === undefined) {
    if (cache.size > 100_000) cache.clear();
    offset = computeOffset(instantMs, zone);
    cache.set(key, offset);
  }
  return offset;
}

function computeOffset(instantMs: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(instantMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return asUtc - (instantMs - (((instantMs % 1000) + 1000) % 1000));
}

/** The calendar date of an instant in the zone. */
export function localDate(instantMs: number, zone = MERCHANT_TIME_ZONE): LocalDate {
  const shifted = new Date(instantMs + zoneOffsetMs(instantMs, zone));
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** The instant at which a local date begins in the zone. */
export function startOfLocalDate(date: LocalDate, zone = MERCHANT_TIME_ZONE): number {
  const guess = Date.UTC(date.year, date.month - 1, date.day);
  // Two passes settle the offset for zones whose offset changes near the date.
  let start = guess - zoneOffsetMs(guess, zone);
  start = guess - zoneOffsetMs(start, zone);
  return start;
}

/** Midnight (in the zone) of the day that holds the instant. */
export function startOfLocalDay(instantMs: number, zone = MERCHANT_TIME_ZONE): number {
  return startOfLocalDate(localDate(instantMs, zone), zone);
}

/** Days since 1970-01-01 of the local date that holds the instant: the key of daily totals. */
export function localDayNumber(instantMs: number, zone = MERCHANT_TIME_ZONE): number {
  return Math.floor((instantMs + zoneOffsetMs(instantMs, zone)) / DAY_MS);
}

export function dayNumberOf(date: LocalDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
}

/** yyyymm of the local date that holds the instant: the key of monthly totals. */
export function localMonthKey(instantMs: number, zone = MERCHANT_TIME_ZONE): number {
  const d = localDate(instantMs, zone);
  return d.year * 100 + d.month;
}

/** Adds whole calendar days to a local date. */
export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Days from one local date to another (positive when `to` is later). */
export function daysBetween(from: LocalDate, to: LocalDate): number {
  return Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / DAY_MS,
  );
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 with the zone's offset, e.g. 2026-12-23T13:05:00+02:00: readable by any date parser. */
export function toLocalIso(instantMs: number, zone = MERCHANT_TIME_ZONE): string {
  const offset = zoneOffsetMs(instantMs, zone);
  const t = new Date(instantMs + offset);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset) / 60000;
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The date when it exists on the calendar (no 31 February) and is not before 1900; else null. */
export function calendarDate(year: number, month: number, day: number): LocalDate | null {
  const check = new Date(Date.UTC(year, month - 1, day));
  const exists =
    check.getUTCFullYear() === year && check.getUTCMonth() + 1 === month && check.getUTCDate() === day;
  return exists && year >= 1900 ? { year, month, day } : null;
}

/** Reads a strict dd/mm/aaaa date; anything else (31/02/2025, 1/3/25…) gives null. */
export function parseDayMonthYear(text: string): LocalDate | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return m ? calendarDate(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}
