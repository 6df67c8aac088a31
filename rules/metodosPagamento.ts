import { numeroOuZero } from './numero';

/** One of the three payment-method cards: today's share (per cent) and count of sales. */
export type MetodoPagamento = { nome: string; porcentagem: number; total: number };

export const NOMES_METODOS = ['M-PESA', 'EMOLA', 'CARTÃO'] as const;

export const metodosIniciais = (): MetodoPagamento[] =>
  NOMES_METODOS.map((nome) => ({ nome, porcentagem: 0, total: 0 }));

// toLowerCase is full Unicode lower-casing and, unlike toLocaleLowerCase, the same on every device.
const minusculas = (texto: string) => texto.toLowerCase();

/** Whether an answer's method name belongs to a card: either name contains the other, ignoring case. */
export function metodoCorresponde(nomeCartao: string, metodo: string): boolean {
  const cartao = minusculas(nomeCartao);
  const entrada = minusculas(metodo);
  return cartao.includes(entrada) || entrada.includes(cartao);
}

type Entrada = { metodo: string; porcentagem?: unknown; total?: unknown };

const ehEntrada = (valor: unknown): valor is Entrada =>
  typeof valor === 'object' && valor !== null && typeof (valor as Entrada).metodo === 'string';

/**
 * The cards after a summary's `metodosPagamento`: each card takes the first entry that matches it
 * (0 and 0 when none does). An absent or empty list keeps the cards as they were; entries that
 * are not records with a text `metodo` are skipped.
 */
export function atualizarMetodos(cartoes: MetodoPagamento[], metodosPagamento: unknown): MetodoPagamento[] {
  if (!Array.isArray(metodosPagamento) || metodosPagamento.length === 0) return cartoes;
  const entradas = metodosPagamento.filter(ehEntrada);
  return cartoes.map((cartao) => {
    const entrada = entradas.find((e) => metodoCorresponde(cartao.nome, e.metodo));
    return {
      nome: cartao.nome,
      porcentagem: entrada ? numeroOuZero(entrada.porcentagem) : 0,
      total: entrada ? numeroOuZero(entrada.total) : 0,
    };
  });
}
