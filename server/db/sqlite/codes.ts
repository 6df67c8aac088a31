/*
 * Holds at most one verification code per merchant, with its digest, salt, expiry and count of
 * failed attempts. It only stores and counts: comparing codes, checking the expiry and limiting
 * attempts are left to the caller.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { CodeRepo, VerificationCode } from '../store';

export class SqliteCodes implements CodeRepo {
  private readonly upsert: Statement;
  private readonly select: Statement;
  private readonly fail: Statement;
  private readonly drop: Statement;

  constructor(db: Database) {
    // A new code overwrites the old one in place and sets the attempts back to 0, so failures
    // against the old code do not count against it.
    this.upsert = db.prepare(
      `INSERT INTO verification_codes (merchant_id, digest, salt, expires_at, attempts, created_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET digest = excluded.digest, salt = excluded.salt,
         expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
    );
    this.select = db.prepare(
      'SELECT digest, salt, expires_at AS expiresAt, attempts FROM verification_codes WHERE merchant_id = ?',
    );
    // Adding and reading happen in one statement, so two failures cannot both report the same
    // count.
    this.fail = db.prepare(
      'UPDATE verification_codes SET attempts = attempts + 1 WHERE merchant_id = ? RETURNING attempts',
    );
    this.drop = db.prepare('DELETE FROM verification_codes WHERE merchant_id = ?');
  }

  async replace(merchantId: number, code: VerificationCode, createdAt: number): Promise<void> {
    this.upsert.run(merchantId, code.digest, code.salt, code.expiresAt, createdAt);
  }

  async get(merchantId: number): Promise<VerificationCode | null> {
    return (this.select.get(merchantId) as VerificationCode | undefined) ?? null;
  }

  async recordFailure(merchantId: number): Promise<number> {
    const row = this.fail.get(merchantId) as { attempts: number } | undefined;
    // Without a stored code there is nothing to count, and the answer is 0; the first failure
    // against a code answers 1.
    return row?.attempts ?? 0;
  }

  async remove(merchantId: number): Promise<void> {
    this.drop.run(merchantId);
  }
}
