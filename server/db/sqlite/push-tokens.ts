import type { Database, Statement } from 'better-sqlite3';
import type { PushTokenRepo } from '../store';

export class SqlitePushTokens implements PushTokenRepo {
  private readonly upsert: Statement;
  private readonly select: Statement;
  private readonly drop: Statement;

  constructor(private readonly db: Database) {
    this.upsert = db.prepare(
      `INSERT INTO push_tokens (token, merchant_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET merchant_id = excluded.merchant_id, updated_at = excluded.updated_at`,
    );
    this.select = db.prepare('SELECT token FROM push_tokens WHERE merchant_id = ?').pluck();
    this.drop = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  }

  async register(token: string, merchantId: number, at: number): Promise<void> {
    this.upsert.run(token, merchantId, at);
  }

  async forMerchant(merchantId: number): Promise<string[]> {
    return this.select.all(merchantId) as string[];
  }

  async remove(tokens: string[]): Promise<void> {
    this.db.transaction(() => tokens.forEach((t) => this.drop.run(t)))();
  }
}
