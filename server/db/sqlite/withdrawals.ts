import type { Database, Statement } from 'better-sqlite3';
import type { Withdrawal, WithdrawalOutcome, WithdrawalRepo, WithdrawalStatus } from '../store';

interface Row {
  id: number;
  merchant_id: number;
  amount_cents: number;
  fee_cents: number;
  net_cents: number;
  status: WithdrawalStatus;
  requested_at: number;
  processed_at: number | null;
}

const toWithdrawal = (r: Row): Withdrawal => ({
  id: r.id,
  merchantId: r.merchant_id,
  amountCents: r.amount_cents,
  feeCents: r.fee_cents,
  netCents: r.net_cents,
  status: r.status,
  requestedAt: r.requested_at,
  processedAt: r.processed_at,
});

export class SqliteWithdrawals implements WithdrawalRepo {
  private readonly debit: Statement;
  private readonly insert: Statement;
  private readonly pageAll: Statement;
  private readonly pageByStatus: Statement;
  private readonly countAll: Statement;
  private readonly countByStatus: Statement;

  constructor(private readonly db: Database) {
    // The guard in the WHERE clause is what keeps concurrent requests from overdrawing.
    this.debit = db.prepare(
      `UPDATE merchants SET balance_cents = balance_cents - @amount
       WHERE id = @id AND balance_cents >= @amount RETURNING balance_cents AS balance`,
    );
    this.insert = db.prepare(
      `INSERT INTO withdrawals (merchant_id, amount_cents, fee_cents, net_cents, status, requested_at)
       VALUES (?, ?, ?, ?, 'pendente', ?) RETURNING *`,
    );
    this.pageAll = db.prepare(
      `SELECT * FROM withdrawals WHERE merchant_id = ?
       ORDER BY requested_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.pageByStatus = db.prepare(
      `SELECT * FROM withdrawals WHERE merchant_id = ? AND status = ?
       ORDER BY requested_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.countAll = db.prepare('SELECT count(*) FROM withdrawals WHERE merchant_id = ?').pluck();
    this.countByStatus = db
      .prepare('SELECT count(*) FROM withdrawals WHERE merchant_id = ? AND status = ?')
      .pluck();
  }

  async request(
    merchantId: number,
    amountCents: number,
    feeCents: number,
    at: number,
  ): Promise<WithdrawalOutcome> {
    return this.db
      .transaction((): WithdrawalOutcome => {
        const debited = this.debit.get({ amount: amountCents, id: merchantId }) as
          { balance: number } | undefined;
        if (!debited) return { ok: false, reason: 'insufficient' };
        const row = this.insert.get(merchantId, amountCents, feeCents, amountCents - feeCents, at) as Row;
        return { ok: true, withdrawal: toWithdrawal(row), balanceCents: debited.balance };
      })
      .immediate();
  }

  async page(
    merchantId: number,
    status: WithdrawalStatus | null,
    page: number,
    size: number,
  ): Promise<Withdrawal[]> {
    const offset = (page - 1) * size;
    const rows = (
      status
        ? this.pageByStatus.all(merchantId, status, size, offset)
        : this.pageAll.all(merchantId, size, offset)
    ) as Row[];
    return rows.map(toWithdrawal);
  }

  async count(merchantId: number, status: WithdrawalStatus | null): Promise<number> {
    return (status ? this.countByStatus.get(merchantId, status) : this.countAll.get(merchantId)) as number;
  }
}
