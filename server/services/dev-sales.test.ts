/*
 * Checks which sale amounts the parser accepts and which of two messages refuses the others.
 */
import { ApiError } from '../http/errors';
import { parseSaleRequest } from './dev-sales';

const OVER_CAP = 'O valor máximo de uma venda é 10000000 MZN';
const INVALID = 'Valor inválido: um número positivo com até duas casas decimais';

/**
 * Returns null for an accepted amount, else the message. Method and status are left to their
 * defaults, so the amount alone decides.
 */
function refusal(valor: unknown): string | null {
  try {
    parseSaleRequest({ email: 'dev@exemplo.co.mz', valor });
    return null;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError);
    return (err as ApiError).message;
  }
}

// The cap itself passes; 0.01 more is refused.
describe('sale amounts', () => {
  it.each([
    ['10000000', null],
    [10_000_000, null],
    ['1599', null],
    ['0.01', null],
    ['10000000.01', OVER_CAP],
    ['12345678.9', OVER_CAP],
    [12345678.9, OVER_CAP],
    ['99999999999999999999', OVER_CAP], // too many digits to read is over the cap too
    [1e21, INVALID], // written 1e+21: not a plain decimal
    ['0', INVALID],
    ['-5', INVALID],
    ['12,50', INVALID],
    ['1.999', INVALID],
    ['', INVALID],
    [undefined, INVALID],
  ])('%p → %p', (valor, message) => {
    expect(refusal(valor)).toBe(message);
  });
});
