import { fixedComma } from './doubleRounding';

test.each([
  [0, 2, '0,00'],
  [15000.5, 2, '15000,50'],
  [20.125, 2, '20,13'], // an exact half in binary goes up
  [2.456, 2, '2,46'],
  [1.005, 2, '1,00'], // stored just below the half
  [-20.125, 2, '-20,13'], // away from zero
  [-0.001, 2, '0,00'],
  [999.999, 2, '1000,00'],
  [12.25, 1, '12,3'],
  // Past toFixed's range, still written in digits.
  [1e21, 2, '1000000000000000000000,00'],
  [-2e21, 1, '-2000000000000000000000,0'],
])('fixedComma(%p, %p) is %p', (value, decimals, expected) => {
  expect(fixedComma(value, decimals)).toBe(expected);
});
