/*
 * Checks the two readers of reply values: asRecord turns lists and scalars into null, and
 * fieldText writes scalars out untrimmed but leaves NaN empty.
 */
import { asRecord, fieldText } from './json';

test.each([
  [{ a: 1 }, { a: 1 }],
  [[1], null],
  [null, null],
  ['texto', null],
  [3, null],
])('asRecord(%p)', (value, expected) => {
  expect(asRecord(value)).toEqual(expected);
});

test.each([
  ['Maria', 'Maria'],
  [' 84 ', ' 84 '],
  [841234567, '841234567'],
  [true, 'true'],
  [NaN, ''],
  [null, ''],
  [undefined, ''],
  [{ a: 1 }, ''],
  [['x'], ''],
])('fieldText(%p)', (value, expected) => {
  expect(fieldText(value)).toBe(expected);
});
