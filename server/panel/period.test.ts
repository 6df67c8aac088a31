/*
 * Runs `readPeriod` against a fixed clock and checks the label, the bounds in milliseconds and the
 * query of the period it returns. Accepted addresses come first, then the choice of the current
 * month near midnight and the query that names the period again, and last the refusals with their
 * messages.
 */
import { AddressError, readPeriod } from './period';

// 2026-12-24 14:00 in Maputo (UTC+2).
const NOW = Date.UTC(2026, 11, 24, 12, 0);
/**
 * Takes months as 1 to 12 and works the bound out apart from the timezone service, so a mistake
 * there is not repeated here: [2026, 12, 1] gives 30 November 2026 at 22:00 UTC.
 */
const maputoMidnight = ([y, m, d]: readonly number[]) => Date.UTC(y, m - 1, d) - 2 * 3_600_000;

describe('reading a statement period', () => {
  it.each([
    ['no period: this month', {}, 'dezembro de 2026', [2026, 12, 1], [2027, 1, 1]],
    ['a month', { mes: '2026-11' }, 'novembro de 2026', [2026, 11, 1], [2026, 12, 1]],
    ['February of a leap year', { mes: '2028-02' }, 'fevereiro de 2028', [2028, 2, 1], [2028, 3, 1]],
    ['December into the next year', { mes: '2025-12' }, 'dezembro de 2025', [2025, 12, 1], [2026, 1, 1]],
    [
      'a range, both days included',
      { inicio: '2026-11-01', fim: '2026-11-30' },
      '01/11/2026 a 30/11/2026',
      [2026, 11, 1],
      [2026, 12, 1],
    ],
    [
      'one day',
      { inicio: '2026-03-10', fim: '2026-03-10' },
      '10/03/2026 a 10/03/2026',
      [2026, 3, 10],
      [2026, 3, 11],
    ],
    [
      '366 days',
      { inicio: '2024-01-01', fim: '2024-12-31' },
      '01/01/2024 a 31/12/2024',
      [2024, 1, 1],
      [2025, 1, 1],
    ],
    [
      'empty fields as a blank form sends them',
      { mes: '', inicio: '', fim: '' },
      'dezembro de 2026',
      [2026, 12, 1],
      [2027, 1, 1],
    ],
  ] as const)('%s', (_name, query, label, from, to) => {
    // The last two columns are the first day and the day after the last, since `to` is exclusive:
    // the single day 10/03/2026 ends at midnight of 11/03/2026.
    const period = readPeriod(query, NOW);
    expect(period.label).toBe(label);
    // Whole days in Maputo: midnight there is 22:00 UTC the day before.
    expect(period.from).toBe(maputoMidnight(from));
    expect(period.to).toBe(maputoMidnight(to));
  });

  it('takes this month from the Maputo calendar, not the UTC one', () => {
    // 30 November 22:30 UTC is already 1 December in Maputo.
    expect(readPeriod({}, Date.UTC(2026, 10, 30, 22, 30)).label).toBe('dezembro de 2026');
    // A minute short of 22:00 UTC, Maputo is at 23:59 on 30 November, so the month has not turned
    // yet.
    expect(readPeriod({}, Date.UTC(2026, 10, 30, 21, 59)).label).toBe('novembro de 2026');
  });

  it('keeps the period in the query that names it again', () => {
    expect(readPeriod({ mes: '2026-01' }, NOW).query).toEqual({ mes: '2026-01' });
    // An empty query comes back as an explicit month, so a link built from it still opens December
    // once January has begun.
    expect(readPeriod({}, NOW).query).toEqual({ mes: '2026-12' });
    expect(readPeriod({ inicio: '2026-01-05', fim: '2026-02-01' }, NOW).query).toEqual({
      inicio: '2026-01-05',
      fim: '2026-02-01',
    });
  });

  // The pattern ties a case to the check meant to refuse it. 1 January 2024 to 1 January 2025
  // spans 366 days in a leap year, and counting both ends makes 367, one over the limit.
  it.each([
    ['month 13', { mes: '2026-13' }, /Mês inválido/],
    ['month 0', { mes: '2026-00' }, /Mês inválido/],
    ['a month without its year', { mes: '11' }, /Mês inválido/],
    ['31 February', { inicio: '2026-02-01', fim: '2026-02-31' }, /Data inválida/],
    ['a day in another format', { inicio: '01/11/2026', fim: '2026-11-30' }, /Data inválida/],
    ['a start after the end', { inicio: '2026-11-30', fim: '2026-11-01' }, /anterior ou igual/],
    ['367 days', { inicio: '2024-01-01', fim: '2025-01-01' }, /no máximo 366 dias/],
    ['only a start', { inicio: '2026-11-01' }, /data inicial e a data final/],
    ['a month and a range', { mes: '2026-11', inicio: '2026-11-01', fim: '2026-11-02' }, /não os dois/],
    ['a name given twice', { mes: ['2026-11', '2026-12'] }, /mais de uma vez/],
  ])('refuses %s', (_name, query, message) => {
    expect(() => readPeriod(query, NOW)).toThrow(AddressError);
    expect(() => readPeriod(query, NOW)).toThrow(message);
  });
});
