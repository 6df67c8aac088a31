import type {
  ProcessingOutcome,
  Withdrawal,
  WithdrawalOutcome,
  WithdrawalRepo,
  WithdrawalStatus,
} from '../store';
import { postEvent } from './ledger';
import { statement, transaction, type Pool } from './pool';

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
  `INSERT INTO withdrawals (merchant_id, amount_cents, fee_cents, net_cents, status, requested_at)
   VALUES ($1, $2, $3, $2::bigint - $3::bigint, 'pendente', $4) RETURNING ${COLUMNS}`,
);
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

export class PostgresWithdrawals implements WithdrawalRepo {
  constructor(private readonly pool: Pool) {}

  async request(
    merchantId: number,
    amountCents: number,
    feeCents: number,
    at: number,
  ): Promise<WithdrawalOutcome> {
    return transaction(this.pool, async (client): Promise<WithdrawalOutcome> => {
      const debited = (await client.query<{ balance: number }>(debit(merchantId, amountCents))).rows[0];
      if (!debited) return { ok: false, reason: 'insufficient' };
      const withdrawal = (await client.query<Withdrawal>(insert(merchantId, amountCents, feeCents, at)))
        .rows[0];
      await postEvent(client, {
        kind: 'withdrawal',
        withdrawalId: withdrawal.id,
        merchantId,
        amountCents,
        feeCents,
        at,
      });
      return { ok: true, withdrawal, balanceCents: debited.balance };
    });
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
    const offset = (page - 1) * size;
    const query = status ? pageByStatus(merchantId, size, offset, status) : pageAll(merchantId, size, offset);
    return (await this.pool.query<Withdrawal>(query)).rows;
  }

  async count(merchantId: number, status: WithdrawalStatus | null): Promise<number> {
    const query = status ? countByStatus(merchantId, status) : countAll(merchantId);
    return (await this.pool.query<{ n: number }>(query)).rows[0].n;
  }
}
