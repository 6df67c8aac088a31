import { readAmount, decimalText } from './amount';

describe('readAmount', () => {
  it.each([
    ['200', 200],
    ['250,5', 250.5],
    ['201,25', 201.25],
    ['199,99', 199.99],
    ['1.500,50', 1.5], // a grouping point is a decimal point; the comma becomes a second point
    ['1500.00', 1500],
    ['1,500,50', 1.5], // only the first comma is replaced
    [' 300', 300],
    ['300 MZN', 300],
    ['2e3', 2000],
    ['-250', -250],
  ])('reads %p as %p', (typed, expected) => {
    expect(readAmount(typed)).toBe(expected);
  });

  it.each([[''], ['abc'], [','], ['MZN 300'], ['Infinity']])('gives no number for %p', (typed) => {
    expect(readAmount(typed)).toBeNull();
  });
});

describe('decimalText', () => {
  it.each([
    [250, '250'],
    [250.5, '250.5'],
    [200, '200'],
    [1500.01, '1500.01'],
    [0.1 + 0.2, '0.30000000000000004'], // shortest text that reads back as the same double
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [123456789012345680000, '123456789012345680000'],
  ])('writes %p as %p', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it.each([[1e21], [1.2345e25], [1e-7], [-2.5e-8], [5e-324], [1.7976931348623157e308]])(
    'expands %p into a text that reads back as the same number',
    (value) => {
      const text = decimalText(value);
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(value);
    },
  );
});
