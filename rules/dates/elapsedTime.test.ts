/*
 * Pins the wording of elapsed times and the instants that date-time texts are read as. The cases
 * measure against the fixed NOW, passed in place of the real clock, so results do not depend on
 * when they run. NOW is 12:00 UTC, which is 14:00 in Maputo, the zone assumed for texts without
 * one.
 */
import { calcularTempoDecorrido, parseDateTime } from './elapsedTime';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * The text ends in "Z", so the Maputo offset plays no part in the unit boundaries below.
 */
const antes = (segundos: number) => new Date(NOW - segundos * 1000).toISOString();

describe('calcularTempoDecorrido', () => {
  test.each([
    [0, 'agora'],
    [59, 'agora'],
    [60, '1m atrás'],
    [3_599, '59m atrás'],
    [3_600, '1h atrás'],
    [86_399, '23h atrás'],
    [86_400, '1d atrás'],
    [400 * 86_400, '400d atrás'],
    [-1, 'agora'], // created in the future
  ])('%p seconds ago reads %p', (segundos, esperado) => {
    expect(calcularTempoDecorrido(antes(segundos), NOW)).toBe(esperado);
  });

  // Units are cut, not rounded: 11:30:00.999Z is 29 minutes 59.001 seconds before NOW, hence 29m.
  test.each([
    ['2026-01-15 13:30:00', '30m atrás'], // no zone: Maputo time, UTC+2
    ['2026-01-15T13:30:00', '30m atrás'],
    ['2026-01-15T11:30:00Z', '30m atrás'],
    ['2026-01-15T11:30:00.999Z', '29m atrás'],
    ['2026-01-15T12:30:00+01:00', '30m atrás'],
    ['2026-01-15T08:30:00-0300', '30m atrás'],
    ['2026-01-15 09:00', '5h atrás'],
    ['2026-01-14', '1d atrás'], // midnight in Maputo: 22:00 UTC the day before
  ])('reads the date-time text %p as %p', (criadoEm, esperado) => {
    expect(calcularTempoDecorrido(criadoEm, NOW)).toBe(esperado);
  });

  // The last row is a plausible millisecond timestamp, yet it is refused because only texts are
  // parsed.
  test.each([
    ['ontem'],
    [''],
    ['2026-02-30 10:00:00'],
    ['2026-13-01 10:00:00'],
    ['2026-01-15 24:00:00'],
    ['2026-01-15T10:00:00+25:00'],
    ['15/01/2026 10:00'],
    [undefined],
    [null],
    [1_700_000_000_000],
  ])('%p cannot be read and reads agora', (criadoEm) => {
    expect(calcularTempoDecorrido(criadoEm, NOW)).toBe('agora');
  });
});

describe('parseDateTime', () => {
  it('reads the space form and ISO with the same instant', () => {
    expect(parseDateTime('2026-01-15 14:00:00')).toBe(NOW);
    expect(parseDateTime('2026-01-15T12:00:00Z')).toBe(NOW);
    expect(parseDateTime('2024-02-29 02:00:00')).toBe(Date.UTC(2024, 1, 29, 0, 0, 0));
    // 29 February 2025 rolls over to 1 March, and the changed day number gives it away.
    expect(parseDateTime('2025-02-29 02:00:00')).toBeNaN();
  });

  it.each([
    ['0099-03-10T12:00:00Z', 99, 2, 10],
    ['0000-02-29T00:00:00Z', 0, 1, 29], // year 0 is a leap year (divisible by 400)
    ['1900-02-29T00:00:00Z', NaN, 0, 0], // 1900 is not
  ])('reads the year of %p as written', (texto, ano, mes, dia) => {
    const instante = parseDateTime(texto);
    // The zeros in the NaN row are fillers: an invalid date has no parts to compare.
    if (Number.isNaN(ano)) return expect(instante).toBeNaN();
    const data = new Date(instante);
    expect([data.getUTCFullYear(), data.getUTCMonth(), data.getUTCDate()]).toEqual([ano, mes, dia]);
  });
});
