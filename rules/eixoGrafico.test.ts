/*
 * Checks how axis labels are written and how much margin they get, with MARGEM_MINIMA as the
 * floor.
 */
import { MARGEM_MINIMA, margemDosRotulos, rotuloDoEixo } from './eixoGrafico';

describe('rotuloDoEixo', () => {
  test.each([
    ['1234.50', '1234,50'],
    ['0.00', '0,00'],
    ['-20.25', '-20,25'],
  ])('%p reads %p', (valor, esperado) => {
    expect(rotuloDoEixo(valor)).toBe(esperado);
  });
});

describe('margemDosRotulos', () => {
  it('keeps the chart’s own gutter for an empty series, and never goes below it', () => {
    expect(margemDosRotulos([])).toBe(MARGEM_MINIMA);
    expect(margemDosRotulos([0])).toBeGreaterThanOrEqual(MARGEM_MINIMA);
  });

  it('grows with the longest label, whether the highest or a negative lowest value', () => {
    const seis = margemDosRotulos([0, 250_000]); // "MZN 250000,00"
    expect(seis).toBeGreaterThan(MARGEM_MINIMA);
    expect(margemDosRotulos([0, 2_500_000])).toBeGreaterThan(seis);
    // The minus sign takes a place like a digit does: "-250000,00" and "2500000,00" are both ten
    // characters, so the margins must match.
    expect(margemDosRotulos([-250_000, 10])).toBe(margemDosRotulos([0, 2_500_000]));
  });
});
