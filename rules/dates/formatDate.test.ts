/*
 * Checks the calendar day shown for a date-time text. The text first becomes an instant, with
 * Maputo time assumed when it names no zone, and that instant is then moved to the device's
 * offset. The offset is passed in as a function, so results do not depend on the zone of the
 * machine running the tests.
 */
import { formatDate, type ZoneOffset } from './formatDate';

const MAPUTO: ZoneOffset = () => 120;
const SAO_PAULO: ZoneOffset = () => -180;

describe('formatDate', () => {
  // 01:00 at +04:00 is 21:00 UTC the day before, and 23:00 in Maputo, so the day shown is still
  // the 8th.
  it.each([
    ['2025-07-09 14:30:00', '09/07/2025'],
    ['2025-07-09T14:30:00', '09/07/2025'],
    ['2025-07-09', '09/07/2025'],
    ['2025-07-09 23:59:59', '09/07/2025'], // a text without a zone is Maputo time
    ['2025-07-09T23:30:00Z', '10/07/2025'], // already the next day in Maputo
    ['2025-07-09T21:59:59.999Z', '09/07/2025'],
    ['2025-07-09T01:00:00+02:00', '09/07/2025'],
    ['2025-07-09T01:00:00+0400', '08/07/2025'],
    ['2025-12-31T22:00:00Z', '01/01/2026'],
    ['2024-02-29 08:00:00', '29/02/2024'],
    [' 2025-07-09 14:30:00 ', '09/07/2025'],
    ['0099-03-10 12:00:00', '10/03/0099'], // not 1999
  ])('shows %p in Maputo as %p', (value, expected) => {
    expect(formatDate(value, MAPUTO)).toBe(expected);
  });

  // 02:59 in Maputo is 00:59 UTC, and 21:59 on the 8th at three hours behind UTC.
  it.each([
    ['2025-07-09 02:59:00', '08/07/2025'], // Maputo time, still the day before in São Paulo
    ['2025-07-09 05:10:00', '09/07/2025'],
    ['2025-07-09T01:00:00+02:00', '08/07/2025'],
    ['2025-07-09T02:59:00Z', '08/07/2025'],
    ['2025-07-09T03:00:00z', '09/07/2025'],
    ['2025-07-09 14:30:00-01:30', '09/07/2025'],
  ])('shows %p in São Paulo as %p', (value, expected) => {
    expect(formatDate(value, SAO_PAULO)).toBe(expected);
  });

  it('uses the zone offset of the instant itself, as around a change of daylight time', () => {
    const seen: number[] = [];
    formatDate('2025-03-30T00:30:00Z', (instant) => {
      seen.push(instant.getTime());
      return 60;
    });
    // The offset must be asked for once, with the unshifted instant; the 60 returned does not
    // affect this check.
    expect(seen).toEqual([Date.UTC(2025, 2, 30, 0, 30)]);
  });

  it.each([[undefined], [null], [''], ['   ']])('shows the absent %p as --/--/----', (value) => {
    expect(formatDate(value, MAPUTO)).toBe('--/--/----');
  });

  // A zone is accepted only after a time, which is why "2025-07-09Z" is unreadable.
  it.each([
    ['ontem'],
    ['09/07/2025'],
    ['2025-02-29 10:00:00'], // not a leap year
    ['2025-04-31'],
    ['2025-13-01'],
    ['2025-07-09 24:00:00'],
    ['2025-07-09 12:60:00'],
    ['2025-07-09T12:00:00+25:00'],
    ['2025-7-9'],
    ['2025-07-09Z'],
    [1752069600000],
    [{}],
  ])('shows the unreadable %p as --/--/----', (value) => {
    expect(formatDate(value, MAPUTO)).toBe('--/--/----');
  });
});
