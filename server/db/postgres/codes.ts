/*
 * Stores one verification code per merchant along with its count of failed attempts. Expiry is
 * only stored and returned: an expired code still comes back from `get` until it is replaced or
 * removed.
 */
import type { CodeRepo, VerificationCode } from '../store';
import { statement, type Pool } from './pool';

/**
 * The conflict branch also sets `attempts` to 0, so failures against the old code don't count
 * against the new one.
 */
const upsert = statement(
  'codes.upsert',
  `INSERT INTO verification_codes (merchant_id, digest, salt, expires_at, attempts, created_at)
   VALUES ($1, $2, $3, $4, 0, $5)
   ON CONFLICT (merchant_id) DO UPDATE SET digest = excluded.digest, salt = excluded.salt,
     expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
);
const select = statement(
  'codes.select',
  'SELECT digest, salt, expires_at AS "expiresAt", attempts FROM verification_codes WHERE merchant_id = $1',
);
/**
 * The database does the adding, so two failures recorded at once both count.
 */
const fail = statement(
  'codes.fail',
  'UPDATE verification_codes SET attempts = attempts + 1 WHERE merchant_id = $1 RETURNING attempts',
);
const drop = statement('codes.drop', 'DELETE FROM verification_codes WHERE merchant_id = $1');

export class PostgresCodes implements CodeRepo {
  constructor(private readonly pool: Pool) {}

  async replace(merchantId: number, code: VerificationCode, createdAt: number): Promise<void> {
    await this.pool.query(upsert(merchantId, code.digest, code.salt, code.expiresAt, createdAt));
  }

  async get(merchantId: number): Promise<VerificationCode | null> {
    return (await this.pool.query<VerificationCode>(select(merchantId))).rows[0] ?? null;
  }

  /**
   * Returns the count including this failure, or 0 when the merchant has no code.
   */
  async recordFailure(merchantId: number): Promise<number> {
    return (await this.pool.query<{ attempts: number }>(fail(merchantId))).rows[0]?.attempts ?? 0;
  }

  async remove(merchantId: number): Promise<void> {
    await this.pool.query(drop(merchantId));
  }
}
