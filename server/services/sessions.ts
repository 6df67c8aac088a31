import type { Merchant } from '../db/store';
import { ApiError } from '../http/errors';
import { isEmail } from '../http/fields';
import type { Services } from './context';
import { newToken, tokenDigest } from './tokens';

export const WRONG_CREDENTIALS = 'E-mail ou senha incorretos';

/**
 * Whether an address may be used to sign in or recover: its plain ASCII form, or any spelling an
 * account was registered under before only that form was accepted, so such accounts stay reachable.
 */
export async function acceptsEmail(s: Services, email: string): Promise<boolean> {
  return isEmail(email) || (await s.store.merchants.byEmail(email)) !== null;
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
