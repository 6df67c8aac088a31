/*
 * Checks exact decimal arithmetic through its full path: a number becomes units and scale, is
 * combined, then is rounded to centavos or turned back into a number.
 */
import { centsText, decimalValue, multiply, subtract, toCents, toDecimal } from './exactDecimal';

describe('toCents rounds the decimal value, halves away from zero', () => {
  it.each([
    [200.95 * 0.1, '20,10'], // the double is 20.095000000000002
    [1.005, '1,01'], // stored as 1.00499999999999989…, written 1.005
    [-1.005, '-1,01'],
    [180.855, '180,86'],
    [0.004, '0,00'],
    [-0.004, '0,00'], // no "-0,00"
    [0.005, '0,01'],
    [15000.5, '15000,50'],
    [7, '7,00'],
    [1e21, '1000000000000000000000,00'],
    [5e-324, '0,00'],
  ])('%p is %p', (value, text) => {
    expect(centsText(toCents(toDecimal(value)))).toBe(text);
  });
});

it('multiplies and subtracts without binary error', () => {
  const amount = toDecimal(201.25);
  // 20125 at scale 2 times 1 at scale 1 gives 20125 at scale 3; dividing by 10 leaves 2012
  // remainder 5, an exact half, hence 2013.
  expect(toCents(multiply(amount, toDecimal(0.1)))).toBe(2013n); // 20.125
  expect(toCents(multiply(amount, toDecimal(0.9)))).toBe(18113n); // 181.125
  expect(decimalValue(subtract(toDecimal(200.95), toDecimal(20.1)))).toBe(180.85);
  expect(decimalValue(subtract(toDecimal(0.1), toDecimal(0.3)))).toBe(-0.2);
});
