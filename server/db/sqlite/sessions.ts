/*
 * Stores sign-in sessions under a digest of their token and decides whether one still opens an
 * account. A session counts while it is unrevoked, unexpired and of the same credential version as
 * its merchant. Ending a session sets revoked_at and leaves the row in place; rows are deleted
 * later, when the same merchant opens another session.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { Merchant, SessionRecord, SessionRepo } from '../store';
import { toMerchant, type MerchantRow } from './merchants';

export class SqliteSessions implements SessionRepo {
  private readonly insert: Statement;
  private readonly selectWithMerchant: Statement;
  private readonly revokeOne: Statement;
  private readonly revokeAll: Statement;
  private readonly revokeOthers: Statement;
  private readonly purge: Statement;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO sessions (token_digest, merchant_id, credential_version, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // A session opened under an older password is not one: a sign-in whose check of the old
    // password was still running when the password changed opens nothing usable.
    this.selectWithMerchant = db.prepare(
      `SELECT s.expires_at AS session_expires_at, m.* FROM sessions s JOIN merchants m ON m.id = s.merchant_id
       WHERE s.token_digest = ? AND s.revoked_at IS NULL AND s.expires_at > ?
         AND s.credential_version = m.credential_version`,
    );
    // The condition on revoked_at keeps the time of the first revocation and lets revoke tell
    // whether it ended anything.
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

  async create(
    digest: Buffer,
    merchantId: number,
    credentialVersion: number,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    // 86,400,000 ms is one day: a session created at 100,000,000 removes this merchant's rows that
    // expired before 13,600,000.
    this.purge.run(merchantId, createdAt - 86_400_000);
    this.insert.run(digest, merchantId, credentialVersion, createdAt, expiresAt);
  }

  async findWithMerchant(
    digest: Buffer,
    now: number,
  ): Promise<{ session: SessionRecord; merchant: Merchant } | null> {
    // The expiry has an alias of its own and the rest of the row is the merchant's, so row.id is
    // the merchant's id.
    const row = this.selectWithMerchant.get(digest, now) as
      (MerchantRow & { session_expires_at: number }) | undefined;
    // An unknown, revoked, expired or outdated session gives the same null, so callers cannot tell
    // which it was.
    if (!row) return null;
    return { session: { merchantId: row.id, expiresAt: row.session_expires_at }, merchant: toMerchant(row) };
  }

  async revoke(digest: Buffer, at: number): Promise<boolean> {
    // The time is bound twice, as the revocation mark and as the expiry limit. A second call for
    // the same digest changes no row and gives false.
    return this.revokeOne.run(at, digest, at).changes === 1;
  }

  async revokeAllFor(merchantId: number, at: number, except?: Buffer): Promise<void> {
    // The session given as `except` stays open while the merchant's others end.
    if (except) this.revokeOthers.run(at, merchantId, except);
    else this.revokeAll.run(at, merchantId);
  }
}
