import type { BulkRepo, NewNotification, NewSale, NewWithdrawal } from '../store';
import { withdrawalFeeCents } from '../../services/money';
import { transaction, type Pool } from './pool';
import { rollupFrom } from './rollups';

// Rows per statement: large enough that a million sales take a few hundred round trips.
const CHUNK = 10_000;

function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

const [dailyFromInserted, monthlyFromInserted] = rollupFrom('SELECT * FROM inserted');

export class PostgresBulk implements BulkRepo {
  constructor(private readonly pool: Pool) {}

  async importHistory(history: {
    sales?: NewSale[];
    withdrawals?: NewWithdrawal[];
    notifications?: NewNotification[];
  }): Promise<void> {
    await transaction(this.pool, async (client) => {
      // Balances move once per merchant at the end; the CHECK on balance_cents rejects an overdrawn history.
      const credit = new Map<number, { balance: number; sold: number }>();
      const entry = (id: number) => {
        let e = credit.get(id);
        if (!e) credit.set(id, (e = { balance: 0, sold: 0 }));
        return e;
      };
      for (const part of chunks(history.sales ?? [])) {
        // The sales and their day and month totals in one statement.
        await client.query(
          `WITH inserted AS (
             INSERT INTO sales (merchant_id, amount_cents, method, status, created_at)
             SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::text[], $4::text[], $5::bigint[])
             RETURNING merchant_id, created_at, status, amount_cents
           ), daily AS (${dailyFromInserted} RETURNING 1)
           ${monthlyFromInserted}`,
          [
            part.map((s) => s.merchantId),
            part.map((s) => s.amountCents),
            part.map((s) => s.method),
            part.map((s) => s.status),
            part.map((s) => s.createdAt),
          ],
        );
        for (const s of part) {
          if (s.status !== 'aprovada') continue;
          const e = entry(s.merchantId);
          e.balance += s.amountCents;
          e.sold += s.amountCents;
        }
      }
      for (const part of chunks(history.withdrawals ?? [])) {
        const fees = part.map((w) => w.feeCents ?? withdrawalFeeCents(w.amountCents));
        await client.query(
          `INSERT INTO withdrawals (merchant_id, amount_cents, fee_cents, net_cents, status, requested_at, processed_at)
           SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::bigint[], $5::text[], $6::bigint[], $7::bigint[])`,
          [
            part.map((w) => w.merchantId),
            part.map((w) => w.amountCents),
            fees,
            part.map((w, i) => w.amountCents - fees[i]),
            part.map((w) => w.status),
            part.map((w) => w.requestedAt),
            part.map((w) => w.processedAt),
          ],
        );
        for (const w of part) if (w.status !== 'recusado') entry(w.merchantId).balance -= w.amountCents;
      }
      for (const part of chunks(history.notifications ?? [])) {
        await client.query(
          `INSERT INTO notifications (merchant_id, title, body, important, created_at)
           SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::boolean[], $5::bigint[])`,
          [
            part.map((n) => n.merchantId),
            part.map((n) => n.title),
            part.map((n) => n.body),
            part.map((n) => n.important),
            part.map((n) => n.createdAt),
          ],
        );
      }
      for (const [id, e] of credit) {
        await client.query(
          'UPDATE merchants SET balance_cents = balance_cents + $1, sold_cents = sold_cents + $2 WHERE id = $3',
          [e.balance, e.sold, id],
        );
      }
    });
  }
}
