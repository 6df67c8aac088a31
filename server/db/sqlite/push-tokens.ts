import type { Database, Statement } from 'better-sqlite3';
import type { PushTokenRepo } from '../store';

/** Devices kept per merchant: a new one beyond these replaces the one registered longest ago. */
export const PUSH_TOKENS_PER_MERCHANT = 10;

export class SqlitePushTokens implements PushTokenRepo {
  private readonly trim: Statement;
  private readonly upsert: Statement;
  private readonly select: Statement;
  private readonly drop: Statement;

  constructor(private readonly db: Database) {
    this.upsert = db.prepare(
      `INSERT INTO push_tokens (token, merchant_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET merchant_id = excluded.merchant_id, updated_at = excluded.updated_at`,
    );
    this.trim = db.prepare(
      `DELETE FROM push_tokens WHERE merchant_id = ? AND token NOT IN
         (SELECT token FROM push_tokens WHERE merchant_id = ? ORDER BY updated_at DESC, token LIMIT ?)`,
    );
    this.select = db.prepare('SELECT token FROM push_tokens WHERE merchant_id = ?').pluck();
    this.drop = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  }

  async register(token: string, merchantId: number, at: number): Promise<void> {
    this.db.transaction(() => {
      this.upsert.run(token, merchantId, at);
      this.trim.run(merchantId, merchantId, PUSH_TOKENS_PER_MERCHANT);
    })();
  }

  async forMerchant(merchantId: number): Promise<string[]> {
    return this.select.all(merchantId) as string[];
  }

  async remove(tokens: string[]): Promise<void> {
    this.db.transaction(() => tokens.forEach((t) => this.drop.run(t)))();
  }
}
