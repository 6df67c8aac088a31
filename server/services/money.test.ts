import { formatMzn, parseAmountToCents, withdrawalFeeCents } from './money';

describe('parseAmountToCents', () => {
  it.each([
    ['200', 20000],
    ['250.5', 25050],
    ['201.25', 20125],
    [' 300 ', 30000],
    [250, 25000],
    [0.5, 50],
  ])('reads %p as %p centavos', (input, cents) => {
    expect(parseAmountToCents(input)).toBe(cents);
  });

  it.each([
    ['1.500,50'],
    ['200.123'],
    ['-200'],
    ['2e2'],
    [''],
    ['abc'],
    [Number.NaN],
    [null],
    [{}],
    ['1'.repeat(13)],
  ])('refuses %p', (input) => {
    expect(parseAmountToCents(input)).toBeNull();
  });
});

describe('withdrawal fee', () => {
  it.each([
    [20000, 2000],
    [20125, 2013], // 20.125 MZN: the half centavo goes up, as the app shows
    [25050, 2505],
    [20124, 2012],
  ])('takes 10 %% of %p centavos as %p', (amount, fee) => {
    expect(withdrawalFeeCents(amount)).toBe(fee);
  });
});

it('formats money the way the app does', () => {
  expect([formatMzn(159900), formatMzn(5), formatMzn(-150050)]).toEqual(['1599,00', '0,05', '-1500,50']);
});
