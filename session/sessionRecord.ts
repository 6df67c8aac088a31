import { isNonEmptyText } from '@/rules/reply/json';

/** The signed-in merchant's session record, as kept in secure storage. */
export type SessionUser = {
  id: string;
  nome: string;
  email: string;
  tipo: string;
  token: string;
  /** Unix time in seconds. */
  token_expira_em: number;
};

/** A stored record is dropped at start when it expires within this many seconds. */
export const RESTORE_MARGIN_SECONDS = 300;
const DEFAULT_LIFETIME_SECONDS = 3600;

export const nowInSeconds = (nowMs: number = Date.now()) => Math.floor(nowMs / 1000);

/** Builds the record from a sign-in answer; the e-mail is the one typed, not the server's. */
export function recordFromLogin(answer: Record<string, unknown>, email: string, nowMs: number): SessionUser {
  const expiry = Number(answer.expira_em);
  return {
    id: answer.usuario_id === undefined || answer.usuario_id === null ? '' : String(answer.usuario_id),
    nome: isNonEmptyText(answer.nome) ? answer.nome : 'Usuário',
    email,
    tipo: isNonEmptyText(answer.tipo) ? answer.tipo : 'user',
    token: String(answer.token),
    token_expira_em:
      Number.isFinite(expiry) && expiry !== 0 ? expiry : nowInSeconds(nowMs) + DEFAULT_LIFETIME_SECONDS,
  };
}

/** The sign-in answer's token, or empty text when it has none usable. */
export function loginToken(answer: Record<string, unknown>): string {
  return isNonEmptyText(answer.token) ? answer.token : '';
}

/** Whether a parsed stored record may be restored at `nowSeconds` (strictly more than the margin left). */
export function isRestorable(record: unknown, nowSeconds: number): record is SessionUser {
  if (typeof record !== 'object' || record === null) return false;
  const expiry = Number((record as { token_expira_em?: unknown }).token_expira_em);
  return Number.isFinite(expiry) && expiry !== 0 && expiry - RESTORE_MARGIN_SECONDS > nowSeconds;
}

export function messageOf(answer: Record<string, unknown>, fallback: string): string {
  return isNonEmptyText(answer.message) ? answer.message : fallback;
}
