/*
 * Checks that asRecord turns away lists and null, though typeof calls both objects.
 */
import { asRecord } from './json';

test.each([
  [{ a: 1 }, { a: 1 }],
  [[1], null],
  [null, null],
  ['texto', null],
  [3, null],
])('asRecord(%p)', (value, expected) => {
  expect(asRecord(value)).toEqual(expected);
});
