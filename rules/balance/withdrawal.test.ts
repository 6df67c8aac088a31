/*
 * Pins down the withdrawal rules as tables of input and expected result, in the order a withdrawal
 * meets them: the history list, the form's preview and button, the refusal, the key a request is
 * sent under, the receipt and the error texts. The functions under test keep no state between
 * calls, so cases can be added or reordered freely. Several rows sit exactly on a limit or a
 * rounding half, and those guard the comparisons and the centavo arithmetic.
 */
import { endpoints } from '@/session/endpoints';
import {
  canConfirmWithdrawal,
  errorText,
  isConnectionLost,
  keyAfterReply,
  pageNumber,
  requestKeyFor,
  STATUS_FILTERS,
  statusLabel,
  statusOfFilter,
  withdrawalListPath,
  withdrawalPreview,
  withdrawalReceipt,
  withdrawalRefusal,
  withdrawalRows,
  type RequestKey,
  type StatusFilter,
} from './withdrawal';

describe('status labels, both ways', () => {
  it.each([
    ['Todos', null, null],
    ['Pendente', 'pendente', '#ff9500'],
    ['Processado', 'aprovado', '#34c759'],
    ['Cancelado', 'recusado', '#ff3b30'],
  ] as const)('%s sends %p, and that value comes back as %s in %p', (filtro, valor, cor) => {
    expect(statusOfFilter(filtro)).toBe(valor);
    if (valor !== null) expect(statusLabel(valor)).toEqual({ label: filtro, color: cor });
  });

  it('keeps the chips in their drawing order', () => {
    expect(STATUS_FILTERS).toEqual(['Todos', 'Pendente', 'Processado', 'Cancelado']);
  });

  // Matching is exact and case-sensitive. Strings and numbers that match nothing are shown as they
  // are, while an object gives an empty label rather than "[object Object]".
  it.each([
    ['em_analise', 'em_analise'],
    ['Pendente', 'Pendente'], // a label is not a backend value
    ['APROVADO', 'APROVADO'],
    [3, '3'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('shows the unknown status %p as %p without a colour', (status, rotulo) => {
    expect(statusLabel(status)).toEqual({ label: rotulo, color: null });
  });
});

describe('withdrawalListPath', () => {
  // Paths are compared as whole strings, so the order of the parameters counts: `pagina` first,
  // then `status`.
  it.each<[number, StatusFilter, string]>([
    [1, 'Todos', `${endpoints.withdrawals}?pagina=1`],
    [2, 'Pendente', `${endpoints.withdrawals}?pagina=2&status=pendente`],
    [1, 'Processado', `${endpoints.withdrawals}?pagina=1&status=aprovado`],
    [3, 'Cancelado', `${endpoints.withdrawals}?pagina=3&status=recusado`],
  ])('page %p under %p is %p', (pagina, filtro, path) => {
    expect(withdrawalListPath(pagina, filtro)).toBe(path);
  });
});

describe('pageNumber', () => {
  // The fraction is cut off before the range check, so 2.7 gives 2, while 0 and -2 fall below 1
  // and give the first page. Infinity is refused for not being finite.
  it.each([
    [3, 3],
    ['4', 4],
    [2.7, 2],
    [undefined, 1],
    [null, 1],
    [0, 1],
    [-2, 1],
    ['x', 1],
    [NaN, 1],
    [Infinity, 1],
  ])('reads %p as %p', (value, page) => {
    expect(pageNumber(value)).toBe(page);
  });
});

describe('withdrawalRows', () => {
  it('replaces each status by its label and carries the other fields along', () => {
    // `metodo` plays no part in building the row; it is here to prove that unknown fields survive
    // the copy.
    const extra = { id: 9, valor: '300.00', status: 'aprovado', metodo: 'M-Pesa' };
    expect(withdrawalRows([extra, { id: 10, status: 'em_analise' }])).toEqual([
      { record: { ...extra, status: 'Processado' }, statusColor: '#34c759' },
      { record: { id: 10, status: 'em_analise' }, statusColor: null },
    ]);
  });

  // Null and an empty list mean different things: an absent `saques` is an empty history, but a
  // single item that is no record rejects the whole list, even beside a good one.
  it.each([
    [undefined, []],
    [null, []],
    [[], []],
    ['nada', null],
    [{ id: 1 }, null],
    [[{ id: 1 }, 'x'], null],
    [[[1]], null],
  ])('reads saques %p as %p', (saques, linhas) => {
    expect(withdrawalRows(saques)).toEqual(linhas);
  });
});

describe('withdrawalPreview', () => {
  // The fee is taken from the amount as typed, not from its rounded form: 200,955 shows as 200,96,
  // its fee is 20,0955 and so 20,10, and the rest is 200,96 less 20,10, or 180,86. An empty text
  // alone gives "0 MZN"; a space goes through the reader, counts as 0 and prints "0,00 MZN".
  it.each([
    ['', '0 MZN', '0 MZN', '0 MZN'],
    ['250,5', '250,50 MZN', '25,05 MZN', '225,45 MZN'],
    ['201,25', '201,25 MZN', '20,13 MZN', '181,12 MZN'], // the fee's exact half goes up
    ['200,95', '200,95 MZN', '20,10 MZN', '180,85 MZN'], // 20.095 in decimal; paid: the rest
    ['200,955', '200,96 MZN', '20,10 MZN', '180,86 MZN'],
    ['200', '200,00 MZN', '20,00 MZN', '180,00 MZN'],
    ['15000.5', '15000,50 MZN', '1500,05 MZN', '13500,45 MZN'],
    ['1.500,50', '1,50 MZN', '0,15 MZN', '1,35 MZN'],
    ['abc', '0,00 MZN', '0,00 MZN', '0,00 MZN'],
    ['0', '0,00 MZN', '0,00 MZN', '0,00 MZN'],
    [' ', '0,00 MZN', '0,00 MZN', '0,00 MZN'],
  ])('%p previews %p, %p and %p', (texto, solicitado, taxa, receber) => {
    expect(withdrawalPreview(texto)).toEqual({ solicitado, taxa, receber });
  });
});

// Steps of 10 centavos from 200,05 make each fee end in exactly half a centavo, where binary
// fractions would most easily round the wrong way. For 20005 centavos the fee is floor(20010 / 10)
// = 2001, leaving 18004.
it('previews every amount from 200,05 to 5000,00 that ends in 5 centavos as whole-centavo arithmetic does, the lines adding up', () => {
  const money = (cents: number) => `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')} MZN`;
  // Mismatches are gathered rather than asserted one by one, so that a failure lists all the
  // amounts affected.
  const wrong: string[] = [];
  for (let cents = 200_05; cents <= 5000_00; cents += 10) {
    const expected = {
      solicitado: money(cents),
      taxa: money(Math.floor((cents + 5) / 10)),
      receber: money(cents - Math.floor((cents + 5) / 10)),
    };
    const preview = withdrawalPreview(money(cents).replace(' MZN', ''));
    // JSON text depends on key order, so `expected` must name its fields in the order
    // `withdrawalPreview` returns them.
    if (JSON.stringify(preview) !== JSON.stringify(expected)) wrong.push(money(cents));
  }
  expect(wrong).toEqual([]);
});

describe('canConfirmWithdrawal', () => {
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
    expect(canConfirmWithdrawal(texto)).toBe(enabled);
  });
});

describe('withdrawalRefusal', () => {
  // Both limits are inclusive: exactly 200 passes, and so does an amount equal to the balance. A
  // missing or unreadable balance counts as 0, so an amount that meets the minimum is then refused
  // for the balance.
  it.each([
    [199.99, 1000, 'minimum'],
    [0, 1000, 'minimum'],
    [200, 1000, null],
    [200, 200, null],
    [1500, 1500, null], // the whole balance
    [1500.01, 1500, 'balance'],
    [300, '1500.00', null],
    [300, '250.00', 'balance'],
    [300, undefined, 'balance'],
    [300, 'indisponível', 'balance'],
    [150, 0, 'minimum'], // the minimum is told first
  ])('%p against the balance %p: %p', (valor, saldo, recusa) => {
    expect(withdrawalRefusal(valor, saldo)).toBe(recusa);
  });
});

describe('the request key', () => {
  const KEPT: RequestKey = { key: 'chave-1', valor: '300' };

  // Amounts are matched as text, not as numbers: "300" and "300.00" would count as different and
  // get a new key, so a retry must write its amount the same way.
  it.each<[string, RequestKey | null, string, RequestKey]>([
    ['nothing kept', null, '300', { key: 'nova', valor: '300' }],
    ['a key kept for the same amount', KEPT, '300', KEPT],
    ['a key kept for another amount', KEPT, '250.5', { key: 'nova', valor: '250.5' }],
  ])('with %s, a request for %p goes under %p', (_case, kept, valor, sent) => {
    expect(requestKeyFor(kept, valor, () => 'nova')).toEqual(sent);
  });

  // A null body outweighs the status: the 403 page keeps the key, while the 401 with a readable
  // body drops it. From 500 upwards the key stays whatever the body says.
  it.each<[string, Parameters<typeof keyAfterReply>[1], RequestKey | null]>([
    ['no answer', { kind: 'failure' }, KEPT],
    ['a success', { kind: 'answer', status: 200, body: { success: true } }, null],
    ['a refusal', { kind: 'answer', status: 409, body: { success: false } }, null],
    ['a refused input', { kind: 'answer', status: 400, body: { success: false } }, null],
    ['an expired session', { kind: 'answer', status: 401, body: { success: false } }, null],
    ['a server failure', { kind: 'answer', status: 500, body: { success: false } }, KEPT],
    ['a gateway that gave up waiting', { kind: 'answer', status: 504, body: null }, KEPT],
    // The answer came, but what it says cannot be read: the debit may have been made.
    ['a success whose body was cut short', { kind: 'answer', status: 200, body: null }, KEPT],
    ['a refusal page that is not JSON', { kind: 'answer', status: 403, body: null }, KEPT],
  ])('after %s the key kept is %p', (_case, reply, kept) => {
    expect(keyAfterReply(KEPT, reply)).toEqual(kept);
  });
});

describe('withdrawalReceipt', () => {
  // Each figure falls back on its own when it is absent, 0 or unreadable: `valor` to the requested
  // amount, `taxa` to the computed fee, `valor_receber` to the amount less the fee already settled
  // on. With `taxa` 30 alone, a request for 300 gives 300 - 30 = 270.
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
    ['without figures, for a fee that rounds up', {}, 200.95, [200.95, 20.1, 180.85]],
  ])('%s', (_caso, resposta, valor, [valorSaque, taxa, valorReceber]) => {
    const recibo = withdrawalReceipt(resposta, valor);
    // The figures are binary floating-point numbers, so they are compared to ten decimals rather
    // than for equality.
    expect(recibo.valorSaque).toBeCloseTo(valorSaque, 10);
    expect(recibo.taxa).toBeCloseTo(taxa, 10);
    expect(recibo.valorReceber).toBeCloseTo(valorReceber, 10);
  });
});

describe('errorText', () => {
  // Null means no error and an empty text means a failure without words, so a caller must compare
  // with null: a plain truth test would take `{ codigo: 7 }` for a success.
  it.each([
    [{}, null],
    [{ erro: null }, null],
    [{ erro: '' }, null],
    [{ erro: false }, null],
    [{ erro: 'Conta bloqueada' }, 'Conta bloqueada'],
    [{ erro: 404 }, '404'],
    [{ erro: { codigo: 7 } }, ''], // a failure with nothing to show
    [{ erro: ['x'] }, ''],
    [{ erro: true }, ''],
  ])('reads %p as %p', (reply, text) => {
    expect(errorText(reply)).toBe(text);
  });
});

// The phrase is looked for anywhere in the text, so a prefix such as "TypeError: " does not hide
// it.
it.each([
  ['Failed to fetch', true],
  ['Network request failed', true],
  ['TypeError: Network request failed', true],
  ['Erro HTTP: 500', false],
  ['Unexpected token < in JSON', false],
])('the failure %p is a lost connection: %p', (failure, lost) => {
  expect(isConnectionLost(failure)).toBe(lost);
});
