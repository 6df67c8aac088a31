/*
 * Keeps at most one verification code per merchant, as a digest and salt with an expiry and an
 * attempt count. Replacing a code resets its count to zero. The attempt is counted in the same
 * statement that returns the digest, before the caller can compare anything, so a wrong guess is
 * spent too.
 */
import type { CodeRepo, VerificationCode } from '../store';
import { statement, type Pool } from './pool';

const upsert = statement(
  'codes.upsert',
  `INSERT INTO verification_codes (merchant_id, digest, salt, expires_at, attempts, created_at)
   VALUES ($1, $2, $3, $4, 0, $5)
   ON CONFLICT (merchant_id) DO UPDATE SET digest = excluded.digest, salt = excluded.salt,
     expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
);
// The row lock the update takes makes concurrent guesses queue, and each finds the count the
// one before it left: never more than the limit get through.
const take = statement(
  'codes.take',
  `UPDATE verification_codes SET attempts = attempts + 1
   WHERE merchant_id = $1 AND attempts < $2 AND expires_at > $3 RETURNING digest, salt`,
);
const drop = statement('codes.drop', 'DELETE FROM verification_codes WHERE merchant_id = $1');

export class PostgresCodes implements CodeRepo {
  constructor(private readonly pool: Pool) {}

  async replace(merchantId: number, code: VerificationCode, createdAt: number): Promise<void> {
    await this.pool.query(upsert(merchantId, code.digest, code.salt, code.expiresAt, createdAt));
  }

  async takeAttempt(
    merchantId: number,
    now: number,
    limit: number,
  ): Promise<Pick<VerificationCode, 'digest' | 'salt'> | null> {
    // The statement takes the limit before the time, the reverse of this method's parameters; both
    // are numbers, so the compiler would not notice a swap.
    const { rows } = await this.pool.query<{ digest: Buffer; salt: Buffer }>(take(merchantId, limit, now));
    // Null covers a missing code, a spent limit and an expired one (expiry equal to now included),
    // without telling them apart.
    return rows[0] ?? null;
  }

  async remove(merchantId: number): Promise<void> {
    await this.pool.query(drop(merchantId));
  }
}
