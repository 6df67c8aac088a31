import {
  centsText,
  decimalText,
  decimalValue,
  formatCurrency,
  multiply,
  subtract,
  toCents,
  toDecimal,
} from './decimalRounding';

describe('decimalText', () => {
  // For 1e-7 the point lands at 1 - 7 = -6, so six zeros go between "0." and the digit; 1.2345e25
  // gets 21 zeros appended to its five digits.
  it.each([
    [250, '250'],
    [250.5, '250.5'],
    [200, '200'],
    [1500.01, '1500.01'],
    [0.1 + 0.2, '0.30000000000000004'], // shortest text that reads back as the same double
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [123456789012345680000, '123456789012345680000'],
  ])('writes %p as %p', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it.each([[1e21], [1.2345e25], [1e-7], [-2.5e-8], [5e-324], [1.7976931348623157e308]])(
    'expands %p into a text that reads back as the same number',
    (value) => {
      const text = decimalText(value);
      // toDecimal hands this text to BigInt, which throws on an exponent form such as "1e21".
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(value);
    },
  );
});

describe('toCents rounds the decimal value, halves away from zero', () => {
  it.each([
    [200.95 * 0.1, '20,10'], // the double is 20.095000000000002
    [1.005, '1,01'], // stored as 1.00499999999999989…, written 1.005
    [-1.005, '-1,01'],
    [180.855, '180,86'],
    [0.004, '0,00'],
    [-0.004, '0,00'], // no "-0,00"
    [0.005, '0,01'],
    [15000.5, '15000,50'],
    [7, '7,00'],
    [1e21, '1000000000000000000000,00'],
    [5e-324, '0,00'],
  ])('%p is %p', (value, text) => {
    // -0.004 rounds to 0n, and a bigint has no negative zero, so centsText sees nothing below zero
    // and writes no minus sign.
    expect(centsText(toCents(toDecimal(value)))).toBe(text);
  });
});

it('multiplies and subtracts without binary error', () => {
  const amount = toDecimal(201.25);
  expect(toCents(multiply(amount, toDecimal(0.1)))).toBe(2013n); // 20.125
  expect(toCents(multiply(amount, toDecimal(0.9)))).toBe(18113n); // 181.125
  // The scales differ, so 201 at scale 1 is first raised to 2010 at scale 2; 20095 - 2010 = 18085,
  // read back as 180.85.
  expect(decimalValue(subtract(toDecimal(200.95), toDecimal(20.1)))).toBe(180.85);
  expect(decimalValue(subtract(toDecimal(0.1), toDecimal(0.3)))).toBe(-0.2);
});

describe('formatCurrency', () => {
  it.each([
    [15000.5, '15000,50'], // no thousands separator
    ['1500.00', '1500,00'],
    [2.456, '2,46'],
    [20.125, '20,13'], // an exact half goes to the larger magnitude
    [-20.125, '-20,13'],
    [0, '0,00'],
    [1234567.891, '1234567,89'],
    ['250.5 MZN', '250,50'], // a text is read by the number it begins with
    [' 42', '42,00'],
    [1.005, '1,01'], // the decimal 1.005, whatever the double below it
    ['180.855', '180,86'],
    [-0.001, '0,00'],
    // A text keeps every digit it has, beyond what a JavaScript number holds.
    ['9007199254740993.25', '9007199254740993,25'],
    ['12345678901234567.89', '12345678901234567,89'],
    ['0.0049999999999999999', '0,00'],
    ['-0.005', '-0,01'],
    ['-0', '0,00'],
    ['1e3', '1000,00'],
    ['+2.5e-1 MZN', '0,25'],
    ['.5', '0,50'],
    ['7.', '7,00'],
  ])('writes %p as %p', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });

  // moneyValue accepts only numbers and strings, so true and [12] give 0,00 although Number()
  // would turn them into 1 and 12.
  it.each([[undefined], [null], [''], ['abc'], [',5'], [NaN], [Infinity], [true], [{}], [[12]]])(
    'writes %p, which is no number, as 0,00',
    (value) => {
      expect(formatCurrency(value)).toBe('0,00');
    },
  );
});
