/*
 * Pins the arithmetic that keeps the chart readable: the comma in axis values, the gutter that
 * holds them, and the thinning of day labels. The expected results follow from the estimated 6.5
 * points per character, so changing that width can move them.
 */
import { MARGEM_MINIMA, margemDosRotulos, rotuloDoEixo, rotulosLegiveis } from './chartAxis';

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
    // "0,00" has 4 characters: 30 + 4 × 6.5 + 16 = 72, already above the minimum of 64.
    expect(margemDosRotulos([0])).toBeGreaterThanOrEqual(MARGEM_MINIMA);
  });

  it('grows with the longest label, whether the highest or a negative lowest value', () => {
    const seis = margemDosRotulos([0, 250_000]); // "MZN 250000,00"
    expect(seis).toBeGreaterThan(MARGEM_MINIMA);
    expect(margemDosRotulos([0, 2_500_000])).toBeGreaterThan(seis);
    // The minus sign takes a character too: "-250000,00" and "2500000,00" both have 10, so both
    // give 30 + 65 + 16 = 111.
    expect(margemDosRotulos([-250_000, 10])).toBe(margemDosRotulos([0, 2_500_000]));
  });
});

describe('rotulosLegiveis', () => {
  const SEMANA = ['17/12', '18/12', '19/12', '20/12', '21/12', '22/12', '23/12'];
  const MESES = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

  // Two 5-character labels need 32.5 + 4 = 36.5 between their points. A week in 300 has steps of
  // about 42.9 and keeps them all; in 200 the step is about 28.6, so every other label goes.
  test.each<[string, string[], number, string[]]>([
    ['a week with room to spare', SEMANA, 300, SEMANA],
    ['a week squeezed', SEMANA, 200, ['17/12', '', '19/12', '', '21/12', '', '23/12']],
    ['a year on a phone', MESES, 240, ['', 'Fev', '', 'Abr', '', 'Jun', '', 'Ago', '', 'Out', '', 'Dez']],
    [
      'labels already thinned by the backend',
      ['01', '', '', '04', '', '', '07'],
      140,
      ['01', '', '', '04', '', '', '07'],
    ],
    ['no labels', [], 300, []],
    ['one label', ['01/03'], 40, ['01/03']],
    // The last point sits a step short of the right edge; a wide label there would be cut.
    [
      'a month whose last label would run past the edge',
      ['a', '', '', '', '', 'f', '', '', '', '', '23/12'],
      110,
      ['a', '', '', '', '', 'f', '', '', '', '', ''],
    ],
  ])('%s', (_caso, rotulos, largura, esperados) => {
    expect(rotulosLegiveis(rotulos, largura)).toEqual(esperados);
  });

  it('keeps the last label that fits and never lets two kept ones overlap', () => {
    const dias = Array.from({ length: 62 }, (_, i) => String(i + 1).padStart(2, '0') + '/01');
    const legiveis = rotulosLegiveis(dias, 250);
    // The step is 250 / 62, about 4.03, and half a label is 16.25, so the last point that fits is
    // index 57 (about 229.8 + 16.25 ≤ 250).
    expect(legiveis.findLast((r) => r !== '')).toBe('58/01');
    const mantidos = legiveis.flatMap((r, i) => (r ? [i] : []));
    const passo = 250 / 62;
    for (let k = 1; k < mantidos.length; k++) {
      expect((mantidos[k] - mantidos[k - 1]) * passo).toBeGreaterThanOrEqual(5 * 6.5 + 4);
    }
  });
});
