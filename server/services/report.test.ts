/*
 * Pins the report's date arithmetic and sums against a fixed today of 10 March 2026, so no result
 * depends on the clock. The period cases feed raw query values to resolvePeriod; the buildReport
 * cases pass such a period with four hand-made rows and compare labels, series and cards. Rows
 * hold cents while the expected figures are amounts, so 50050 comes back as 500.5.
 */
import { ApiError } from '../http/errors';
import { buildReport, reportStatusOf, resolvePeriod, thinLabels } from './report';
import { dayNumberOf } from './timezone';

const today = { year: 2026, month: 3, day: 10 };

describe('resolvePeriod', () => {
  // Both ends count: seven days ending on 10 March start on the 4th, and thirty start on 9
  // February, as that February has 28 days. The custom March, 31 days long, stays daily, while 365
  // days pass the 62-day limit and are grouped by month.
  it.each([
    [{ periodo: '7dias' }, { year: 2026, month: 3, day: 4 }, 'dia'],
    [{}, { year: 2026, month: 3, day: 4 }, 'dia'],
    [{ periodo: '30dias' }, { year: 2026, month: 2, day: 9 }, 'dia'],
    [{ periodo: '1ano' }, { year: 2025, month: 4, day: 1 }, 'mes'],
    [
      { periodo: 'personalizado', inicio: '01/03/2025', fim: '31/03/2025' },
      { year: 2025, month: 3, day: 1 },
      'dia',
    ],
    [
      { periodo: 'personalizado', inicio: '01/01/2025', fim: '31/12/2025' },
      { year: 2025, month: 1, day: 1 },
      'mes',
    ],
  ])('%p starts on %p, grouped by %s', (query, from, grouping) => {
    const period = resolvePeriod(query, today);
    expect(period.from).toEqual(from);
    expect(period.grouping).toBe(grouping);
  });

  // 31/02 has the right format but is no real date. The last case spans 368 days, since 2024 is a
  // leap year.
  it.each([
    [{ periodo: 'semana' }, 'Período inválido'],
    [{ periodo: 'personalizado', inicio: '31/02/2025', fim: '01/03/2025' }, 'Data inicial inválida'],
    [{ periodo: 'personalizado', inicio: '01/03/2025' }, 'Data final inválida'],
    [{ periodo: 'personalizado', inicio: '10/03/2025', fim: '01/03/2025' }, 'anterior ou igual'],
    [{ periodo: 'personalizado', inicio: '01/01/2024', fim: '02/01/2025' }, 'máximo'],
  ])('refuses %p', (query, message) => {
    // One call checks the error's class and the other a part of its message.
    expect(() => resolvePeriod(query, today)).toThrow(ApiError);
    expect(() => resolvePeriod(query, today)).toThrow(message);
  });

  it('accepts exactly 366 days', () => {
    expect(
      resolvePeriod({ periodo: 'personalizado', inicio: '01/01/2024', fim: '31/12/2024' }, today).grouping,
    ).toBe('mes');
  });
});

it('refuses an unknown status and reads none as no filter', () => {
  expect(reportStatusOf(undefined)).toBeNull();
  expect(reportStatusOf('pendente')).toBe('pendente');
  expect(() => reportStatusOf('aprovado')).toThrow('Status inválido');
});

describe('buildReport', () => {
  const week = resolvePeriod({ periodo: '7dias' }, today);
  const day = (d: number) => dayNumberOf({ year: 2026, month: 3, day: d });
  // The refund on the 8th must reach its card but not the chart, and the status without rows must
  // still show a card of zeros.
  const rows = [
    { day: day(4), status: 'aprovada' as const, count: 2, cents: 150000 },
    { day: day(10), status: 'aprovada' as const, count: 1, cents: 50050 },
    { day: day(10), status: 'pendente' as const, count: 3, cents: 30000 },
    { day: day(8), status: 'reembolsada' as const, count: 1, cents: 9900 },
  ];

  it('charts approved revenue per day and counts every status on the cards', () => {
    const report = buildReport(week, rows, null);
    expect(report.labels).toEqual(['04/03', '05/03', '06/03', '07/03', '08/03', '09/03', '10/03']);
    expect(report.receitaPorDia).toEqual([1500, 0, 0, 0, 0, 0, 500.5]);
    expect(report.receitaTotal).toBe(2000.5);
    expect(report.vendas).toEqual({
      aprovadas: { quantidade: 3, valor: 2000.5 },
      pendentes: { quantidade: 3, valor: 300 },
      canceladas: { quantidade: 0, valor: 0 },
      reembolsadas: { quantidade: 1, valor: 99 },
    });
  });

  it('charts the chosen status instead', () => {
    const report = buildReport(week, rows, 'pendente');
    expect(report.receitaPorDia).toEqual([0, 0, 0, 0, 0, 0, 300]);
    expect(report.receitaTotal).toBe(300);
  });

  it('adds days into their months for a year', () => {
    const year = resolvePeriod({ periodo: '1ano' }, today);
    // These months run from April 2025 to March 2026, so both approved rows land in the last
    // bucket.
    const report = buildReport(year, rows, null);
    expect(report.labels).toHaveLength(12);
    expect(report.labels[0]).toBe('Abr');
    expect(report.labels[11]).toBe('Mar');
    expect(report.receitaPorDia[11]).toBe(2000.5);
  });
});

it('keeps every sixth label of a long series, ending on the last', () => {
  const labels = Array.from({ length: 30 }, (_, i) => String(i));
  const thinned = thinLabels(labels);
  // Thirty labels give a step of 5, counted back from the last one; the filter drops the blanked
  // labels between them.
  expect(thinned.filter(Boolean)).toEqual(['4', '9', '14', '19', '24', '29']);
  expect(thinLabels(['a', 'b'])).toEqual(['a', 'b']);
});
