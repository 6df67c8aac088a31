import { leadingNumber, moneyValue, numberOrZero, readAmount } from './readNumber';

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

describe('numberOrZero', () => {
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
});
