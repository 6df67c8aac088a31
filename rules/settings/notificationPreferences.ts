/** Plain-storage keys of the two notification preferences (texts "true"/"false" and a type value). */
export const CHAVE_NOTIFICACOES_ATIVAS = 'notificationsEnabled';
export const CHAVE_TIPO_NOTIFICACAO = 'notificationType';

/** The styles of sale notification, with the fixed sample each one previews. */
export const NOTIFICATION_TYPES = {
  SIMPLE: {
    value: 'simple',
    label: 'Padrão',
    titulo: 'Venda Aprovada!',
    texto: 'Você recebeu 2,500 MZN',
  },
  DETAILED: {
    value: 'detailed',
    label: 'Detalhada',
    titulo: 'Venda Aprovada no M-Pesa',
    texto: 'Você recebeu 2,500 MZN - REF: 7XH9K2P',
  },
} as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[keyof typeof NOTIFICATION_TYPES]['value'];

export const OPCOES_NOTIFICACAO = [NOTIFICATION_TYPES.SIMPLE, NOTIFICATION_TYPES.DETAILED];

export const previewDoTipo = (tipo: NotificationType) =>
  tipo === 'detailed' ? NOTIFICATION_TYPES.DETAILED : NOTIFICATION_TYPES.SIMPLE;

/** The switch as stored: on only for the exact text "true"; nothing stored keeps `atual`. */
export const notificacoesAtivasGuardadas = (guardado: string | null, atual: boolean): boolean =>
  guardado === null ? atual : guardado === 'true';

/** The stored style; nothing stored, or a value this page never writes, keeps `atual`. */
export function tipoGuardado(guardado: string | null, atual: NotificationType): NotificationType {
  return guardado === 'simple' || guardado === 'detailed' ? guardado : atual;
}
