import { numberOrZero } from '@/rules/money/readNumber';

/** One of the three payment-method cards: today's share (per cent) and count of sales. */
export type PaymentMethodCard = { nome: string; porcentagem: number; total: number };

export const PAYMENT_METHOD_NAMES = ['M-PESA', 'EMOLA', 'CARTÃO'] as const;

export const initialPaymentMethods = (): PaymentMethodCard[] =>
  PAYMENT_METHOD_NAMES.map((nome) => ({ nome, porcentagem: 0, total: 0 }));

// toLowerCase is full Unicode lower-casing and, unlike toLocaleLowerCase, the same on every device.
const lowerCase = (texto: string) => texto.toLowerCase();

/** Whether an answer's method name belongs to a card: either name contains the other, ignoring case. */
export function methodMatches(nomeCartao: string, metodo: string): boolean {
  const cartao = lowerCase(nomeCartao);
  const entrada = lowerCase(metodo);
  return cartao.includes(entrada) || entrada.includes(cartao);
}

type Entry = { metodo: string; porcentagem?: unknown; total?: unknown };

const isEntry = (valor: unknown): valor is Entry =>
  typeof valor === 'object' && valor !== null && typeof (valor as Entry).metodo === 'string';

/**
 * The cards after a summary's `metodosPagamento`: each card takes the first entry that matches it
 * (0 and 0 when none does). An absent or empty list keeps the cards as they were; entries that
 * are not records with a text `metodo` are skipped.
 */
export function updatePaymentMethods(
  cartoes: PaymentMethodCard[],
  metodosPagamento: unknown,
): PaymentMethodCard[] {
  if (!Array.isArray(metodosPagamento) || metodosPagamento.length === 0) return cartoes;
  const entradas = metodosPagamento.filter(isEntry);
  return cartoes.map((cartao) => {
    const entrada = entradas.find((e) => methodMatches(cartao.nome, e.metodo));
    return {
      nome: cartao.nome,
      porcentagem: entrada ? numberOrZero(entrada.porcentagem) : 0,
      total: entrada ? numberOrZero(entrada.total) : 0,
    };
  });
}
