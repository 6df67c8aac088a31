import { formatMzn } from '../services/money';
import { localDate, zoneOffsetMs } from '../services/timezone';
import { dayText } from './period';

/** "1599,00 MZN", as the app's balance tab writes money. */
export function moneyText(cents: number): string {
  return `${formatMzn(cents)} MZN`;
}

/** A signed amount as it moves the balance: "+1599,00 MZN", "-200,00 MZN". */
export function signedMoneyText(cents: number): string {
  return cents > 0 ? `+${moneyText(cents)}` : moneyText(cents);
}

/** "05/11/2026 14:07" in Maputo time: the statement's dates, on the page, in the CSV and the PDF. */
export function dateTimeText(instantMs: number): string {
  const shifted = new Date(instantMs + zoneOffsetMs(instantMs));
  const hh = String(shifted.getUTCHours()).padStart(2, '0');
  const mm = String(shifted.getUTCMinutes()).padStart(2, '0');
  return `${dayText(localDate(instantMs))} ${hh}:${mm}`;
}
