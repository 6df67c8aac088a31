import { fixedComma } from './doubleRounding';

const PASSOS: [limite: number, sufixo: string][] = [
  [1_000_000_000, 'B'],
  [1_000_000, 'M'],
  [1_000, 'k'],
];

/**
 * A figure in short form: one decimal with "B", "M" or "k" from a thousand up, otherwise two
 * decimals; comma as decimal mark, no grouping. The step is picked on the value before it is
 * rounded, so 999 950 reads "1000,0k". Negative values always take two decimals.
 * Anything that is not a finite number reads "---".
 */
export function encurtar(valor: unknown): string {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return '---';
  for (const [limite, sufixo] of PASSOS) {
    if (valor >= limite) return fixedComma(valor / limite, 1) + sufixo;
  }
  return fixedComma(valor, 2);
}
