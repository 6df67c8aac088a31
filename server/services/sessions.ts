import type { Merchant } from '../db/store';
import { ApiError } from '../http/errors';
import { isEmail } from '../http/fields';
import type { Services } from './context';
import { newToken, tokenDigest } from './tokens';

export const WRONG_CREDENTIALS = 'E-mail ou senha incorretos';

// The shape addresses were registered under before only the plain ASCII form was accepted.
const EARLIER_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Whether an address may be used to sign in or recover: its plain ASCII form, or one of the shape
 * accounts were registered under before only that form was accepted, so such accounts stay
 * reachable. Decided by the text alone, never by whether an account has it: the answer to an
 * address of either shape must not tell whether it is registered.
 */
export function acceptsEmail(email: string): boolean {
  return isEmail(email) || (email.length <= 254 && EARLIER_EMAIL.test(email));
}

export interface OpenedSession {
  token: string;
  expiresAt: number; // Unix seconds
  merchant: Merchant;
}

/** Checks the password and opens a session; unknown e-mails take as long as wrong passwords. */
export async function signIn(s: Services, email: string, password: string): Promise<OpenedSession> {
  const merchant = await s.store.merchants.byEmail(email);
  const ok = merchant
    ? await s.hasher.verify(password, merchant.passwordHash)
    : await s.hasher.verifyNothing(password);
  if (!merchant || !ok) throw new ApiError(401, WRONG_CREDENTIALS);
  if (merchant.verifiedAt === null) {
    throw new ApiError(403, 'Confirme o seu e-mail antes de entrar: use o código que enviamos no cadastro.');
  }
  const now = s.clock.now();
  const expiresAtMs = now + s.config.sessionTtlSeconds * 1000;
  const token = newToken();
  // The version read with the hash just checked: should the password change while the check ran,
  // the session is born outdated and never accepted.
  await s.store.sessions.create(
    tokenDigest(token),
    merchant.id,
    merchant.credentialVersion,
    now,
    expiresAtMs,
  );
  return { token, expiresAt: Math.floor(expiresAtMs / 1000), merchant };
}
