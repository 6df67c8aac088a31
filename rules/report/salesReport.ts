import type { Reply } from '@/session/request';
import { fixedComma } from '@/rules/money/doubleRounding';
import { moneyValue, numberOrZero } from '@/rules/money/readNumber';
import { encurtar } from '@/rules/money/shortFigure';
import { asRecord } from '@/rules/reply/json';

/** The report as the backend sent it; every field is read defensively where it is drawn. */
export type Relatorio = Record<string, unknown>;

export type LeituraRelatorio = { ok: true; relatorio: Relatorio } | { ok: false; mensagem: string };

export const SEM_CONEXAO = 'Não foi possível carregar os dados. Verifique sua conexão e tente novamente.';
export const ERRO_NA_RESPOSTA = 'Erro na resposta do servidor';
export const DADOS_INCOMPLETOS = 'Dados incompletos recebidos do servidor';

/** Points the chart takes: a year's days, with room to spare. */
export const MAIOR_SERIE = 1000;

const falha = (mensagem: string): LeituraRelatorio => ({ ok: false, mensagem });

/**
 * The report in a reply, or the text the user is told. A status outside 2xx fails with the
 * body's `error`; a 2xx body must be JSON, neither null, false, 0 nor "", and without an
 * `error`. A failure without a text of its own (a truthy `error` that is not a text, a
 * silent network failure) reads as the connection message.
 */
export function lerRelatorio(reply: Reply): LeituraRelatorio {
  if (reply.kind === 'failure') return falha(reply.message || SEM_CONEXAO);
  if (!reply.ok) {
    const { error } = reply.body ?? {};
    return falha(typeof error === 'string' && error !== '' ? error : ERRO_NA_RESPOSTA);
  }
  if (!reply.json.ok) return falha(reply.json.message || SEM_CONEXAO);
  const { value } = reply.json;
  if (!value) return falha(DADOS_INCOMPLETOS);
  // A list or a bare figure is a report without any of its fields.
  const relatorio = asRecord(value) ?? {};
  const { error } = relatorio;
  if (error) return falha(typeof error === 'string' ? error : SEM_CONEXAO);
  // One point a day over at most a year; a far longer series is a faulty answer, which the
  // chart could not draw anyway (it takes its extremes by spreading the values into a call).
  if (Array.isArray(relatorio.receitaPorDia) && relatorio.receitaPorDia.length > MAIOR_SERIE)
    return falha(ERRO_NA_RESPOSTA);
  return { ok: true, relatorio };
}

/** The figure under "RECEITA TOTAL": the short form, "---" when it is not a number. */
export const receitaTotalDe = (relatorio: Relatorio) => encurtar(relatorio.receitaTotal);

/**
 * Money on a status card: two decimals with a comma, never shortened, rounded on the number
 * as stored, like the report's other figures (1.005 is the double 1.00499… and reads 1,00);
 * not a number reads 0,00.
 */
export const valorDoCartao = (valor: unknown) => `MZN ${fixedComma(moneyValue(valor) ?? 0, 2)}`;

/** The count line of a status card, "1 vendas" included; not a number reads 0. */
export const quantidadeDoCartao = (quantidade: unknown) =>
  `${String(numberOrZero(quantidade)).replace('.', ',')} vendas`;

export const CARTOES_DE_VENDAS = [
  { titulo: 'Vendas Aprovadas', chave: 'aprovadas' },
  { titulo: 'Vendas Pendentes', chave: 'pendentes' },
  { titulo: 'Vendas Canceladas', chave: 'canceladas' },
  { titulo: 'Vendas Reembolsadas', chave: 'reembolsadas' },
] as const;

export type ChaveCartao = (typeof CARTOES_DE_VENDAS)[number]['chave'];

export type CartaoDeVendas = { titulo: string; chave: ChaveCartao; quantidade: string; valor: string };

/** The four status cards in their order; a report without `vendas` or a record shows zeros. */
export function cartoesDoRelatorio(relatorio: Relatorio): CartaoDeVendas[] {
  const vendas = asRecord(relatorio.vendas) ?? {};
  return CARTOES_DE_VENDAS.map(({ titulo, chave }) => {
    const registro = asRecord(vendas[chave]) ?? {};
    return {
      titulo,
      chave,
      quantidade: quantidadeDoCartao(registro.quantidade),
      valor: valorDoCartao(registro.valor),
    };
  });
}

export type SerieGrafico = { rotulos: string[]; valores: number[] };

/**
 * The chart's series: one value per entry of `receitaPorDia` (an entry that is not a number
 * counts 0, so the days keep their places) and exactly as many labels, cut or padded with
 * blanks, since the chart places labels and points by their own counts.
 */
export function serieDoGrafico(relatorio: Relatorio): SerieGrafico {
  const valores = Array.isArray(relatorio.receitaPorDia) ? relatorio.receitaPorDia.map(numberOrZero) : [];
  const recebidos = Array.isArray(relatorio.labels) ? relatorio.labels : [];
  const rotulos = valores.map((_, i) => {
    const rotulo: unknown = recebidos[i];
    return typeof rotulo === 'string' ? rotulo : typeof rotulo === 'number' ? String(rotulo) : '';
  });
  return { rotulos, valores };
}
