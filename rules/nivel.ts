/** A merchant level with the balances where it starts and where the next one starts (MZN). */
export type NivelInfo = { nivel: number; limiteAtual: number; limiteProximo: number };

// Lower bound of each level from 2 to 7; level 1 starts at 0 and also takes negative balances.
const LIMITES = [10_000, 100_000, 500_000, 1_000_000, 5_000_000, 10_000_000];

/** The last level has no fixed ceiling: its next bound stays this far above the balance. */
export const MARGEM_ULTIMO_NIVEL = 5_000_000;

/**
 * The level for a total balance. Every bound is a strict less-than, so a balance exactly
 * on a bound is already in the higher level. A balance that is not a finite number counts as 0.
 */
export function calcularNivel(saldo: number): NivelInfo {
  const valor = Number.isFinite(saldo) ? saldo : 0;
  let limiteAtual = 0;
  for (let i = 0; i < LIMITES.length; i++) {
    if (valor < LIMITES[i]) return { nivel: i + 1, limiteAtual, limiteProximo: LIMITES[i] };
    limiteAtual = LIMITES[i];
  }
  return { nivel: LIMITES.length + 1, limiteAtual, limiteProximo: valor + MARGEM_ULTIMO_NIVEL };
}

/** The fraction (0…1) of the way from the level's lower bound to the next one. */
export function progresso(saldo: number, { limiteAtual, limiteProximo }: NivelInfo): number {
  if (!(limiteProximo > limiteAtual)) return 0;
  const fracao = (saldo - limiteAtual) / (limiteProximo - limiteAtual);
  if (!Number.isFinite(fracao)) return 0;
  return Math.min(1, Math.max(0, fracao));
}
