import { validateEmail } from './validateEmail';

test.each([
  ['ana@loja.co.mz', true],
  ['a@b.c', true], // one character on each side of the dot is enough
  ['ANA.Silva+vendas@loja.mz', true],
  [' ana@loja.mz', false],
  ['ana@loja.mz ', false],
  ['ana silva@loja.mz', false],
  ['ana@loja', false], // no dot after the "@"
  ['ana@loja.', false], // the only dot is the last character
  ['ana@.mz', false], // the dot is the first character
  ['ana.silva@loja', false], // a dot before the "@" does not count
  ['ana@@loja.mz', false],
  ['ana@loja@mz.co', false],
  ['@loja.mz', false],
  ['ana@', false],
  ['', false],
  ['ana@loja.mz\n', false],
])('validateEmail(%j) is %p', (email, valid) => {
  expect(validateEmail(email)).toBe(valid);
});
