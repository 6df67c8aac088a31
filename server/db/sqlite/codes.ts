/*
 * Keeps at most one verification code per merchant in SQLite: storing a new one overwrites the old
 * and resets its attempt count to 0.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { CodeRepo, VerificationCode } from '../store';

export class SqliteCodes implements CodeRepo {
  private readonly upsert: Statement;
  private readonly take: Statement;
  private readonly drop: Statement;

  constructor(db: Database) {
    this.upsert = db.prepare(
      `INSERT INTO verification_codes (merchant_id, digest, salt, expires_at, attempts, created_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET digest = excluded.digest, salt = excluded.salt,
         expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
    );
    // Checking and counting happen in one statement, so simultaneous tries cannot share an
    // attempt. With a limit of 3, counts 0, 1 and 2 pass and a fourth try matches no row, as does
    // a missing code or one whose expiry equals now.
    this.take = db.prepare(
      `UPDATE verification_codes SET attempts = attempts + 1
       WHERE merchant_id = ? AND attempts < ? AND expires_at > ? RETURNING digest, salt`,
    );
    this.drop = db.prepare('DELETE FROM verification_codes WHERE merchant_id = ?');
  }

  async replace(merchantId: number, code: VerificationCode, createdAt: number): Promise<void> {
    this.upsert.run(merchantId, code.digest, code.salt, code.expiresAt, createdAt);
  }

  async takeAttempt(
    merchantId: number,
    now: number,
    limit: number,
  ): Promise<Pick<VerificationCode, 'digest' | 'salt'> | null> {
    return (this.take.get(merchantId, limit, now) as { digest: Buffer; salt: Buffer } | undefined) ?? null;
  }

  async remove(merchantId: number): Promise<void> {
    this.drop.run(merchantId);
  }
}
