/*
 * Pins the calendar helpers to fixed instants and dates, with no clock involved: the zone's
 * offset, where a local day begins, arithmetic across month and year ends, and the strict reading
 * of typed dates.
 */
import {
  addDays,
  daysBetween,
  localDate,
  parseDayMonthYear,
  startOfLocalDay,
  toLocalIso,
  zoneOffsetMs,
} from './timezone';

describe('Maputo calendar', () => {
  it('is two hours ahead of UTC in summer and in winter', () => {
    expect(zoneOffsetMs(Date.UTC(2026, 0, 15, 12))).toBe(2 * 3_600_000);
    expect(zoneOffsetMs(Date.UTC(2026, 6, 15, 12))).toBe(2 * 3_600_000);
  });

  it('starts the day at 22:00 UTC of the day before', () => {
    // 23:30 UTC on 9 March is already 01:30 on 10 March in Maputo.
    const lateEvening = Date.UTC(2026, 2, 9, 23, 30);
    expect(localDate(lateEvening)).toEqual({ year: 2026, month: 3, day: 10 });
    expect(startOfLocalDay(lateEvening)).toBe(Date.UTC(2026, 2, 9, 22, 0));
    // 21:59:59 UTC is 23:59:59 in Maputo, still 9 March, so the day began at 22:00 UTC on the 8th.
    expect(startOfLocalDay(Date.UTC(2026, 2, 9, 21, 59, 59))).toBe(Date.UTC(2026, 2, 8, 22, 0));
  });

  it('writes instants with the local offset', () => {
    expect(toLocalIso(Date.UTC(2026, 11, 31, 22, 5, 9))).toBe('2027-01-01T00:05:09+02:00');
  });

  it('moves across month and year ends', () => {
    expect(addDays({ year: 2024, month: 2, day: 28 }, 1)).toEqual({ year: 2024, month: 2, day: 29 });
    expect(addDays({ year: 2026, month: 12, day: 31 }, 1)).toEqual({ year: 2027, month: 1, day: 1 });
    // The first day is not counted, so a 365-day year gives 364.
    expect(daysBetween({ year: 2026, month: 1, day: 1 }, { year: 2026, month: 12, day: 31 })).toBe(364);
  });
});

describe('parseDayMonthYear', () => {
  it.each([
    ['01/03/2025', { day: 1, month: 3, year: 2025 }],
    ['29/02/2024', { day: 29, month: 2, year: 2024 }],
    ['31/12/2026', { day: 31, month: 12, year: 2026 }],
  ])('reads %s', (text, date) => {
    expect(parseDayMonthYear(text)).toEqual(date);
  });

  // Some break the two-two-four digit pattern; others, such as 31/04/2026, fit it but name a day
  // that `Date.UTC` would roll into the next month.
  it.each(['29/02/2025', '31/04/2026', '1/3/2025', '2025-03-01', '01/13/2025', '00/01/2025', '01/03/25', ''])(
    'refuses %p',
    (text) => {
      expect(parseDayMonthYear(text)).toBeNull();
    },
  );
});
