import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Merchant } from '../db/store';
import type { Services } from '../services/context';
import { tokenDigest } from '../services/tokens';

/**
 * The panel's sign-in lives in the same sessions as the app's tokens (same table, same lifetime,
 * only the token's digest stored), so every instance of the backend sees it. The browser holds
 * the token in an HttpOnly cookie scoped to the panel.
 */
export const SESSION_COOKIE = 'lumbera_painel';
export const CSRF_COOKIE = 'lumbera_painel_csrf';
export const PANEL_PATH = '/painel';

export function cookieOptions(s: Services, maxAgeSeconds?: number) {
  return {
    path: PANEL_PATH,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: s.config.secureCookies,
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export interface PanelSession {
  merchant: Merchant;
  digest: Buffer;
}

/** The signed-in merchant of this request's cookie, or null (no cookie, unknown, revoked, expired). */
export async function panelSession(s: Services, request: FastifyRequest): Promise<PanelSession | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const digest = tokenDigest(token);
  const found = await s.store.sessions.findWithMerchant(digest, s.clock.now());
  return found ? { merchant: found.merchant, digest } : null;
}

export function setSessionCookie(s: Services, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(s, s.config.sessionTtlSeconds));
}

export function clearSessionCookie(s: Services, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(s));
}
