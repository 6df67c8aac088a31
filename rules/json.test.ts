import { asRecord, fieldText, parseJson } from './json';

test.each([
  ['{"a":1}', { ok: true, value: { a: 1 } }],
  ['null', { ok: true, value: null }],
  ['[1]', { ok: true, value: [1] }],
  ['<html>', { ok: false }],
  ['', { ok: false }],
])('parseJson(%p)', (text, expected) => {
  expect(parseJson(text)).toEqual(expected);
});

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
