import type {
  ProcessingOutcome,
  Withdrawal,
  WithdrawalOutcome,
  WithdrawalRepo,
  WithdrawalStatus,
} from '../store';
import { debitTimeOf, postEvent } from './ledger';
import { statement, transaction, type Pool, type Queryable } from './pool';

/**
 * Shared by the statements that return a withdrawal; the aliases match the fields of `Withdrawal`,
 * so rows need no mapping.
 */
const COLUMNS = `id, merchant_id AS "merchantId", amount_cents AS "amountCents", fee_cents AS "feeCents",
  net_cents AS "netCents", status, requested_at AS "requestedAt", processed_at AS "processedAt"`;

// The guard in the WHERE clause is what keeps concurrent requests from overdrawing: requests of
// one merchant queue on its row, and each re-checks the guard against the balance the one before
// it left.
const debit = statement(
  'withdrawals.debit',
  `UPDATE merchants SET balance_cents = balance_cents - $2
   WHERE id = $1 AND balance_cents >= $2 RETURNING balance_cents AS balance`,
);
const insert = statement(
  'withdrawals.insert',
  `INSERT INTO withdrawals (merchant_id, amount_cents, fee_cents, net_cents, status, requested_at, idempotency_key)
   VALUES ($1, $2, $3, $2::bigint - $3::bigint, 'pendente', $4, $5) RETURNING ${COLUMNS}`,
);
// One statement, so the withdrawal and the balance are read at one moment.
const byKey = statement(
  'withdrawals.byKey',
  `SELECT ${COLUMNS}, (SELECT balance_cents FROM merchants WHERE id = $1) AS balance
   FROM withdrawals WHERE merchant_id = $1 AND idempotency_key = $2`,
);

/** The violation of withdrawals_by_request_key: another request already holds the key. */
const isKeyTaken = (err: unknown) => {
  const { code, constraint } = err as { code?: string; constraint?: string };
  return code === '23505' && constraint === 'withdrawals_by_request_key';
};
// Only a pending withdrawal moves on, so approving or refusing twice finds nothing to move.
// Processed no earlier than requested: the instance that took the request may run on a clock ahead.
const settle = statement(
  'withdrawals.settle',
  `UPDATE withdrawals SET status = $2, processed_at = GREATEST($3, requested_at)
   WHERE id = $1 AND status = 'pendente'
   RETURNING ${COLUMNS}`,
);
const selectOne = statement('withdrawals.selectOne', `SELECT ${COLUMNS} FROM withdrawals WHERE id = $1`);
const credit = statement(
  'withdrawals.credit',
  'UPDATE merchants SET balance_cents = balance_cents + $1 WHERE id = $2 RETURNING balance_cents AS balance',
);
const balance = statement(
  'withdrawals.balance',
  'SELECT balance_cents AS balance FROM merchants WHERE id = $1',
);
const pageAll = statement(
  'withdrawals.pageAll',
  `SELECT ${COLUMNS} FROM withdrawals WHERE merchant_id = $1
   ORDER BY requested_at DESC, id DESC LIMIT $2 OFFSET $3`,
);
const pageByStatus = statement(
  'withdrawals.pageByStatus',
  `SELECT ${COLUMNS} FROM withdrawals WHERE merchant_id = $1 AND status = $4
   ORDER BY requested_at DESC, id DESC LIMIT $2 OFFSET $3`,
);
const countAll = statement(
  'withdrawals.countAll',
  'SELECT count(*) AS n FROM withdrawals WHERE merchant_id = $1',
);
const countByStatus = statement(
  'withdrawals.countByStatus',
  'SELECT count(*) AS n FROM withdrawals WHERE merchant_id = $1 AND status = $2',
);

/** What a request with a key already used answers, or null when no withdrawal holds the key. */
async function repeatOf(
  db: Queryable,
  merchantId: number,
  key: string,
  amountCents: number,
): Promise<WithdrawalOutcome | null> {
  const row = (await db.query<Withdrawal & { balance: number }>(byKey(merchantId, key))).rows[0];
  if (!row) return null;
  const { balance, ...withdrawal } = row;
  if (withdrawal.amountCents !== amountCents) return { ok: false, reason: 'key_taken', withdrawal };
  return { ok: true, withdrawal, balanceCents: balance, repeated: true };
}

export class PostgresWithdrawals implements WithdrawalRepo {
  constructor(private readonly pool: Pool) {}

  async request(
    merchantId: number,
    amountCents: number,
    feeCents: number,
    at: number,
    requestKey?: string,
  ): Promise<WithdrawalOutcome> {
    const key = requestKey ?? null;
    try {
      return await transaction(this.pool, async (client): Promise<WithdrawalOutcome> => {
        const debited = (await client.query<{ balance: number }>(debit(merchantId, amountCents))).rows[0];
        if (!debited) {
          // A repeat is no refusal: the balance may be short only because its first request took
          // it. The debit waited for any request that held the merchant's row, so a first request
          // with this key has committed by now.
          const repeat = key === null ? null : await repeatOf(client, merchantId, key, amountCents);
          return repeat ?? { ok: false, reason: 'insufficient' };
        }
        const requestedAt = await debitTimeOf(client, merchantId, at);
        const withdrawal = (
          await client.query<Withdrawal>(insert(merchantId, amountCents, feeCents, requestedAt, key))
        ).rows[0];
        await postEvent(client, {
          kind: 'withdrawal',
          withdrawalId: withdrawal.id,
          merchantId,
          amountCents,
          feeCents,
          at: requestedAt,
        });
        return { ok: true, withdrawal, balanceCents: debited.balance, repeated: false };
      });
    } catch (err) {
      // The unique index, not a look before the insert, decides which of two requests with one
      // key makes the withdrawal, whichever instances they reach; the other's debit was rolled
      // back with its transaction.
      const repeat =
        key !== null && isKeyTaken(err) ? await repeatOf(this.pool, merchantId, key, amountCents) : null;
      if (!repeat) throw err;
      return repeat;
    }
  }

  async approve(withdrawalId: number, at: number): Promise<ProcessingOutcome> {
    return this.process(withdrawalId, at, 'aprovado');
  }

  async refuse(withdrawalId: number, at: number): Promise<ProcessingOutcome> {
    return this.process(withdrawalId, at, 'recusado');
  }

  private process(
    withdrawalId: number,
    at: number,
    status: 'aprovado' | 'recusado',
  ): Promise<ProcessingOutcome> {
    return transaction(this.pool, async (client): Promise<ProcessingOutcome> => {
      const w = (await client.query<Withdrawal>(settle(withdrawalId, status, at))).rows[0];
      if (!w) {
        const current = (await client.query<Withdrawal>(selectOne(withdrawalId))).rows[0];
        return current
          ? { ok: false, reason: 'already_processed', status: current.status }
          : { ok: false, reason: 'not_found' };
      }
      const event = {
        withdrawalId,
        merchantId: w.merchantId,
        amountCents: w.amountCents,
        feeCents: w.feeCents,
        at: w.processedAt!,
      };
      let after: { balance: number };
      if (status === 'recusado') {
        const change = await postEvent(client, { kind: 'refusal', ...event });
        after = (await client.query<{ balance: number }>(credit(change, w.merchantId))).rows[0];
      } else {
        await postEvent(client, { kind: 'payout', ...event });
        after = (await client.query<{ balance: number }>(balance(w.merchantId))).rows[0];
      }
      return { ok: true, withdrawal: w, balanceCents: after.balance };
    });
  }

  async page(
    merchantId: number,
    status: WithdrawalStatus | null,
    page: number,
    size: number,
  ): Promise<Withdrawal[]> {
    // Pages count from 1: page 1 skips nothing, and page 3 of size 20 skips 40 rows. Page 0 would
    // give a negative offset, which Postgres rejects.
    const offset = (page - 1) * size;
    const query = status ? pageByStatus(merchantId, size, offset, status) : pageAll(merchantId, size, offset);
    return (await this.pool.query<Withdrawal>(query)).rows;
  }

  /**
   * Takes the same status filter as `page`, with null for all, so the count matches the list being
   * paged.
   */
  async count(merchantId: number, status: WithdrawalStatus | null): Promise<number> {
    const query = status ? countByStatus(merchantId, status) : countAll(merchantId);
    return (await this.pool.query<{ n: number }>(query)).rows[0].n;
  }
}
