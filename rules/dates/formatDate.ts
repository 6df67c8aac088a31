import { parseDateTime } from './elapsedTime';

const NO_DATE = '--/--/----';

/** Minutes east of UTC at an instant, on the device's clock (Maputo: 120). */
export type ZoneOffset = (instant: Date) => number;

export const deviceZoneOffset: ZoneOffset = (instant) => -instant.getTimezoneOffset();

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The date alone in the short pt-PT form ("09/07/2025"), in the device's time zone.
 * Reads ISO 8601 texts and "YYYY-MM-DD HH:MM:SS" (a text without a zone is the
 * backend's Maputo time, as everywhere in the app). An absent or empty value, and one
 * that cannot be read as a date, show "--/--/----".
 */
export function formatDate(value: unknown, zoneOffset: ZoneOffset = deviceZoneOffset): string {
  if (typeof value !== 'string' || value.trim() === '') return NO_DATE;
  const instant = parseDateTime(value);
  if (!Number.isFinite(instant)) return NO_DATE;
  const onDevice = new Date(instant + zoneOffset(new Date(instant)) * 60_000);
  return `${pad(onDevice.getUTCDate(), 2)}/${pad(onDevice.getUTCMonth() + 1, 2)}/${pad(onDevice.getUTCFullYear(), 4)}`;
}
