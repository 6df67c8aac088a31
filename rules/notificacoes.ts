/** One notification as the backend lists it; only `id` is checked, the rest is read with care. */
export type Notificacao = {
  id: number | string;
  titulo?: unknown;
  texto?: unknown;
  criado_em?: unknown;
  importante?: unknown;
};

const ehNotificacao = (valor: unknown): valor is Notificacao => {
  if (typeof valor !== 'object' || valor === null) return false;
  const id = (valor as Notificacao).id;
  return typeof id === 'number' || typeof id === 'string';
};

/**
 * The feed from a parsed answer: null when the answer is not a list. Elements without an
 * `id` cannot be shown or dismissed and are left out.
 */
export function lerNotificacoes(resposta: unknown): Notificacao[] | null {
  if (!Array.isArray(resposta)) return null;
  return resposta.filter(ehNotificacao);
}

/** A text field of a record for display: texts as they are, numbers written out, anything else empty. */
export function textoDoCampo(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}
