import { brand } from '@/shell/tokens';
import type { ChaveCartao } from '@/rules/report/salesReport';

/** The chart's background runs from the accent to a lighter blue, or to a deeper one in dark mode. */
export const GRADIENTE_CLARO = '#74aaff';
export const GRADIENTE_ESCURO = '#0066cc';

/** The refunded card's stripe; the others take the status tokens. */
export const ROXO_REEMBOLSO = '#af52de';

export const COR_DA_FAIXA: Record<ChaveCartao, string> = {
  aprovadas: brand.success,
  pendentes: brand.warning,
  canceladas: brand.danger,
  reembolsadas: ROXO_REEMBOLSO,
};
