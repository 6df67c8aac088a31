import type { Database, Statement } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import {
  DuplicateEmailError,
  type BusinessProfile,
  type Merchant,
  type MerchantRepo,
  type NewMerchant,
  type PasswordChange,
} from '../store';

export interface MerchantRow {
  id: number;
  email: string;
  name: string;
  type: string;
  password_hash: string;
  verified_at: number | null;
  company: string;
  phone: string;
  experience: string;
  bio: string;
  photo: string;
  profile_completed_at: number | null;
  balance_cents: number;
  sold_cents: number;
  created_at: number;
  credential_version: number;
  password_changed_at: number | null;
  password_changed_in: Buffer | null;
  profile_open_until: number | null;
}

/**
 * The key an address is registered and found under: ASCII letters in either case are one. Other
 * characters stay as they are, so a look-alike (the Kelvin sign, which lower-cases to "k") never
 * takes the key of the plain address; new addresses are plain ASCII anyway.
 */
export const emailKey = (email: string) => email.trim().replace(/[A-Z]+/g, (c) => c.toLowerCase());

/**
 * Account numbers are drawn at random from the 12-digit numbers, so nobody can guess the account
 * made just after their own; they stay below 2^53 and travel as JSON numbers.
 */
export const ID_MIN = 100_000_000_000;
export const ID_MAX = 999_999_999_999;

/**
 * randomInt leaves out its upper bound, hence the + 1 that keeps ID_MAX itself possible.
 */
export function randomMerchantId(): number {
  return randomInt(ID_MIN, ID_MAX + 1);
}

/**
 * How long a spent reset link still guards its account: its password is set just after the link
 * is spent, so beyond a few minutes a reset that never finished (the process stopped between the
 * two) must not keep an account no one verified from ever going.
 */
const RESET_FINISHING_MS = 10 * 60 * 1000;

/**
 * What the account `m` must still be for its address to go to another registration, or for it to
 * be deleted: a sign-up never finished, holding nothing that a merchant, or an operator recording
 * for one, could lose. A reset link counts while it is live at `now` (the placeholder of the
 * current time in the statement using it), since following it verifies the account, and for
 * RESET_FINISHING_MS once it is used: its password is being set. A link left unused past its 30 minutes
 * keeps nothing, so a stranger asking for links for the address holds it no longer than that.
 * Written once for both engines.
 */
export const abandonedRegistration = (now: string) => `m.verified_at IS NULL
  AND m.balance_cents = 0 AND m.sold_cents = 0 AND m.profile_completed_at IS NULL
  AND m.company = '' AND m.phone = '' AND m.experience = '' AND m.bio = '' AND m.photo = ''
  AND NOT EXISTS (SELECT 1 FROM sales WHERE merchant_id = m.id)
  AND NOT EXISTS (SELECT 1 FROM ledger_entries WHERE merchant_id = m.id)
  AND NOT EXISTS (SELECT 1 FROM withdrawals WHERE merchant_id = m.id)
  AND NOT EXISTS (SELECT 1 FROM notifications WHERE merchant_id = m.id)
  AND NOT EXISTS (SELECT 1 FROM payout_accounts WHERE merchant_id = m.id)
  AND NOT EXISTS (SELECT 1 FROM password_resets r
    WHERE r.merchant_id = m.id AND (r.used_at + ${RESET_FINISHING_MS} > ${now} OR r.expires_at > ${now}))`;

export function toMerchant(r: MerchantRow): Merchant {
  return {
    id: r.id,
    email: r.email,
    name: r.name,
    type: r.type,
    passwordHash: r.password_hash,
    verifiedAt: r.verified_at,
    company: r.company,
    phone: r.phone,
    experience: r.experience,
    bio: r.bio,
    photo: r.photo,
    profileCompletedAt: r.profile_completed_at,
    balanceCents: r.balance_cents,
    soldCents: r.sold_cents,
    createdAt: r.created_at,
    credentialVersion: r.credential_version,
    passwordChangedAt: r.password_changed_at,
    passwordChangedIn: r.password_changed_in,
    profileOpenUntil: r.profile_open_until,
  };
}

export class SqliteMerchants implements MerchantRepo {
  private readonly insert: Statement;
  private readonly selectById: Statement;
  private readonly selectByEmail: Statement;
  private readonly verify: Statement;
  private readonly dropUnverified: Statement;
  private readonly dropAbandoned: Statement;
  private readonly dropAbandonedBatch: Statement;
  private readonly complete: Statement;
  private readonly rename: Statement;
  private readonly changePhoto: Statement;
  private readonly password: Statement;
  private readonly carrySession: Statement;

  constructor(private readonly db: Database) {
    this.insert = db.prepare(
      `INSERT INTO merchants (id, email, email_key, password_hash, name, type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING`,
    );
    this.selectById = db.prepare('SELECT * FROM merchants WHERE id = ?');
    this.selectByEmail = db.prepare('SELECT * FROM merchants WHERE email_key = ?');
    this.verify = db.prepare(
      'UPDATE merchants SET verified_at = ?, profile_open_until = ? WHERE id = ? AND verified_at IS NULL',
    );
    this.dropUnverified = db.prepare('DELETE FROM merchants WHERE id = ? AND verified_at IS NULL');
    this.dropAbandoned = db.prepare(
      `DELETE FROM merchants AS m
       WHERE m.email_key = @key AND m.created_at < @createdBefore AND ${abandonedRegistration('@now')}`,
    );
    // The guard is inside the batch's choice, so accounts that hold something never fill a batch.
    this.dropAbandonedBatch = db.prepare(
      `DELETE FROM merchants WHERE id IN (
         SELECT m.id FROM merchants m WHERE m.created_at < @createdBefore AND ${abandonedRegistration('@now')}
         ORDER BY m.created_at LIMIT @limit
       )`,
    );
    this.complete = db.prepare(
      `UPDATE merchants SET company = ?, phone = ?, experience = ?, bio = ?, photo = coalesce(?, photo),
         profile_completed_at = ? WHERE id = ? AND profile_completed_at IS NULL`,
    );
    this.rename = db.prepare('UPDATE merchants SET name = ?, company = ? WHERE id = ?');
    this.changePhoto = db.prepare('UPDATE merchants SET photo = ? WHERE id = ?');
    this.password = db.prepare(
      `UPDATE merchants SET password_hash = ?, credential_version = credential_version + 1,
         password_changed_at = ?, password_changed_in = ? WHERE id = ?
       RETURNING credential_version AS version`,
    );
    this.carrySession = db.prepare(
      'UPDATE sessions SET credential_version = ? WHERE merchant_id = ? AND token_digest = ?',
    );
  }

  async create(m: NewMerchant, newId: () => number = randomMerchantId): Promise<Merchant> {
    return this.insertNew(m, newId);
  }

  async replaceUnverified(
    m: NewMerchant,
    createdBefore: number,
    newId: () => number = randomMerchantId,
  ): Promise<Merchant | null> {
    // Immediate: the write lock is taken before the guard is read, so another process on the
    // same file cannot record a sale for the account between the check and the delete.
    return this.db
      .transaction(() => {
        // The new account's making is the moment the guard is read at.
        const dropped = this.dropAbandoned.run({ key: emailKey(m.email), createdBefore, now: m.createdAt });
        if (dropped.changes !== 1) return null;
        return this.insertNew(m, newId);
      })
      .immediate();
  }

  async removeAbandoned(createdBefore: number, now: number, limit: number): Promise<number> {
    // Immediate for the same reason as replaceUnverified: the guard is read under the write lock.
    return this.db
      .transaction(() => this.dropAbandonedBatch.run({ createdBefore, now, limit }).changes)
      .immediate();
  }

  private insertNew(m: NewMerchant, newId: () => number): Merchant {
    // One draw in about 10^11 hits a taken number while there are a few million accounts.
    for (let attempt = 1; ; attempt++) {
      const id = newId();
      try {
        const info = this.insert.run(
          id,
          m.email,
          emailKey(m.email),
          m.passwordHash,
          m.name,
          m.type,
          m.createdAt,
        );
        if (info.changes === 0) throw new DuplicateEmailError();
        return toMerchant(this.selectById.get(id) as MerchantRow);
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code !== 'SQLITE_CONSTRAINT_PRIMARYKEY' || attempt >= 5) throw err;
      }
    }
  }

  async byId(id: number): Promise<Merchant | null> {
    const row = this.selectById.get(id) as MerchantRow | undefined;
    return row ? toMerchant(row) : null;
  }

  async byEmail(email: string): Promise<Merchant | null> {
    const row = this.selectByEmail.get(emailKey(email)) as MerchantRow | undefined;
    return row ? toMerchant(row) : null;
  }

  async markVerified(id: number, at: number, profileOpenUntil?: number): Promise<boolean> {
    return this.verify.run(at, profileOpenUntil ?? null, id).changes === 1;
  }

  /**
   * True only if an unverified account was there to delete. Rows removed with it by foreign keys
   * are not part of the count, so 1 is the right test.
   */
  async removeUnverified(id: number): Promise<boolean> {
    return this.dropUnverified.run(id).changes === 1;
  }

  async completeProfile(id: number, p: BusinessProfile, photo: string | null, at: number): Promise<boolean> {
    return this.complete.run(p.company, p.phone, p.experience, p.bio, photo, at, id).changes === 1;
  }

  /**
   * Answers the photo that was replaced, or null when the photo was not changed, the account is
   * unknown or it had none (''). Leaving photo undefined keeps the stored one, while '' clears it.
   */
  async updateProfile(
    id: number,
    change: { name: string; company: string; photo?: string },
  ): Promise<string | null> {
    // One transaction, so the photo answered is the one this very update replaced.
    return this.db.transaction(() => {
      const before = this.selectById.get(id) as MerchantRow | undefined;
      this.rename.run(change.name, change.company, id);
      if (change.photo === undefined || !before) return null;
      this.changePhoto.run(change.photo, id);
      return before.photo || null;
    })();
  }

  async setPassword(id: number, passwordHash: string, change?: PasswordChange): Promise<boolean> {
    return this.db.transaction(() => {
      const row = this.password.get(passwordHash, change?.at ?? null, change?.session ?? null, id) as
        { version: number } | undefined;
      if (row && change) this.carrySession.run(row.version, id, change.session);
      return row !== undefined;
    })();
  }
}
