import { lerValor } from './amount';
import { formatCurrency, valorNumerico } from './currency';

/** The smallest withdrawal, itself allowed. */
export const SAQUE_MINIMO = 200;
/** The fee shown to the merchant; the backend charges its own. */
export const TAXA_SAQUE = 0.1;

export type PreviaSaque = { solicitado: string; taxa: string; receber: string };

/** The form's preview lines for the text as typed ("0 MZN" while it is empty). */
export function previaSaque(texto: string): PreviaSaque {
  if (texto === '') return { solicitado: '0 MZN', taxa: '0 MZN', receber: '0 MZN' };
  const valor = lerValor(texto) ?? 0;
  return {
    solicitado: `${formatCurrency(valor)} MZN`,
    taxa: `${formatCurrency(valor * TAXA_SAQUE)} MZN`,
    receber: `${formatCurrency(valor * (1 - TAXA_SAQUE))} MZN`,
  };
}

/**
 * Whether the confirm button is enabled: not for an empty text nor for an amount
 * below the minimum. A text that gives no number leaves it enabled, so that the
 * confirmation explains the minimum.
 */
export function podeConfirmarSaque(texto: string): boolean {
  if (texto === '') return false;
  const valor = lerValor(texto);
  return valor === null || valor >= SAQUE_MINIMO;
}

export type RecusaSaque = 'minimo' | 'saldo';

/** Why an amount cannot be requested against a balance, or null when it can. */
export function recusaDoSaque(valor: number, saldo: unknown): RecusaSaque | null {
  if (valor < SAQUE_MINIMO) return 'minimo';
  if (valor > (valorNumerico(saldo) ?? 0)) return 'saldo';
  return null;
}

export type Recibo = { valorSaque: number; taxa: number; valorReceber: number };

// A figure of the reply, or null when it is absent, 0 or not a number.
const figura = (value: unknown): number | null => {
  const numero = valorNumerico(value);
  return numero === null || numero === 0 ? null : numero;
};

/** The receipt of a successful request for `valor`, the reply's figures first. */
export function reciboDoSaque(resposta: Record<string, unknown>, valor: number): Recibo {
  const valorSaque = figura(resposta.valor) ?? valor;
  const taxa = figura(resposta.taxa) ?? valor * TAXA_SAQUE;
  const valorReceber = figura(resposta.valor_receber) ?? valor - taxa;
  return { valorSaque, taxa, valorReceber };
}
