import type { Merchant } from '../db/store';
import { ApiError } from '../http/errors';
import type { Services } from './context';
import { passwordResetMail } from './mail-messages';
import { PASSWORD_MAX_LENGTH, passwordProblem } from './password-rules';
import { newToken, tokenDigest } from './tokens';

export const RESET_VALID_MINUTES = 30;
export const RESET_PATH = '/redefinir-senha';
export const WRONG_CURRENT_PASSWORD = 'Senha atual incorreta';
const LINK_SPENT = 'Este link já foi usado ou expirou. Peça um novo no aplicativo.';
/** How long after a change the session that made it may send it again and be told it is done. */
export const REPEAT_CHANGE_MINUTES = 10;

/**
 * Mails a single-use link when the address is known and its account has reset mails left; the
 * caller answers the same either way.
 */
export async function requestReset(s: Services, email: string, baseUrl: string): Promise<void> {
  const merchant = await s.store.merchants.byEmail(email);
  if (!merchant) return;
  // Anyone may ask for any address, from as many client addresses as they have: the account's
  // own budget keeps its mailbox from being flooded. Past it nothing is sent, and the answer
  // (given already) is the same.
  const key = `merchant:${merchant.id}`;
  if (!(await s.limits.resetMailsPerAccountHourly.take(key))) return;
  if (!(await s.limits.resetMailsPerAccountDaily.take(key))) return;
  const token = newToken();
  const now = s.clock.now();
  // Earlier links stay usable until they expire or one of them sets a password: a stranger's
  // request must not cancel the link the merchant is about to open.
  const expiresAt = now + RESET_VALID_MINUTES * 60_000;
  await s.store.resets.add(tokenDigest(token), merchant.id, now, expiresAt);
  const link = `${baseUrl}${RESET_PATH}?token=${encodeURIComponent(token)}`;
  await s.mailer.send(passwordResetMail(merchant.email, link, RESET_VALID_MINUTES, expiresAt));
}

export async function resetLinkUsable(s: Services, token: string): Promise<boolean> {
  return token !== '' && s.store.resets.isUsable(tokenDigest(token), s.clock.now());
}

/** Spends the link, sets the password and ends every open session of the account. */
export async function resetPassword(s: Services, token: string, password: string): Promise<void> {
  const problem = passwordProblem(password);
  if (problem) throw new ApiError(400, problem);
  const hash = await s.hasher.hash(password);
  const merchantId = token ? await s.store.resets.consume(tokenDigest(token), s.clock.now()) : null;
  if (merchantId === null) throw new ApiError(400, LINK_SPENT);
  // The account may have gone between spending the link and setting the password (swept as
  // abandoned, or its address given to a new registration): its link went with it, and nothing
  // below is done for an account that no longer exists.
  if (!(await s.store.merchants.setPassword(merchantId, hash))) throw new ApiError(400, LINK_SPENT);
  // Following the mailed link proves the address, so a pending registration counts as verified;
  // but not who registered it, so no window opens for the sign-up chain's profile.
  await s.store.merchants.markVerified(merchantId, s.clock.now());
  await s.store.sessions.revokeAllFor(merchantId, s.clock.now());
  // A new password ends every other link that could still set one.
  await s.store.resets.revokeAllFor(merchantId, s.clock.now());
}

/** The settings page's change: the current password must match; other sessions end. */
export async function changePassword(
  s: Services,
  merchant: Merchant,
  current: string,
  next: string,
  keepSession: Buffer | null,
): Promise<void> {
  if (!(await s.hasher.verify(current, merchant.passwordHash))) {
    if (await repeatsOwnChange(s, merchant, next, keepSession)) return;
    throw new ApiError(400, WRONG_CURRENT_PASSWORD);
  }
  const problem = passwordProblem(next);
  if (problem) throw new ApiError(400, problem.replace('A senha', 'A nova senha'));
  if (current === next) throw new ApiError(400, 'A nova senha deve ser diferente da senha atual');
  const now = s.clock.now();
  const change = keepSession ? { session: keepSession, at: now } : undefined;
  await s.store.merchants.setPassword(merchant.id, await s.hasher.hash(next), change);
  await s.store.sessions.revokeAllFor(merchant.id, now, keepSession ?? undefined);
  await s.store.resets.revokeAllFor(merchant.id, now);
}

/**
 * The change this very session made minutes ago, sent again because its answer was lost: the
 * password it asks for is already the account's. The new password is checked only here, so a
 * stolen session gets no second guess per refusal anywhere else: only the session that made the
 * change, and so knew the password minutes ago, is ever told that it matches.
 */
async function repeatsOwnChange(
  s: Services,
  merchant: Merchant,
  next: string,
  session: Buffer | null,
): Promise<boolean> {
  const { passwordChangedAt: at, passwordChangedIn: madeIn } = merchant;
  if (session === null || at === null || madeIn === null || !madeIn.equals(session)) return false;
  // Either way round: the instance that recorded the change may run a little ahead of this one.
  if (Math.abs(s.clock.now() - at) > REPEAT_CHANGE_MINUTES * 60_000) return false;
  return next.length <= PASSWORD_MAX_LENGTH && s.hasher.verify(next, merchant.passwordHash);
}
