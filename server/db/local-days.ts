import { localDayNumber, startOfLocalDate, type LocalDate } from '../services/timezone';

const dateOfDay = (day: number): LocalDate => {
  const d = new Date(day * 86_400_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};

/** The instant a local day (days since 1970-01-01) begins. */
export const startOfDayNumber = (day: number) => startOfLocalDate(dateOfDay(day));

/**
 * Splits [from, to) into the whole local days it covers, read from daily totals, and the pieces of
 * days at either end, read from the rows themselves.
 */
export function splitByLocalDays(
  from: number,
  to: number,
): { days: [number, number] | null; pieces: [number, number][] } {
  if (to <= from) return { days: null, pieces: [] };
  const fromDay = localDayNumber(from);
  const firstWhole = startOfDayNumber(fromDay) === from ? fromDay : fromDay + 1;
  const toDay = localDayNumber(to);
  const lastWhole = toDay - 1; // the day holding `to` is never whole: `to` is excluded
  if (firstWhole > lastWhole) return { days: null, pieces: [[from, to]] };
  const pieces: [number, number][] = [];
  const wholeStart = startOfDayNumber(firstWhole);
  const wholeEnd = startOfDayNumber(lastWhole + 1);
  if (from < wholeStart) pieces.push([from, wholeStart]);
  if (wholeEnd < to) pieces.push([wholeEnd, to]);
  return { days: [firstWhole, lastWhole], pieces };
}
