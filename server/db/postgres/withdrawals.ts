import type { Withdrawal, WithdrawalOutcome, WithdrawalRepo, WithdrawalStatus } from '../store';
import { statement, type Pool } from './pool';

const COLUMNS = `id, merchant_id AS "merchantId", amount_cents AS "amountCents", fee_cents AS "feeCents",
  net_cents AS "netCents", status, requested_at AS "requestedAt", processed_at AS "processedAt"`;

// One statement: the guarded debit and the request it pays for. Concurrent requests of one
// merchant queue on its row, and each re-checks the guard against the balance the one before
// it left, so none can overdraw.
const request = statement(
  'withdrawals.request',
  `WITH debited AS (
     UPDATE merchants SET balance_cents = balance_cents - $2
     WHERE id = $1 AND balance_cents >= $2 RETURNING id, balance_cents
   )
   INSERT INTO withdrawals (merchant_id, amount_cents, fee_cents, net_cents, status, requested_at)
   SELECT id, $2, $3, $2::bigint - $3::bigint, 'pendente', $4 FROM debited
   RETURNING ${COLUMNS}, (SELECT balance_cents FROM debited) AS "balanceCents"`,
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
    const { rows } = await this.pool.query<Withdrawal & { balanceCents: number }>(
      request(merchantId, amountCents, feeCents, at),
    );
    if (rows.length === 0) return { ok: false, reason: 'insufficient' };
    const { balanceCents, ...withdrawal } = rows[0];
    return { ok: true, withdrawal, balanceCents };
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
