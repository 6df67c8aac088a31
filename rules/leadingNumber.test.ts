import { leadingNumber } from './leadingNumber';

describe('leadingNumber', () => {
  it.each([
    ['200', 200],
    ['  200', 200],
    ['\t\n 7', 7],
    ['+12', 12],
    ['-12.5', -12.5],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['5.', 5],
    ['1.500.50', 1.5], // a second point ends the number
    ['1500.00abc', 1500],
    ['200 MZN', 200],
    ['2e3', 2000],
    ['2E-2', 0.02],
    ['2e', 2], // an exponent mark without digits is not part of the number
    ['2e+', 2],
    ['1_000', 1],
    ['0x1A', 0],
  ])('reads %p as %p', (input, expected) => {
    expect(leadingNumber(input)).toBe(expected);
  });

  it.each([
    [''],
    ['   '],
    ['abc'],
    ['.'],
    ['-'],
    ['+.'],
    ['e5'],
    ['Infinity'],
    ['-Infinity'],
    ['NaN'],
    ['1e400'],
    [',5'],
  ])('finds no number in %p', (input) => {
    expect(leadingNumber(input)).toBeNull();
  });
});
