import { encurtar } from './shortFigure';

describe('encurtar', () => {
  test.each([
    [0, '0,00'],
    [5, '5,00'],
    [999.999, '1000,00'], // step chosen before rounding
    [1_000, '1,0k'],
    [1_050, '1,1k'],
    [12_500, '12,5k'],
    [999_950, '1000,0k'],
    [1_000_000, '1,0M'],
    [1_234_567, '1,2M'],
    [1_250_000, '1,3M'], // an exact half goes away from zero
    [999_999_999, '1000,0M'],
    [2_500_000_000, '2,5B'],
    [1e30, '1000000000000000000000,0B'], // digits, never an exponent
    [-1_500, '-1500,00'], // negatives always take two decimals
    [-250, '-250,00'],
    [-0.001, '0,00'],
    [0.125, '0,13'],
  ])('%p reads %p', (valor, esperado) => {
    expect(encurtar(valor)).toBe(esperado);
  });

  test.each([[undefined], [null], [NaN], [Infinity], [-Infinity], ['1500'], [{}]])(
    '%p is not a figure and reads ---',
    (valor) => {
      expect(encurtar(valor)).toBe('---');
    },
  );
});
