import type { Database, Statement } from 'better-sqlite3';
import type { ResetRepo } from '../store';

export class SqliteResets implements ResetRepo {
  private readonly insert: Statement;
  private readonly use: Statement;
  private readonly usable: Statement;
  private readonly endAll: Statement;
  private readonly purge: Statement;

  constructor(db: Database) {
    this.insert = db.prepare(
      'INSERT INTO password_resets (token_digest, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // One statement both checks and spends the link, so two submissions cannot both use it.
    this.use = db.prepare(
      `UPDATE password_resets SET used_at = ? WHERE token_digest = ? AND used_at IS NULL AND expires_at > ?
       RETURNING merchant_id AS merchantId`,
    );
    this.endAll = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE merchant_id = ? AND used_at IS NULL',
    );
    // A link used, ended or expired opens nothing any more; live ones stay, each usable until it
    // expires or one of them sets a password.
    this.purge = db.prepare(
      'DELETE FROM password_resets WHERE merchant_id = ? AND (used_at IS NOT NULL OR expires_at <= ?)',
    );
    this.usable = db.prepare(
      'SELECT 1 FROM password_resets WHERE token_digest = ? AND used_at IS NULL AND expires_at > ?',
    );
  }

  async add(digest: Buffer, merchantId: number, createdAt: number, expiresAt: number): Promise<void> {
    this.purge.run(merchantId, createdAt);
    this.insert.run(digest, merchantId, createdAt, expiresAt);
  }

  async consume(digest: Buffer, now: number): Promise<number | null> {
    // The time is bound twice, as used_at and as the expiry limit. Unknown, spent and expired
    // links all come back as null.
    const row = this.use.get(now, digest, now) as { merchantId: number } | undefined;
    return row?.merchantId ?? null;
  }

  async revokeAllFor(merchantId: number, at: number): Promise<void> {
    this.endAll.run(at, merchantId);
  }

  async isUsable(digest: Buffer, now: number): Promise<boolean> {
    return this.usable.get(digest, now) !== undefined;
  }
}
