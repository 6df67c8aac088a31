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
  /** 10 % of a decimal amount text on BigInt: thousandths of a centavo, then half up to centavos. */
  function referenceFee(text: string): bigint {
    const [whole, decimals = ''] = text.split('.');
    const milli = BigInt(whole + decimals.padEnd(2, '0')) * 100n; // amount × 0.1, in 1/1000 centavo
    return (milli + 500n) / 1000n;
  }

  it.each([
    // amount text, fee, amount less the fee (what the merchant receives)
    ['200', '20,00', '180,00'],
    ['200.95', '20,10', '180,85'], // 20.095: the half goes up; binary 200.95 * 0.1 gives 20.094999…
    ['201.25', '20,13', '181,12'],
    ['201.24', '20,12', '181,12'],
    ['250.5', '25,05', '225,45'],
    ['1000.05', '100,01', '900,04'],
    ['4999.95', '500,00', '4499,95'],
    ['999999999999.99', '100000000000,00', '899999999999,99'],
  ])('takes 10 %% of %s as %s, leaving %s', (text, fee, net) => {
    const amount = parseAmountToCents(text)!;
    expect(formatMzn(withdrawalFeeCents(amount))).toBe(fee);
    expect(formatMzn(amount - withdrawalFeeCents(amount))).toBe(net);
  });

  it('matches the decimal reference on every amount from 200,00 to 5000,00', () => {
    const mismatches: string[] = [];
    for (let cents = 200_00; cents <= 5000_00; cents++) {
      const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      const fee = withdrawalFeeCents(parseAmountToCents(text)!);
      if (BigInt(fee) !== referenceFee(text)) mismatches.push(`${text} → ${fee}`);
    }
    expect(mismatches).toEqual([]);
  });

  it('rounds an exact half away from zero on both sides', () => {
    expect([
      withdrawalFeeCents(5),
      withdrawalFeeCents(-5),
      withdrawalFeeCents(4),
      withdrawalFeeCents(-4),
    ]).toEqual([1, -1, 0, 0]);
  });

  it.each([0.5, Number.NaN, 2 ** 53])('refuses %p centavos', (cents) => {
    expect(() => withdrawalFeeCents(cents)).toThrow(RangeError);
  });
});

it('formats money the way the app does', () => {
  expect([formatMzn(159900), formatMzn(5), formatMzn(-150050)]).toEqual(['1599,00', '0,05', '-1500,50']);
});
