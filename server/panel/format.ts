import { formatMzn } from '../services/money';
import { DAY_MS, localDate, zoneOffsetMs } from '../services/timezone';
import { dayText } from './period';

/** "1599,00 MZN", as the app's balance tab writes money. */
export function moneyText(cents: number): string {
  return `${formatMzn(cents)} MZN`;
}

/** A signed amount as it moves the balance: "+1599,00 MZN", "-200,00 MZN". */
export function signedMoneyText(cents: number): string {
  return cents > 0 ? `+${moneyText(cents)}` : moneyText(cents);
}

const dayOffsets = new Map<number, number | null>();

/**
 * The zone's offset at an instant, looked up once per UTC day when the offset holds all that day
 * (Maputo's always does): a year's download would otherwise ask the zone 35,000 times.
 */
function offsetAt(instantMs: number): number {
  const utcDay = Math.floor(instantMs / DAY_MS);
  let offset = dayOffsets.get(utcDay);
  if (offset === undefined) {
    if (dayOffsets.size >= 4096) dayOffsets.clear();
    const first = zoneOffsetMs(utcDay * DAY_MS);
    offset = first === zoneOffsetMs((utcDay + 1) * DAY_MS - 1) ? first : null;
    dayOffsets.set(utcDay, offset);
  }
  return offset ?? zoneOffsetMs(instantMs);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
const dayTexts = new Map<number, string>();

/**
 * "05/11/2026 14:07" in Maputo time: the statement's dates, on the page, in the CSV and the PDF.
 * A download writes one per row, so each day's text is worked out once.
 */
export function dateTimeText(instantMs: number): string {
  const local = instantMs + offsetAt(instantMs);
  const day = Math.floor(local / DAY_MS);
  let date = dayTexts.get(day);
  if (date === undefined) {
    if (dayTexts.size >= 4096) dayTexts.clear();
    date = dayText(localDate(instantMs));
    dayTexts.set(day, date);
  }
  const minutes = Math.floor((local - day * DAY_MS) / 60_000);
  return `${date} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}
