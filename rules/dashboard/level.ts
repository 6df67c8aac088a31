/** A merchant level with the balances where it starts and where the next one starts (MZN). */
export type LevelInfo = { nivel: number; limiteAtual: number; limiteProximo: number };

// Lower bound of each level from 2 to 7; level 1 starts at 0 and also takes negative balances.
const LEVEL_BOUNDS = [10_000, 100_000, 500_000, 1_000_000, 5_000_000, 10_000_000];

/** The last level has no fixed ceiling: its next bound stays this far above the balance. */
export const LAST_LEVEL_MARGIN = 5_000_000;

/**
 * The level for a total balance. Every bound is a strict less-than, so a balance exactly
 * on a bound is already in the higher level. A balance that is not a finite number counts as 0.
 */
export function calcularNivel(saldo: number): LevelInfo {
  const valor = Number.isFinite(saldo) ? saldo : 0;
  let limiteAtual = 0;
  for (let i = 0; i < LEVEL_BOUNDS.length; i++) {
    if (valor < LEVEL_BOUNDS[i]) return { nivel: i + 1, limiteAtual, limiteProximo: LEVEL_BOUNDS[i] };
    limiteAtual = LEVEL_BOUNDS[i];
  }
  return { nivel: LEVEL_BOUNDS.length + 1, limiteAtual, limiteProximo: valor + LAST_LEVEL_MARGIN };
}

/** The fraction (0…1) of the way from the level's lower bound to the next one. */
export function levelProgress(saldo: number, { limiteAtual, limiteProximo }: LevelInfo): number {
  if (!(limiteProximo > limiteAtual)) return 0;
  const fracao = (saldo - limiteAtual) / (limiteProximo - limiteAtual);
  if (!Number.isFinite(fracao)) return 0;
  return Math.min(1, Math.max(0, fracao));
}
