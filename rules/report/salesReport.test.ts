/*
 * Checks how a backend reply becomes either a sales report or an error text, and how that report's
 * fields become cards, a short total and a chart series. Replies are built in memory by `answer`
 * and `failure`, so a status and a body are enough to describe each case. The reading step is
 * tested first; the later groups pass plain objects straight to the formatting functions,
 * including malformed ones, because an accepted report may still lack fields or hold wrong types.
 */
import { readJson, type Reply } from '@/session/request';
import { answer } from '@/test-utils/replies';
import {
  cartoesDoRelatorio,
  DADOS_INCOMPLETOS,
  ERRO_NA_RESPOSTA,
  lerRelatorio,
  MAIOR_SERIE,
  quantidadeDoCartao,
  receitaTotalDe,
  SEM_CONEXAO,
  serieDoGrafico,
  valorDoCartao,
} from './salesReport';

/**
 * A reply that carries no HTTP answer; only the message varies between cases.
 */
const failure = (message: string): Reply => ({ kind: 'failure', timedOut: false, message, error: null });

describe('lerRelatorio', () => {
  // The fallback depends on the status: an `error` that is no text gives ERRO_NA_RESPOSTA on a
  // refusal but SEM_CONEXAO on a 2xx. Falsy JSON bodies count as incomplete data, not as an empty
  // report.
  test.each<[string, Reply, string]>([
    ['a refusal with its error', answer(401, '{"error":"Token inválido"}'), 'Token inválido'],
    ['a refusal without one', answer(500, '{"message":"x"}'), ERRO_NA_RESPOSTA],
    ['a refusal with an empty error', answer(400, '{"error":""}'), ERRO_NA_RESPOSTA],
    ['a refusal whose error is no text', answer(400, '{"error":{"code":3}}'), ERRO_NA_RESPOSTA],
    ['a refusal that is not JSON', answer(502, '<html>Bad gateway</html>'), ERRO_NA_RESPOSTA],
    ['JSON null', answer(200, 'null'), DADOS_INCOMPLETOS],
    ['JSON false', answer(200, 'false'), DADOS_INCOMPLETOS],
    ['JSON zero', answer(200, '0'), DADOS_INCOMPLETOS],
    ['an empty JSON text', answer(200, '""'), DADOS_INCOMPLETOS],
    ['a 2xx with an error', answer(200, '{"error":"Período inválido"}'), 'Período inválido'],
    ['a 2xx whose error is no text', answer(200, '{"error":true}'), SEM_CONEXAO],
    ['a network failure', failure('Network request failed'), 'Network request failed'],
    ['a failure without a message', failure(''), SEM_CONEXAO],
    [
      'a series longer than any period',
      answer(200, JSON.stringify({ receitaPorDia: Array(MAIOR_SERIE + 1).fill(1) })),
      ERRO_NA_RESPOSTA,
    ],
  ])('%s fails with its text', (_caso, reply, mensagem) => {
    expect(lerRelatorio(reply)).toEqual({ ok: false, mensagem });
  });

  it('fails a 2xx body that is not JSON with the parser’s own message', () => {
    const leitura = lerRelatorio(answer(200, '<html>'));
    expect(leitura.ok).toBe(false);
    // Only narrows the type so that `mensagem` can be read; the expectation above has already
    // failed the test if the reading succeeded.
    if (leitura.ok) return;
    // The parser's wording varies between JavaScript engines, so the expected text comes from
    // parsing the same body, not from a literal.
    expect(leitura.mensagem).toBe((readJson('<html>') as { message: string }).message);
    // Without this, two empty messages would match each other and pass.
    expect(leitura.mensagem).not.toBe('');
  });

  // An empty `error` does not make a failure. The length limit is inclusive: MAIOR_SERIE values
  // pass here, while one more is refused in the table above.
  test.each<[string, string, Record<string, unknown>]>([
    ['a report', '{"receitaTotal":10,"error":""}', { receitaTotal: 10, error: '' }],
    ['a list, as a report without fields', '[1,2]', {}],
    ['a bare figure, likewise', '5', {}],
    [
      'a series of the longest length',
      JSON.stringify({ receitaPorDia: Array(MAIOR_SERIE).fill(0) }),
      { receitaPorDia: Array(MAIOR_SERIE).fill(0) },
    ],
  ])('accepts %s', (_caso, corpo, relatorio) => {
    expect(lerRelatorio(answer(200, corpo))).toEqual({ ok: true, relatorio });
  });
});

describe('the figures of the report', () => {
  // A numeric text is accepted as an amount, so "1500.5" reads like the number; whatever gives no
  // number falls to zero.
  test.each([
    [250.5, 'MZN 250,50'],
    [999.999, 'MZN 1000,00'],
    [1_234_567.8, 'MZN 1234567,80'],
    // The stored double decides: each of these lies just under its half.
    [1.005, 'MZN 1,00'],
    [2.675, 'MZN 2,67'],
    [1.115, 'MZN 1,11'],
    // An exact half goes away from zero.
    [0.125, 'MZN 0,13'],
    [-0.125, 'MZN -0,13'],
    ['1500.5', 'MZN 1500,50'],
    [0, 'MZN 0,00'],
    [undefined, 'MZN 0,00'],
    [NaN, 'MZN 0,00'],
    ['abc', 'MZN 0,00'],
    [{}, 'MZN 0,00'],
  ])('the amount %p reads %p', (valor, esperado) => {
    expect(valorDoCartao(valor)).toBe(esperado);
  });

  // The noun stays plural even for 1.
  test.each([
    [12, '12 vendas'],
    [1, '1 vendas'],
    [0, '0 vendas'],
    [undefined, '0 vendas'],
    [null, '0 vendas'],
    ['x', '0 vendas'],
    [Infinity, '0 vendas'],
  ])('the count %p reads %p', (quantidade, esperado) => {
    expect(quantidadeDoCartao(quantidade)).toBe(esperado);
  });

  // 1050 / 1000 is 1.05, whose double lies just above the half, hence "1,1k". Unlike the card
  // amounts, a total sent as text is not converted and reads "---", as a missing one does.
  test.each([
    [{ receitaTotal: 1_050 }, '1,1k'],
    [{ receitaTotal: 0 }, '0,00'],
    [{}, '---'],
    [{ receitaTotal: '1500' }, '---'],
  ])('the total of %p reads %p', (relatorio, esperado) => {
    expect(receitaTotalDe(relatorio)).toBe(esperado);
  });

  it('draws the four cards in their order, with zeros for what is missing', () => {
    // Covers three kinds of gap: a null group, a group without a count and with an unreadable
    // amount, and a group that is absent (`reembolsadas`).
    const cartoes = cartoesDoRelatorio({
      vendas: { aprovadas: { quantidade: 3, valor: 250.5 }, pendentes: null, canceladas: { valor: 'x' } },
    });
    expect(cartoes).toEqual([
      { titulo: 'Vendas Aprovadas', chave: 'aprovadas', quantidade: '3 vendas', valor: 'MZN 250,50' },
      { titulo: 'Vendas Pendentes', chave: 'pendentes', quantidade: '0 vendas', valor: 'MZN 0,00' },
      { titulo: 'Vendas Canceladas', chave: 'canceladas', quantidade: '0 vendas', valor: 'MZN 0,00' },
      { titulo: 'Vendas Reembolsadas', chave: 'reembolsadas', quantidade: '0 vendas', valor: 'MZN 0,00' },
    ]);
    // Even when `vendas` is no object, all four cards are drawn.
    expect(cartoesDoRelatorio({ vendas: 'nada' }).map((c) => c.valor)).toEqual(Array(4).fill('MZN 0,00'));
  });
});

describe('serieDoGrafico', () => {
  // The values set the length: surplus labels are dropped and lacking ones become ''. An
  // unreadable value turns into 0 instead of being removed, so 2.5 in the last case stays under
  // "d" and does not slide to "a".
  test.each<[string, Record<string, unknown>, { rotulos: string[]; valores: number[] }]>([
    ['no series at all', {}, { rotulos: [], valores: [] }],
    ['series that are not lists', { labels: 'a', receitaPorDia: 5 }, { rotulos: [], valores: [] }],
    ['one point', { labels: ['01/03'], receitaPorDia: [10] }, { rotulos: ['01/03'], valores: [10] }],
    [
      'fewer labels than values',
      { labels: ['01/03'], receitaPorDia: [1, 2, 3] },
      { rotulos: ['01/03', '', ''], valores: [1, 2, 3] },
    ],
    [
      'more labels than values',
      { labels: ['a', 'b', 'c'], receitaPorDia: [1] },
      { rotulos: ['a'], valores: [1] },
    ],
    ['labels without values', { labels: ['a', 'b'] }, { rotulos: [], valores: [] }],
    [
      'entries that are not numbers, which keep their places',
      { labels: ['a', 7, null, 'd'], receitaPorDia: [null, 'x', NaN, 2.5] },
      { rotulos: ['a', '7', '', 'd'], valores: [0, 0, 0, 2.5] },
    ],
  ])('%s', (_caso, relatorio, esperada) => {
    expect(serieDoGrafico(relatorio)).toEqual(esperada);
  });
});
