import { formatCurrency, moneyValue } from './currency';

describe('formatCurrency', () => {
  it.each([
    [15000.5, '15000,50'], // no thousands separator
    ['1500.00', '1500,00'],
    [2.456, '2,46'],
    [20.125, '20,13'], // an exact half goes to the larger magnitude
    [-20.125, '-20,13'],
    [0, '0,00'],
    [1234567.891, '1234567,89'],
    ['250.5 MZN', '250,50'], // a text is read by the number it begins with
    [' 42', '42,00'],
    [1.005, '1,01'], // the decimal 1.005, whatever the double below it
    ['180.855', '180,86'],
    [-0.001, '0,00'],
  ])('writes %p as %p', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });

  it.each([[undefined], [null], [''], ['abc'], [',5'], [NaN], [Infinity], [true], [{}], [[12]]])(
    'writes %p, which is no number, as 0,00',
    (value) => {
      expect(formatCurrency(value)).toBe('0,00');
    },
  );
});

describe('moneyValue', () => {
  it.each([
    [1500, 1500],
    ['1500.00', 1500],
    ['1500,50', 1500], // the comma is not a decimal mark in backend figures
    ['x', null],
    [null, null],
    [-Infinity, null],
  ])('reads %p as %p', (value, expected) => {
    expect(moneyValue(value)).toBe(expected);
  });
});
