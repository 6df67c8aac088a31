/*
 * Keeps withdrawals in SQLite, moving the merchant's balance, the withdrawal row and the ledger
 * entries together. A request debits the balance, inserts a pending row and posts to the ledger;
 * approving or refusing later settles that row, and a refusal credits the balance back. Each of
 * these writes runs in one transaction, so a throw at a later step undoes the earlier ones. The
 * constructor prepares every statement, so the tables must exist before an instance is made.
 */
import type { Database, Statement } from 'better-sqlite3';
import type {
  ProcessingOutcome,
  Withdrawal,
  WithdrawalOutcome,
  WithdrawalRepo,
  WithdrawalStatus,
} from '../store';
import { LedgerWriter } from './ledger';

/**
 * The columns as SQLite names them. Query results are cast to this without a run-time check, so a
 * renamed column has to be changed here and in toWithdrawal as well.
 */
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

/** The violation of withdrawals_by_request_key: another request already holds the key. */
const isKeyTaken = (err: unknown) => {
  // The code alone says only that some unique index was violated; SQLite's message names the
  // columns, which tells this index from others.
  const { code, message } = err as { code?: string; message?: string };
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && (message ?? '').includes('withdrawals.idempotency_key');
};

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
  private readonly ledger: LedgerWriter;
  private readonly settle: Statement;
  private readonly selectOne: Statement;
  private readonly credit: Statement;
  private readonly balance: Statement;
  private readonly byKey: Statement;

  constructor(private readonly db: Database) {
    this.ledger = new LedgerWriter(db);
    // Only a pending withdrawal moves on, so approving or refusing twice finds nothing to move.
    this.settle = db.prepare(
      // Processed no earlier than requested, should the clock have stepped back.
      `UPDATE withdrawals SET status = @status, processed_at = max(@at, requested_at) WHERE id = @id AND status = 'pendente'
       RETURNING *`,
    );
    this.selectOne = db.prepare('SELECT * FROM withdrawals WHERE id = ?');
    // RETURNING with pluck answers the new balance as a bare number, with no second read.
    this.credit = db
      .prepare('UPDATE merchants SET balance_cents = balance_cents + ? WHERE id = ? RETURNING balance_cents')
      .pluck();
    this.balance = db.prepare('SELECT balance_cents FROM merchants WHERE id = ?').pluck();
    // The guard in the WHERE clause is what keeps concurrent requests from overdrawing.
    this.debit = db.prepare(
      `UPDATE merchants SET balance_cents = balance_cents - @amount
       WHERE id = @id AND balance_cents >= @amount RETURNING balance_cents AS balance`,
    );
    this.insert = db.prepare(
      `INSERT INTO withdrawals (merchant_id, amount_cents, fee_cents, net_cents, status, requested_at, idempotency_key)
       VALUES (?, ?, ?, ?, 'pendente', ?, ?) RETURNING *`,
    );
    // The merchant is part of the look-up, so two merchants may use the same key. The balance is
    // read now, not as it stood after the first request.
    this.byKey = db.prepare(
      `SELECT *, (SELECT balance_cents FROM merchants WHERE id = @merchant) AS balance
       FROM withdrawals WHERE merchant_id = @merchant AND idempotency_key = @key`,
    );
    // The id breaks ties between equal times, so rows of one instant keep a fixed order from page
    // to page.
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
    requestKey?: string,
  ): Promise<WithdrawalOutcome> {
    // Without a key the column is NULL, and SQLite's unique indexes let NULLs repeat, so keyless
    // requests never collide.
    const key = requestKey ?? null;
    try {
      // Run as immediate: the write lock is taken before the debit, so no other connection writes
      // between these steps.
      return this.db
        .transaction((): WithdrawalOutcome => {
          // With a balance of 5000, an amount of 5000 passes and leaves 0, while 5001 matches no
          // row. An unknown merchant matches none either and also ends as insufficient.
          const debited = this.debit.get({ amount: amountCents, id: merchantId }) as
            { balance: number } | undefined;
          if (!debited) {
            // A repeat is no refusal: the balance may be short only because its first request took it.
            const repeat = key === null ? null : this.repeatOf(merchantId, key, amountCents);
            return repeat ?? { ok: false, reason: 'insufficient' };
          }
          // The row and the ledger entry both take this time rather than `at`, so they agree.
          const requestedAt = this.ledger.debitTime(merchantId, at);
          // The fee comes out of the amount, not on top: 10000 with a fee of 1000 debits 10000 and
          // stores a net of 9000.
          const row = this.insert.get(
            merchantId,
            amountCents,
            feeCents,
            amountCents - feeCents,
            requestedAt,
            key,
          ) as Row;
          this.ledger.post({
            kind: 'withdrawal',
            withdrawalId: row.id,
            merchantId,
            amountCents,
            feeCents,
            at: requestedAt,
          });
          return { ok: true, withdrawal: toWithdrawal(row), balanceCents: debited.balance, repeated: false };
        })
        .immediate();
    } catch (err) {
      // The unique index, not a look before the insert, decides which of two requests with one
      // key makes the withdrawal (two processes may share the file); the other's debit was rolled
      // back with its transaction.
      const repeat = key !== null && isKeyTaken(err) ? this.repeatOf(merchantId, key, amountCents) : null;
      // Every other failure goes on to the caller, as does a collision whose withdrawal cannot be
      // found.
      if (!repeat) throw err;
      return repeat;
    }
  }

  /** What a request with a key already used answers, or null when no withdrawal holds the key. */
  private repeatOf(merchantId: number, key: string, amountCents: number): WithdrawalOutcome | null {
    // Called inside the transaction after a failed debit, and outside it after a rollback; in both
    // cases this request has debited nothing.
    const row = this.byKey.get({ merchant: merchantId, key }) as (Row & { balance: number }) | undefined;
    if (!row) return null;
    const withdrawal = toWithdrawal(row);
    // Only the amount is compared, not the fee or the time. A key first used for 5000 and sent
    // again with 7000 answers key_taken with the 5000 withdrawal.
    if (withdrawal.amountCents !== amountCents) return { ok: false, reason: 'key_taken', withdrawal };
    return { ok: true, withdrawal, balanceCents: row.balance, repeated: true };
  }

  async page(
    merchantId: number,
    status: WithdrawalStatus | null,
    page: number,
    size: number,
  ): Promise<Withdrawal[]> {
    // Page 1 starts at 0 and page 3 of size 20 at 40.
    const offset = (page - 1) * size;
    const rows = (
      status
        ? this.pageByStatus.all(merchantId, status, size, offset)
        : this.pageAll.all(merchantId, size, offset)
    ) as Row[];
    return rows.map(toWithdrawal);
  }

  async count(merchantId: number, status: WithdrawalStatus | null): Promise<number> {
    // Filters as `page` does, so the count matches the rows being paged; a null status counts them
    // all.
    return (status ? this.countByStatus.get(merchantId, status) : this.countAll.get(merchantId)) as number;
  }

  async approve(withdrawalId: number, at: number): Promise<ProcessingOutcome> {
    return this.process(withdrawalId, at, 'aprovado');
  }

  async refuse(withdrawalId: number, at: number): Promise<ProcessingOutcome> {
    return this.process(withdrawalId, at, 'recusado');
  }

  private process(withdrawalId: number, at: number, status: 'aprovado' | 'recusado'): ProcessingOutcome {
    return this.db
      .transaction((): ProcessingOutcome => {
        // The update is itself the check; the read below only explains why nothing moved, and the
        // held write lock keeps that status from changing in between.
        const row = this.settle.get({ status, at, id: withdrawalId }) as Row | undefined;
        if (!row) {
          const current = this.selectOne.get(withdrawalId) as Row | undefined;
          return current
            ? { ok: false, reason: 'already_processed', status: current.status }
            : { ok: false, reason: 'not_found' };
        }
        const w = toWithdrawal(row);
        // The time comes from the settled row, not the argument: requested at 2000 and processed
        // at 1500, both row and ledger say 2000. It cannot be null here, as `settle` has just set
        // it.
        const event = {
          withdrawalId,
          merchantId: w.merchantId,
          amountCents: w.amountCents,
          feeCents: w.feeCents,
          at: w.processedAt!,
        };
        let balanceCents: number;
        // A refusal credits exactly what the ledger's post answers, so the two are not computed
        // separately. A payout leaves the balance alone, since the request already debited it, and
        // only reads it.
        if (status === 'recusado') {
          const change = this.ledger.post({ kind: 'refusal', ...event });
          balanceCents = this.credit.get(change, w.merchantId) as number;
        } else {
          this.ledger.post({ kind: 'payout', ...event });
          balanceCents = this.balance.get(w.merchantId) as number;
        }
        return { ok: true, withdrawal: w, balanceCents };
      })
      .immediate();
  }
}
