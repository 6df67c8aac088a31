import type { Database, Statement } from 'better-sqlite3';
import type { SessionRecord, SessionRepo } from '../store';

export class SqliteSessions implements SessionRepo {
  private readonly insert: Statement;
  private readonly select: Statement;
  private readonly revokeOne: Statement;
  private readonly revokeAll: Statement;
  private readonly revokeOthers: Statement;
  private readonly purge: Statement;

  constructor(db: Database) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_digest, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare(
      `SELECT merchant_id AS merchantId, expires_at AS expiresAt FROM sessions
       WHERE token_digest = ? AND revoked_at IS NULL AND expires_at > ?`,
    );
    this.revokeOne = db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE token_digest = ? AND revoked_at IS NULL AND expires_at > ?',
    );
    this.revokeAll = db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE merchant_id = ? AND revoked_at IS NULL',
    );
    this.revokeOthers = db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE merchant_id = ? AND revoked_at IS NULL AND token_digest <> ?',
    );
    // Sessions past their expiry (plus a day) carry no information worth keeping.
    this.purge = db.prepare('DELETE FROM sessions WHERE merchant_id = ? AND expires_at < ?');
  }

  async create(digest: Buffer, merchantId: number, createdAt: number, expiresAt: number): Promise<void> {
    this.purge.run(merchantId, createdAt - 86_400_000);
    this.insert.run(digest, merchantId, createdAt, expiresAt);
  }

  async find(digest: Buffer, now: number): Promise<SessionRecord | null> {
    return (this.select.get(digest, now) as SessionRecord | undefined) ?? null;
  }

  async revoke(digest: Buffer, at: number): Promise<boolean> {
    return this.revokeOne.run(at, digest, at).changes === 1;
  }

  async revokeAllFor(merchantId: number, at: number, except?: Buffer): Promise<void> {
    if (except) this.revokeOthers.run(at, merchantId, except);
    else this.revokeAll.run(at, merchantId);
  }
}
