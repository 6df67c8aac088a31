import { emailKey } from '../db/sqlite/merchants';
import { DuplicateEmailError, type BusinessProfile, type Merchant, type NewMerchant } from '../db/store';
import { ApiError } from '../http/errors';
import type { Services } from './context';
import { verificationCodeMail } from './mail-messages';
import { codeDigest, newCode, newSalt, sameDigest } from './tokens';

export const CODE_VALID_MINUTES = 10;
export const CODE_MAX_ATTEMPTS = 5;
/**
 * How long an account never verified keeps its address from another registration. Anyone can
 * register any address, so an account left unverified must not hold it for ever; a day is far
 * past the code's 10 minutes and the day over which the account's resends are counted, so a
 * merchant still finishing their own sign-up is never replaced, yet an owner whose address a
 * stranger registered first is kept out for a day at most.
 */
export const UNVERIFIED_HOLD_MS = 24 * 60 * 60 * 1000;
/**
 * How long after its code verified the account the sign-up chain may still fill the business
 * profile. A verification any other way (a reset link) opens no such window: the link proves the
 * mailbox, but the id the sign-up chain goes by was answered to whoever registered the address.
 */
export const PROFILE_WINDOW_MS = 60 * 60 * 1000;

// The app shows its own text for any refusal that mentions "Token".
export const CODE_REFUSED = 'Token inválido ou expirado. Solicite um novo código.';
export const CODE_MAIL_FAILED =
  'Não foi possível enviar o código de verificação agora. Tente novamente em instantes.';
export const EMAIL_TAKEN = 'Este e-mail já está cadastrado';
export const ALREADY_VERIFIED = 'Esta conta já foi verificada. Faça login.';
export const RESEND_ANSWER =
  'Se os dados corresponderem a um cadastro por confirmar, enviaremos um novo código para o seu e-mail.';
/** The one answer for an unknown, unverified, already completed, expired or someone else's account. */
export const PROFILE_CLOSED =
  'Este perfil não pode ser preenchido por aqui. Entre na sua conta para o alterar.';

async function sendCode(s: Services, merchant: Merchant): Promise<void> {
  const code = newCode();
  const salt = newSalt();
  const now = s.clock.now();
  const expiresAt = now + CODE_VALID_MINUTES * 60_000;
  await s.store.codes.replace(
    merchant.id,
    { digest: codeDigest(code, salt), salt, expiresAt, attempts: 0 },
    now,
  );
  await s.mailer.send(verificationCodeMail(merchant.email, code, CODE_VALID_MINUTES, expiresAt));
}

interface RegistrationForm {
  name: string;
  email: string;
  password: string;
}

/**
 * Creates the unverified account and mails its code. An address already taken by an account
 * still to be verified, asked for again with that account's own password, is the same person
 * whose first answer was lost: the account gets a fresh code and is answered as if just made.
 * One left unverified for longer than UNVERIFIED_HOLD_MS, holding nothing, gives way to a new
 * account, as if the address had been free.
 */
export async function register(s: Services, input: RegistrationForm): Promise<Merchant> {
  const account = {
    name: input.name,
    email: input.email,
    passwordHash: await s.hasher.hash(input.password),
    type: 'vendedor',
    createdAt: s.clock.now(),
  };
  let merchant: Merchant;
  try {
    merchant = await s.store.merchants.create(account);
  } catch (err) {
    if (err instanceof DuplicateEmailError) return registerAgain(s, input, account);
    throw err;
  }
  return mailFirstCode(s, merchant);
}

async function mailFirstCode(s: Services, merchant: Merchant): Promise<Merchant> {
  try {
    await sendCode(s, merchant);
  } catch (err) {
    // Nobody could verify an account whose code never left: undo it, so a retry can register
    // the address again instead of finding it taken.
    await s.store.merchants.removeUnverified(merchant.id);
    s.log.warn({ reason: (err as Error).message }, 'verification mail not handed over; registration undone');
    throw new ApiError(503, CODE_MAIL_FAILED);
  }
  return merchant;
}

async function registerAgain(s: Services, input: RegistrationForm, account: NewMerchant): Promise<Merchant> {
  // Null when a registration undone meanwhile freed the address: refused, the next try registers.
  const taken = await s.store.merchants.byEmail(input.email);
  // The password is checked whatever the account's state, so the time of a refusal tells no
  // more than the refusal does: that the address is taken.
  const samePassword = taken
    ? await s.hasher.verify(input.password, taken.passwordHash)
    : await s.hasher.verifyNothing(input.password);
  if (!taken || taken.verifiedAt !== null) throw new ApiError(409, EMAIL_TAKEN);
  if (!samePassword) {
    // Another password never takes the account over: its owner could verify it, then sign in
    // with a password a stranger chose. An abandoned one is deleted instead, password and all,
    // and the new account starts with none of it; the store decides whether it still qualifies.
    const cutOff = account.createdAt - UNVERIFIED_HOLD_MS;
    const fresh =
      taken.createdAt < cutOff ? await s.store.merchants.replaceUnverified(account, cutOff) : null;
    if (!fresh) throw new ApiError(409, EMAIL_TAKEN);
    s.log.info({ replaced: taken.id, merchant: fresh.id }, 'unverified account past its hold replaced');
    return mailFirstCode(s, fresh);
  }
  // A fresh code counts as a resend; past the account's budget the answer is the same, unmailed.
  if (!(await s.limits.resendsPerAccount.take(`merchant:${taken.id}`))) return taken;
  try {
    await sendCode(s, taken);
  } catch (err) {
    // The account was there before this request and keeps its row: a later try mails again.
    s.log.warn(
      { reason: (err as Error).message },
      'verification mail not handed over on a repeated registration',
    );
    throw new ApiError(503, CODE_MAIL_FAILED);
  }
  return taken;
}

/** Whether the window its code's verification opened is still open at `now`. */
function profileOpen(merchant: Merchant, now: number): boolean {
  return merchant.profileOpenUntil !== null && now <= merchant.profileOpenUntil;
}

/**
 * Checks a code; every guess counts, and the code dies after the last allowed attempt. The code
 * is kept after it verified the account, until it expires: the same code sent again (its first
 * answer lost) is answered as the first was, so the merchant still reaches the business profile.
 */
export async function verifyCode(s: Services, merchantId: number, code: string): Promise<Merchant> {
  const merchant = await s.store.merchants.byId(merchantId);
  const now = s.clock.now();
  if (merchant && merchant.verifiedAt !== null) {
    // Success leads the app to the business profile: only while the window this code opened is.
    if (!profileOpen(merchant, now) || !(await takeGuess(s, merchant.id, code, now))) {
      throw new ApiError(409, ALREADY_VERIFIED);
    }
    return merchant;
  }
  if (!merchant || !(await takeGuess(s, merchant.id, code, now))) throw new ApiError(400, CODE_REFUSED);
  if (!(await s.store.merchants.markVerified(merchant.id, now, now + PROFILE_WINDOW_MS))) {
    // Verified meanwhile by the same code sent twice: answered alike. Verified meanwhile by a
    // reset link: already verified, with no window. Gone meanwhile, its address given to a new
    // registration: nothing was verified, and the code is dead with it.
    const after = await s.store.merchants.byId(merchant.id);
    if (!after || after.verifiedAt === null) throw new ApiError(400, CODE_REFUSED);
    if (!profileOpen(after, now)) throw new ApiError(409, ALREADY_VERIFIED);
  }
  return merchant;
}

/**
 * The attempt is counted before the guess is compared, in the step that reads the code: guesses
 * arriving together (through any instance) cannot all find the count still low. A repeat after
 * verification takes one too, so a kept code gives no more tries than it had.
 */
async function takeGuess(s: Services, merchantId: number, code: string, now: number): Promise<boolean> {
  const stored = await s.store.codes.takeAttempt(merchantId, now, CODE_MAX_ATTEMPTS);
  return stored !== null && /^\d{6}$/.test(code) && sameDigest(codeDigest(code, stored.salt), stored.digest);
}

/** Mails a new code when the pair names an account still to be verified; otherwise nothing. */
export async function resendCode(s: Services, merchantId: number, email: string): Promise<void> {
  const merchant = await s.store.merchants.byId(merchantId);
  if (!merchant || emailKey(merchant.email) !== emailKey(email)) return;
  if (merchant.verifiedAt !== null) return;
  // Each mail brings a fresh code with its own tries, so an account gets a day's worth of them
  // whatever the addresses asking; past it the answer stays the same and nothing is sent.
  if (!(await s.limits.resendsPerAccount.take(`merchant:${merchant.id}`))) return;
  await sendCode(s, merchant);
}

/**
 * The sign-up chain has no session yet, so the business profile is accepted only for an
 * account its code verified within the last hour: a guessed id cannot overwrite anyone's
 * profile, and an address registered by a stranger, then verified by its owner's reset link, is
 * not filled in by the stranger who kept the id. Within that hour an account already completed
 * is answered too, but only a repeat of what it saved succeeds (completionRepeats), and it
 * writes nothing.
 */
export async function assertProfileOpen(s: Services, merchantId: number): Promise<void> {
  const merchant = await s.store.merchants.byId(merchantId);
  if (!merchant || !profileOpen(merchant, s.clock.now())) throw new ApiError(403, PROFILE_CLOSED);
}

/**
 * Fills the business profile once. A second completion (the merchant pressed again, or two
 * arrived at once) succeeds only when it carries what was saved: the same texts, and either no
 * photo or the very photo kept. Anything else is refused with the one same 403.
 */
export async function completeProfile(
  s: Services,
  merchantId: number,
  profile: BusinessProfile,
  photo: string | null,
): Promise<void> {
  if (await s.store.merchants.completeProfile(merchantId, profile, photo, s.clock.now())) return;
  const saved = await s.store.merchants.byId(merchantId);
  const repeats = saved !== null && (await completionRepeats(s, saved, profile, photo));
  // The answer does not depend on the dropped photo; a failure to drop it leaves an unused
  // picture behind, which is worth a line in the log but not a failed request.
  await s.uploads.remove(photo).catch((err: unknown) => {
    s.log.warn({ reason: (err as Error).message }, 'unused profile photo not removed');
  });
  if (!repeats) throw new ApiError(403, PROFILE_CLOSED);
}

async function completionRepeats(
  s: Services,
  saved: Merchant,
  profile: BusinessProfile,
  photo: string | null,
): Promise<boolean> {
  const sameTexts =
    saved.company === profile.company &&
    saved.phone === profile.phone &&
    saved.experience === profile.experience &&
    saved.bio === profile.bio;
  if (!sameTexts || !profileOpen(saved, s.clock.now())) return false;
  return photo === null || s.uploads.sameContents(photo, saved.photo);
}
