/*
 * Checks that numberOrZero takes a text whole or not at all: "12abc" gives 0, not 12.
 */
import { numberOrZero } from './number';

test.each([
  [42, 42],
  [-3.5, -3.5],
  ['1500.50', 1500.5],
  [' 7 ', 7],
  [undefined, 0],
  [null, 0],
  [NaN, 0],
  [Infinity, 0],
  ['', 0],
  ['12abc', 0],
  ['1.500,50', 0],
  [true, 0],
  [[5], 0],
])('numberOrZero(%p) is %p', (valor, esperado) => {
  expect(numberOrZero(valor)).toBe(esperado);
});
