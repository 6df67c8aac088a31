import { fixedComma } from '@/rules/money/doubleRounding';

/** What precedes every value label of the chart's vertical axis. */
export const PREFIXO_DO_EIXO = 'MZN ';
export const CASAS_DO_EIXO = 2;

/** The chart writes its axis values with a point; the app writes decimals with a comma. */
export const rotuloDoEixo = (valor: string) => valor.replace('.', ',');

// Roughly, at the axis labels' 12 points: the prefix, each digit or comma after it, and the
// room between a label and the grid plus a little air on the left.
const LARGURA_DO_PREFIXO = 30;
const LARGURA_DO_CARACTERE = 6.5;
const FOLGA = 16;
/** The chart component's own gutter, kept as the least. */
export const MARGEM_MINIMA = 64;

/**
 * Width of the gutter left of the grid that holds the value labels. The labels run from the
 * series' lowest value to its highest, so the longer of those two decides.
 */
export function margemDosRotulos(valores: readonly number[]): number {
  if (valores.length === 0) return MARGEM_MINIMA;
  const extremos = [Math.min(...valores), Math.max(...valores)];
  const maisLongo = Math.max(...extremos.map((v) => fixedComma(v, CASAS_DO_EIXO).length));
  return Math.max(MARGEM_MINIMA, LARGURA_DO_PREFIXO + maisLongo * LARGURA_DO_CARACTERE + FOLGA);
}

const FOLGA_ENTRE_ROTULOS = 4;

/**
 * The day labels that fit side by side in `larguraUtil` (the plot's width), each centred on
 * its point: walking back from the last one, a label stays only when it ends inside the plot
 * and clears the one kept after it; the others are left blank and their points stay.
 */
export function rotulosLegiveis(rotulos: readonly string[], larguraUtil: number): string[] {
  const passo = rotulos.length > 0 ? larguraUtil / rotulos.length : 0;
  const largura = (rotulo: string) => rotulo.length * LARGURA_DO_CARACTERE;
  let seguinte: { x: number; largura: number } | null = null;
  const legiveis = [...rotulos];
  for (let i = rotulos.length - 1; i >= 0; i--) {
    const rotulo = rotulos[i];
    if (rotulo === '') continue;
    const x = i * passo;
    const cabe =
      seguinte === null
        ? x + largura(rotulo) / 2 <= larguraUtil
        : seguinte.x - x >= (largura(rotulo) + seguinte.largura) / 2 + FOLGA_ENTRE_ROTULOS;
    if (cabe) seguinte = { x, largura: largura(rotulo) };
    else legiveis[i] = '';
  }
  return legiveis;
}
