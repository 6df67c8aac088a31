/*
 * Keeps each merchant's payout account and the push tokens of its devices. A payout account is a
 * single row that saving overwrites. A token counts only while a session of its merchant is open,
 * and the same SQL condition decides this both when registering trims the list and when tokens are
 * read for sending.
 */
import type { PayoutAccount, PayoutRepo, PushTokenRepo } from '../store';
import { PUSH_TOKENS_PER_MERCHANT } from '../sqlite/push-tokens';
import { statement, transaction, type Pool } from './pool';

const selectPayout = statement(
  'payouts.select',
  `SELECT holder_name AS "holderName", document, account_type AS "accountType", account_number AS "accountNumber"
   FROM payout_accounts WHERE merchant_id = $1`,
);
const upsertPayout = statement(
  'payouts.upsert',
  `INSERT INTO payout_accounts (merchant_id, holder_name, document, account_type, account_number, updated_at)
   VALUES ($1, $2, $3, $4, $5, $6)
   ON CONFLICT (merchant_id) DO UPDATE SET holder_name = excluded.holder_name, document = excluded.document,
     account_type = excluded.account_type, account_number = excluded.account_number,
     updated_at = excluded.updated_at`,
);

export class PostgresPayouts implements PayoutRepo {
  constructor(private readonly pool: Pool) {}

  async get(merchantId: number): Promise<PayoutAccount | null> {
    return (await this.pool.query<PayoutAccount>(selectPayout(merchantId))).rows[0] ?? null;
  }

  async save(merchantId: number, a: PayoutAccount, at: number): Promise<void> {
    await this.pool.query(
      upsertPayout(merchantId, a.holderName, a.document, a.accountType, a.accountNumber, at),
    );
  }
}

// Whether the session that registered token row `t` is still open at $2. Rows without a
// session on record fall back to any open session of the merchant begun before them.
const SESSION_OPEN = `EXISTS (
  SELECT 1 FROM sessions s
  WHERE s.merchant_id = t.merchant_id AND s.revoked_at IS NULL AND s.expires_at > $2
    AND (s.token_digest = t.session_digest OR (t.session_digest IS NULL AND s.created_at <= t.updated_at))
)`;

/**
 * A token has one row, so registering it again under another merchant or session moves it there
 * instead of adding a second.
 */
const upsertToken = statement(
  'pushTokens.upsert',
  `INSERT INTO push_tokens (token, merchant_id, session_digest, updated_at) VALUES ($1, $2, $3, $4)
   ON CONFLICT (token) DO UPDATE SET merchant_id = excluded.merchant_id,
     session_digest = excluded.session_digest, updated_at = excluded.updated_at`,
);
// Devices of ended sessions go, then all but the most recent of the rest.
const trimTokens = statement(
  'pushTokens.trim',
  `DELETE FROM push_tokens WHERE merchant_id = $1 AND token NOT IN
     (SELECT token FROM push_tokens t WHERE t.merchant_id = $1 AND ${SESSION_OPEN}
      ORDER BY t.updated_at DESC, t.token LIMIT $3)`,
);
const tokensOf = statement(
  'pushTokens.of',
  `SELECT token FROM push_tokens t WHERE t.merchant_id = $1 AND ${SESSION_OPEN}`,
);
/**
 * The whole array travels as one parameter, so the statement text stays the same for any number of
 * tokens.
 */
const dropTokens = statement('pushTokens.drop', 'DELETE FROM push_tokens WHERE token = ANY($1)');

export class PostgresPushTokens implements PushTokenRepo {
  constructor(private readonly pool: Pool) {}

  async register(token: string, merchantId: number, session: Buffer, at: number): Promise<void> {
    await transaction(this.pool, async (client) => {
      await client.query(upsertToken(token, merchantId, session, at));
      // Runs after the upsert so that the new token is counted. With a limit of 2 and open-session
      // tokens updated at 10, 20 and 30, the one from 10 is deleted; if no token has an open
      // session, all of the merchant's go.
      await client.query(trimTokens(merchantId, at, PUSH_TOKENS_PER_MERCHANT));
    });
  }

  /**
   * Sessions are checked at read time, so a token whose session ended is left out even while its
   * row remains.
   */
  async forMerchant(merchantId: number, now: number): Promise<string[]> {
    return (await this.pool.query<{ token: string }>(tokensOf(merchantId, now))).rows.map((r) => r.token);
  }

  async remove(tokens: string[]): Promise<void> {
    // An empty list would delete nothing, so the round trip is skipped.
    if (tokens.length > 0) await this.pool.query(dropTokens(tokens));
  }
}
