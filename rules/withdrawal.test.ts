/*
 * Pins the withdrawal rules as tables of cases: what the typed text previews, when the button is
 * enabled, why an amount is refused and which figures the receipt shows. The first two start from
 * text as typed, the last two from a number already read. Together they fix how unreadable or
 * absent input is treated at each stage.
 */
import { podeConfirmarSaque, previaSaque, reciboDoSaque, recusaDoSaque } from './withdrawal';

describe('previaSaque', () => {
  it.each([
    ['', '0 MZN', '0 MZN', '0 MZN'],
    ['250,5', '250,50 MZN', '25,05 MZN', '225,45 MZN'],
    ['201,25', '201,25 MZN', '20,13 MZN', '181,13 MZN'], // exact halves go up
    ['200', '200,00 MZN', '20,00 MZN', '180,00 MZN'],
    ['15000.5', '15000,50 MZN', '1500,05 MZN', '13500,45 MZN'],
    ['1.500,50', '1,50 MZN', '0,15 MZN', '1,35 MZN'],
    ['abc', '0,00 MZN', '0,00 MZN', '0,00 MZN'],
    ['0', '0,00 MZN', '0,00 MZN', '0,00 MZN'],
    [' ', '0,00 MZN', '0,00 MZN', '0,00 MZN'],
  ])('%p previews %p, %p and %p', (texto, solicitado, taxa, receber) => {
    // Fee and remainder are rounded separately: 201,25 gives 20.125 and 181.125, both shown a cent
    // up, so the two lines add up to 201,26.
    expect(previaSaque(texto)).toEqual({ solicitado, taxa, receber });
  });
});

describe('podeConfirmarSaque', () => {
  it.each([
    ['', false],
    ['199,99', false],
    ['1.500,50', false], // reads 1.5
    ['0', false],
    ['200', true],
    ['200,00', true],
    ['250,5', true],
    ['abc', true], // no number: the confirmation answers with the minimum
    [' ', true],
  ])('%p enables the button: %p', (texto, enabled) => {
    expect(podeConfirmarSaque(texto)).toBe(enabled);
  });
});

describe('recusaDoSaque', () => {
  it.each([
    [199.99, 1000, 'minimo'],
    [0, 1000, 'minimo'],
    [200, 1000, null],
    [200, 200, null],
    [1500, 1500, null], // the whole balance
    [1500.01, 1500, 'saldo'],
    [300, '1500.00', null],
    [300, '250.00', 'saldo'],
    [300, undefined, 'saldo'],
    [300, 'indisponível', 'saldo'],
    [150, 0, 'minimo'], // the minimum is told first
  ])('%p against the balance %p: %p', (valor, saldo, recusa) => {
    // A balance may come as text and is read as a number first; an absent or unreadable one counts
    // as 0, so 300 exceeds it.
    expect(recusaDoSaque(valor, saldo)).toBe(recusa);
  });
});

describe('reciboDoSaque', () => {
  it.each([
    ['the reply figures', { valor: 300, taxa: 25, valor_receber: 275 }, 300, [300, 25, 275]],
    ['without valor, taxa and valor_receber', {}, 250.5, [250.5, 25.05, 225.45]],
    ['with taxa 0', { valor: 400, taxa: 0, valor_receber: 400 }, 400, [400, 40, 400]],
    ['with valor 0', { valor: 0, taxa: 20, valor_receber: 180 }, 200, [200, 20, 180]],
    ['with only taxa', { taxa: 30 }, 300, [300, 30, 270]],
    [
      'with figures as text',
      { valor: '200.00', taxa: '20.00', valor_receber: '180.00' },
      200,
      [200, 20, 180],
    ],
    ['with unreadable figures', { valor: 'x', taxa: null, valor_receber: {} }, 200, [200, 20, 180]],
  ])('%s', (_caso, resposta, valor, [valorSaque, taxa, valorReceber]) => {
    const recibo = reciboDoSaque(resposta, valor);
    // Each figure falls back by itself. With only a fee of 30 on 300, the amount received is 300 −
    // 30 = 270, taken from the reply's fee and not from the usual tenth.
    expect(recibo.valorSaque).toBeCloseTo(valorSaque, 10);
    expect(recibo.taxa).toBeCloseTo(taxa, 10);
    expect(recibo.valorReceber).toBeCloseTo(valorReceber, 10);
  });
});
