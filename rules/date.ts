const SEM_DATA = '--/--/----';

/** Minutes east of UTC at an instant, on the device's clock (Maputo: 120). */
export type ZoneOffset = (instant: Date) => number;

export const deviceZoneOffset: ZoneOffset = (instant) => -instant.getTimezoneOffset();

// "2025-07-09", "2025-07-09 14:30:00", "2025-07-09T14:30:00.123Z", "2025-07-09T14:30+02:00".
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

type CalendarDate = { year: number; month: number; day: number };

/**
 * The calendar date a date-time text names on the device's clock, or null when the
 * text is not an ISO 8601 date or date-time (the "YYYY-MM-DD HH:MM:SS" form included)
 * or names an impossible date such as 2025-02-30.
 *
 * A text without a zone is wall-clock time on the device, so its own date is the answer
 * (JavaScript would read a date alone as UTC midnight, a day early west of Greenwich).
 * A text with a zone is an instant, moved to the device's zone. Parsed by hand so that
 * every JavaScript engine (Hermes included) reads the same texts the same way.
 */
export function calendarDateOf(text: string, zoneOffset: ZoneOffset = deviceZoneOffset): CalendarDate | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (!zone) return { year, month, day };

  let zoneMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return null;
    zoneMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - zoneMinutes, second, Math.floor(Number(`0.${fraction || '0'}`) * 1000));
  const onDevice = new Date(instant.getTime() + zoneOffset(instant) * 60_000);
  return { year: onDevice.getUTCFullYear(), month: onDevice.getUTCMonth() + 1, day: onDevice.getUTCDate() };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The date alone in the short pt-PT form ("09/07/2025"), in the device's time zone.
 * An absent or empty value, and one that cannot be read as a date, show "--/--/----".
 */
export function formatDate(value: unknown, zoneOffset: ZoneOffset = deviceZoneOffset): string {
  if (typeof value !== 'string' || value.trim() === '') return SEM_DATA;
  const date = calendarDateOf(value, zoneOffset);
  if (!date) return SEM_DATA;
  return `${pad(date.day, 2)}/${pad(date.month, 2)}/${pad(date.year, 4)}`;
}
