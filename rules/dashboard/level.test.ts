/*
 * Pins the level thresholds and the fill of the level bar. The first table puts balances on and
 * just beside the bounds; the second hands each balance to levelProgress with the level
 * calcularNivel gives it, so a wrong bound can show in both.
 */
import { calcularNivel, levelProgress } from './level';

describe('calcularNivel', () => {
  test.each([
    [-250, 1, 0, 10_000],
    [0, 1, 0, 10_000],
    [9_999.99, 1, 0, 10_000],
    [10_000, 2, 10_000, 100_000],
    [99_999.99, 2, 10_000, 100_000],
    [100_000, 3, 100_000, 500_000],
    [500_000, 4, 500_000, 1_000_000],
    [999_999, 4, 500_000, 1_000_000],
    [1_000_000, 5, 1_000_000, 5_000_000],
    [5_000_000, 6, 5_000_000, 10_000_000],
    [9_999_999.99, 6, 5_000_000, 10_000_000],
    [10_000_000, 7, 10_000_000, 15_000_000],
    [15_000_000, 7, 10_000_000, 20_000_000],
    [NaN, 1, 0, 10_000],
  ])('balance %p is level %p, from %p to %p', (saldo, nivel, limiteAtual, limiteProximo) => {
    expect(calcularNivel(saldo)).toEqual({ nivel, limiteAtual, limiteProximo });
  });
});

describe('levelProgress', () => {
  // 55_000 is in level 2: (55_000 - 10_000) / (100_000 - 10_000) = 0.5.
  test.each([
    [55_000, 0.5],
    [10_000, 0],
    [9_999.99, 0.999999],
    [-250, 0], // below the level's floor is clamped
    [10_000_000, 0],
    [15_000_000, 0.5],
    [1e12, (1e12 - 1e7) / (1e12 + 5e6 - 1e7)], // the last level's bar never fills
  ])('balance %p fills %p of the bar', (saldo, esperado) => {
    expect(levelProgress(saldo, calcularNivel(saldo))).toBeCloseTo(esperado, 9);
  });

  it('is 0 when the next bound is not above the current one, and for a non-finite balance', () => {
    expect(levelProgress(500, { nivel: 1, limiteAtual: 1000, limiteProximo: 1000 })).toBe(0);
    expect(levelProgress(500, { nivel: 1, limiteAtual: 1000, limiteProximo: 10 })).toBe(0);
    expect(levelProgress(NaN, calcularNivel(0))).toBe(0);
  });

  // The next bound moves with the balance: at 1e12 the fraction is about 0.999995, below 1 without
  // the clamp.
  it('stays below 1 on the last level', () => {
    expect(levelProgress(1e12, calcularNivel(1e12))).toBeLessThan(1);
  });
});
