/*
 * Keeps sign-in sessions, looked up by the digest of their token, and resolves a live one to its
 * merchant in a single joined query. Creating a session first clears that merchant's long-expired
 * ones. Revoking stamps a row instead of deleting it, and the lookup then skips it.
 */
import type { Merchant, SessionRecord, SessionRepo } from '../store';
import { toMerchant, type MerchantRow } from '../sqlite/merchants';
import { statement, type Pool } from './pool';

const purge = statement('sessions.purge', 'DELETE FROM sessions WHERE merchant_id = $1 AND expires_at < $2');
const insert = statement(
  'sessions.insert',
  `INSERT INTO sessions (token_digest, merchant_id, credential_version, created_at, expires_at)
   VALUES ($1, $2, $3, $4, $5)`,
);
// A session opened under an older password is not one: a sign-in whose check of the old password
// was still running when the password changed opens nothing usable.
const withMerchant = statement(
  'sessions.withMerchant',
  `SELECT s.expires_at AS session_expires_at, m.* FROM sessions s JOIN merchants m ON m.id = s.merchant_id
   WHERE s.token_digest = $1 AND s.revoked_at IS NULL AND s.expires_at > $2
     AND s.credential_version = m.credential_version`,
);
/**
 * Only a live session matches, so revoking one that is unknown, expired or already revoked returns
 * false and keeps the first revocation time.
 */
const revokeOne = statement(
  'sessions.revokeOne',
  'UPDATE sessions SET revoked_at = $1 WHERE token_digest = $2 AND revoked_at IS NULL AND expires_at > $1',
);
const revokeAll = statement(
  'sessions.revokeAll',
  'UPDATE sessions SET revoked_at = $1 WHERE merchant_id = $2 AND revoked_at IS NULL',
);
/**
 * Spares the one session whose digest is passed, so a merchant can be signed out everywhere else.
 */
const revokeOthers = statement(
  'sessions.revokeOthers',
  'UPDATE sessions SET revoked_at = $1 WHERE merchant_id = $2 AND revoked_at IS NULL AND token_digest <> $3',
);

export class PostgresSessions implements SessionRepo {
  constructor(private readonly pool: Pool) {}

  async create(
    digest: Buffer,
    merchantId: number,
    credentialVersion: number,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    // Sessions past their expiry (plus a day) carry no information worth keeping.
    await this.pool.query(purge(merchantId, createdAt - 86_400_000));
    // Stores the credential version the caller passes; the lookup compares it with the merchant's
    // current one.
    await this.pool.query(insert(digest, merchantId, credentialVersion, createdAt, expiresAt));
  }

  async findWithMerchant(
    digest: Buffer,
    now: number,
  ): Promise<{ session: SessionRecord; merchant: Merchant } | null> {
    const { rows } = await this.pool.query<MerchantRow & { session_expires_at: number }>(
      withMerchant(digest, now),
    );
    const row = rows[0];
    if (!row) return null;
    // `row.id` is the merchant's id, since `m.*` supplies the merchant columns; the session's
    // expiry comes under its own alias to stay apart from them.
    return { session: { merchantId: row.id, expiresAt: row.session_expires_at }, merchant: toMerchant(row) };
  }

  async revoke(digest: Buffer, at: number): Promise<boolean> {
    return (await this.pool.query(revokeOne(at, digest))).rowCount === 1;
  }

  async revokeAllFor(merchantId: number, at: number, except?: Buffer): Promise<void> {
    // Without `except` every unrevoked session of the merchant ends, including the one making the
    // request.
    await this.pool.query(except ? revokeOthers(at, merchantId, except) : revokeAll(at, merchantId));
  }
}
