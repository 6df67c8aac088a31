import type { ResetRepo } from '../store';
import { statement, type Pool } from './pool';

const insert = statement(
  'resets.insert',
  'INSERT INTO password_resets (token_digest, merchant_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
);
// One statement both checks and spends the link, so two submissions cannot both use it.
const spend = statement(
  'resets.use',
  `UPDATE password_resets SET used_at = $1 WHERE token_digest = $2 AND used_at IS NULL AND expires_at > $1
   RETURNING merchant_id AS "merchantId"`,
);
const endAll = statement(
  'resets.endAll',
  'UPDATE password_resets SET used_at = $1 WHERE merchant_id = $2 AND used_at IS NULL',
);
// A link used, ended or expired opens nothing any more; live ones stay, each usable until it
// expires or one of them sets a password.
const purge = statement(
  'resets.purge',
  'DELETE FROM password_resets WHERE merchant_id = $1 AND (used_at IS NOT NULL OR expires_at <= $2)',
);
const usable = statement(
  'resets.usable',
  'SELECT 1 FROM password_resets WHERE token_digest = $1 AND used_at IS NULL AND expires_at > $2',
);

export class PostgresResets implements ResetRepo {
  constructor(private readonly pool: Pool) {}

  async add(digest: Buffer, merchantId: number, createdAt: number, expiresAt: number): Promise<void> {
    await this.pool.query(purge(merchantId, createdAt));
    await this.pool.query(insert(digest, merchantId, createdAt, expiresAt));
  }

  async consume(digest: Buffer, now: number): Promise<number | null> {
    return (await this.pool.query<{ merchantId: number }>(spend(now, digest))).rows[0]?.merchantId ?? null;
  }

  async revokeAllFor(merchantId: number, at: number): Promise<void> {
    await this.pool.query(endAll(at, merchantId));
  }

  async isUsable(digest: Buffer, now: number): Promise<boolean> {
    return ((await this.pool.query(usable(digest, now))).rowCount ?? 0) > 0;
  }
}
