/*
 * Checks how texts read back from storage become the two preferences. For the switch, null keeps
 * the value in use while 'TRUE' or '1' turns it off; for the style, an unrecognised text also
 * keeps the fallback.
 */
import { notificacoesAtivasGuardadas, tipoGuardado } from './notificationPreferences';

describe('stored notification preferences', () => {
  test.each([
    [null, false, false],
    [null, true, true],
    ['true', false, true],
    ['false', true, false],
    ['TRUE', false, false],
    ['1', false, false],
    ['', true, false],
  ])('switch stored as %p (was %p) shows %p', (guardado, atual, esperado) => {
    expect(notificacoesAtivasGuardadas(guardado, atual)).toBe(esperado);
  });

  test.each([
    [null, 'simple'],
    ['detailed', 'detailed'],
    ['simple', 'simple'],
    ['Detailed', 'simple'],
    ['rich', 'simple'],
  ] as const)('style stored as %p shows %p', (guardado, esperado) => {
    expect(tipoGuardado(guardado, 'simple')).toBe(esperado);
  });
});
