import type { Database, Statement } from 'better-sqlite3';
import type { PushTokenRepo } from '../store';

/** Devices kept per merchant: a new one beyond these replaces the one registered longest ago. */
export const PUSH_TOKENS_PER_MERCHANT = 10;

// Whether the session that registered token row `t` is still open at `@now`. Rows from before
// sessions were recorded fall back to any open session of the merchant begun before them.
const SESSION_OPEN = `EXISTS (
  SELECT 1 FROM sessions s
  WHERE s.merchant_id = t.merchant_id AND s.revoked_at IS NULL AND s.expires_at > @now
    AND (s.token_digest = t.session_digest OR (t.session_digest IS NULL AND s.created_at <= t.updated_at))
)`;

export class SqlitePushTokens implements PushTokenRepo {
  private readonly trim: Statement;
  private readonly upsert: Statement;
  private readonly select: Statement;
  private readonly drop: Statement;

  constructor(private readonly db: Database) {
    this.upsert = db.prepare(
      `INSERT INTO push_tokens (token, merchant_id, session_digest, updated_at)
       VALUES (@token, @merchantId, @session, @now)
       ON CONFLICT (token) DO UPDATE SET merchant_id = excluded.merchant_id,
         session_digest = excluded.session_digest, updated_at = excluded.updated_at`,
    );
    // Devices of ended sessions go, then all but the most recent of the rest.
    this.trim = db.prepare(
      `DELETE FROM push_tokens WHERE merchant_id = @merchantId AND token NOT IN
         (SELECT token FROM push_tokens t WHERE t.merchant_id = @merchantId AND ${SESSION_OPEN}
          ORDER BY t.updated_at DESC, t.token LIMIT @kept)`,
    );
    this.select = db
      .prepare(`SELECT token FROM push_tokens t WHERE t.merchant_id = @merchantId AND ${SESSION_OPEN}`)
      .pluck();
    this.drop = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  }

  async register(token: string, merchantId: number, session: Buffer, at: number): Promise<void> {
    this.db.transaction(() => {
      this.upsert.run({ token, merchantId, session, now: at });
      this.trim.run({ merchantId, now: at, kept: PUSH_TOKENS_PER_MERCHANT });
    })();
  }

  async forMerchant(merchantId: number, now: number): Promise<string[]> {
    return this.select.all({ merchantId, now }) as string[];
  }

  async remove(tokens: string[]): Promise<void> {
    this.db.transaction(() => tokens.forEach((t) => this.drop.run(t)))();
  }
}
