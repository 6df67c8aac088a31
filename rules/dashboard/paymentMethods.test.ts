/*
 * Checks how a summary's list of methods is spread over the three fixed cards. Matching is tested
 * alone first, because its loose two-way containment decides which entry each card takes in the
 * update tests.
 */
import {
  updatePaymentMethods,
  methodMatches,
  initialPaymentMethods,
  type PaymentMethodCard,
} from './paymentMethods';

/**
 * Flattens the cards to triples, so one comparison covers their order, names and figures.
 */
const numeros = (cartoes: PaymentMethodCard[]) => cartoes.map((c) => [c.nome, c.porcentagem, c.total]);

describe('methodMatches', () => {
  test.each([
    ['M-PESA', 'M-Pesa', true],
    ['M-PESA', 'mpesa', false],
    ['M-PESA', 'pagamento m-pesa', true], // the entry contains the card's name
    ['EMOLA', 'mola', true], // the card's name contains the entry
    ['CARTÃO', 'Cartão', true], // Ã lower-cases to ã
    ['CARTÃO', 'cartao', false],
    ['CARTÃO', '', true], // an empty name is contained in every card
  ])('card %p and method %p: %p', (cartao, metodo, esperado) => {
    expect(methodMatches(cartao, metodo)).toBe(esperado);
  });
});

describe('updatePaymentMethods', () => {
  // Figures other than 0, so that kept cards can be told from reset ones.
  const anteriores: PaymentMethodCard[] = [
    { nome: 'M-PESA', porcentagem: 50, total: 5 },
    { nome: 'EMOLA', porcentagem: 30, total: 3 },
    { nome: 'CARTÃO', porcentagem: 20, total: 2 },
  ];

  it('fills each card from the first entry that matches it, zeros when none does', () => {
    const cartoes = updatePaymentMethods(initialPaymentMethods(), [
      { metodo: 'M-Pesa', porcentagem: 33.5, total: 4 },
      { metodo: 'm-pesa', porcentagem: 99, total: 99 },
      { metodo: 'Cartão', porcentagem: 66.5 },
      { metodo: 'PayPal', porcentagem: 1, total: 1 },
    ]);
    expect(numeros(cartoes)).toEqual([
      ['M-PESA', 33.5, 4],
      ['EMOLA', 0, 0],
      ['CARTÃO', 66.5, 0],
    ]);
  });

  // Matching does not use an entry up: each card searches from the start of the list, so the entry
  // with 90 is never reached.
  it('gives an empty method standing first to all three cards', () => {
    const cartoes = updatePaymentMethods(initialPaymentMethods(), [
      { metodo: '', porcentagem: 10, total: 1 },
      { metodo: 'Emola', porcentagem: 90, total: 9 },
    ]);
    expect(numeros(cartoes)).toEqual([
      ['M-PESA', 10, 1],
      ['EMOLA', 10, 1],
      ['CARTÃO', 10, 1],
    ]);
  });

  // toBe compares identity: the very array passed in comes back, not an equal copy.
  test.each([[undefined], [null], [[]], ['M-Pesa'], [{ metodo: 'M-Pesa' }]])(
    'keeps the previous numbers when the list is %p',
    (metodosPagamento) => {
      expect(updatePaymentMethods(anteriores, metodosPagamento)).toBe(anteriores);
    },
  );

  // The list is not empty, so the old figures go even though one entry is usable: EMOLA matches it
  // but its figures are unreadable, and the other cards match nothing.
  it('skips entries that are not records with a text method, and reads bad figures as 0', () => {
    const cartoes = updatePaymentMethods(anteriores, [
      null,
      { metodo: 7, porcentagem: 1 },
      { metodo: 'emola', porcentagem: 'muito', total: null },
    ]);
    expect(numeros(cartoes)).toEqual([
      ['M-PESA', 0, 0],
      ['EMOLA', 0, 0],
      ['CARTÃO', 0, 0],
    ]);
  });
});
