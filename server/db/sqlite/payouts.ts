/*
 * Keeps one payout account per merchant: saving inserts or overwrites it, and reading returns it
 * under the field names of PayoutAccount, which the SQL aliases supply.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { PayoutAccount, PayoutRepo } from '../store';

export class SqlitePayouts implements PayoutRepo {
  private readonly select: Statement;
  private readonly upsert: Statement;

  constructor(db: Database) {
    this.select = db.prepare(
      `SELECT holder_name AS holderName, document, account_type AS accountType, account_number AS accountNumber
       FROM payout_accounts WHERE merchant_id = ?`,
    );
    // Needs a unique merchant_id to conflict on. A second save replaces each detail and updated_at
    // in the same row, so no earlier account is kept.
    this.upsert = db.prepare(
      `INSERT INTO payout_accounts (merchant_id, holder_name, document, account_type, account_number, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET holder_name = excluded.holder_name, document = excluded.document,
         account_type = excluded.account_type, account_number = excluded.account_number,
         updated_at = excluded.updated_at`,
    );
  }

  async get(merchantId: number): Promise<PayoutAccount | null> {
    // The driver gives undefined when no row matches; callers get null.
    return (this.select.get(merchantId) as PayoutAccount | undefined) ?? null;
  }

  async save(merchantId: number, a: PayoutAccount, at: number): Promise<void> {
    this.upsert.run(merchantId, a.holderName, a.document, a.accountType, a.accountNumber, at);
  }
}
