import type { Database } from 'better-sqlite3';
import { ENTRY_KINDS, LEDGER_ACCOUNTS, SchemaNewerError } from '../store';

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
// Append new steps, never edit old ones: existing data folders have already run them.
export const MIGRATIONS: (string | ((db: Database) => void))[] = [
  `
  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    verified_at INTEGER,
    company TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    experience TEXT NOT NULL DEFAULT '',
    bio TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    profile_completed_at INTEGER,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    sold_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_digest BLOB PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX sessions_by_merchant ON sessions(merchant_id);

  CREATE TABLE verification_codes (
    merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
    digest BLOB NOT NULL,
    salt BLOB NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE password_resets (
    token_digest BLOB PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  ) WITHOUT ROWID;

  CREATE TABLE sales (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    method TEXT NOT NULL CHECK (method IN ('M-Pesa', 'Emola', 'Cartão')),
    status TEXT NOT NULL CHECK (status IN ('aprovada', 'pendente', 'cancelada', 'reembolsada')),
    created_at INTEGER NOT NULL
  );
  -- Covers the day summary and the report: both read only these columns of one merchant's time range.
  CREATE INDEX sales_by_merchant_time ON sales(merchant_id, created_at, status, method, amount_cents);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    important INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_by_merchant ON notifications(merchant_id, created_at);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
    net_cents INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pendente', 'aprovado', 'recusado')),
    requested_at INTEGER NOT NULL,
    processed_at INTEGER
  );
  -- Pages are newest first, with and without the status filter.
  CREATE INDEX withdrawals_by_merchant ON withdrawals(merchant_id, requested_at);
  CREATE INDEX withdrawals_by_merchant_status ON withdrawals(merchant_id, status, requested_at);

  CREATE TABLE payout_accounts (
    merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
    holder_name TEXT NOT NULL,
    document TEXT NOT NULL,
    account_type TEXT NOT NULL CHECK (account_type IN ('mpesa', 'emola', 'banco')),
    account_number TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX push_tokens_by_merchant ON push_tokens(merchant_id);
  `,
  // Daily and monthly totals per status, kept with every sale, so a report reads a few dozen
  // rows instead of every sale of the period. Days and months are the merchant's (Maputo, +02:00).
  `
  CREATE TABLE sales_daily (
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    status TEXT NOT NULL,
    count INTEGER NOT NULL,
    cents INTEGER NOT NULL,
    PRIMARY KEY (merchant_id, day, status)
  ) WITHOUT ROWID;
  CREATE TABLE sales_monthly (
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    month INTEGER NOT NULL,
    status TEXT NOT NULL,
    count INTEGER NOT NULL,
    cents INTEGER NOT NULL,
    PRIMARY KEY (merchant_id, month, status)
  ) WITHOUT ROWID;
  INSERT INTO sales_daily (merchant_id, day, status, count, cents)
    SELECT merchant_id, (created_at + 7200000) / 86400000, status, count(*), sum(amount_cents)
    FROM sales GROUP BY 1, 2, 3;
  INSERT INTO sales_monthly (merchant_id, month, status, count, cents)
    SELECT merchant_id, CAST(strftime('%Y%m', (created_at + 7200000) / 1000, 'unixepoch') AS INTEGER), status,
      count(*), sum(amount_cents)
    FROM sales GROUP BY 1, 2, 3;
  `,
  // A device receives pushes only while the session that registered it is open. Devices
  // registered before this step have no session on record (NULL): they count as open while the
  // merchant has an open session begun before the registration, one of which made it.
  `
  ALTER TABLE push_tokens ADD COLUMN session_digest BLOB;
  `,
  // E-mail keys lower-case ASCII letters only (SQLite's lower() does just that): an address
  // registered with a look-alike letter no longer holds the key of the plain address it mimics,
  // and keeps one of its own, found by its own spelling.
  `
  UPDATE merchants SET email_key = lower(trim(email)) WHERE email_key <> lower(trim(email));
  `,
  // The ledger under the balance (db/sqlite/ledger.ts), filled from the sales and withdrawals
  // already recorded: exactly the changes those made to each balance.
  (db) => {
    db.exec(`
    CREATE TABLE ledger_entries (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
      at INTEGER NOT NULL,
      debit_account TEXT NOT NULL CHECK (debit_account IN (${ACCOUNTS})),
      credit_account TEXT NOT NULL CHECK (credit_account IN (${ACCOUNTS}) AND credit_account <> debit_account),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      event_kind TEXT NOT NULL CHECK (event_kind IN (${KINDS})),
      event_id INTEGER NOT NULL,
      UNIQUE (event_kind, event_id)
    );
    -- Statements read one merchant's entries in time order (ties by id: the rowid ends the key).
    CREATE INDEX ledger_by_merchant_time ON ledger_entries(merchant_id, at);
    -- Sums of a piece of a day (an opening balance, the balance after a line) read the index alone.
    CREATE INDEX ledger_changes ON ledger_entries(merchant_id, at, credit_account, debit_account, amount_cents);
    -- A statement filtered to one kind (a year's withdrawals among a million sales) reads only those.
    CREATE INDEX ledger_by_merchant_kind_time ON ledger_entries(merchant_id, event_kind, at);
    -- Entries are a record: never edited, never deleted (a correction is a new entry). Deleting
    -- the merchant alone removes them.
    CREATE TRIGGER ledger_entries_never_change BEFORE UPDATE ON ledger_entries
      BEGIN SELECT RAISE(ABORT, 'ledger entries are never edited'); END;

    -- Per merchant, local day, event and method: what the statement's summary and opening
    -- balance read instead of every entry. balance_cents is the signed change of the balance.
    CREATE TABLE ledger_daily (
      merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
      day INTEGER NOT NULL,
      kind TEXT NOT NULL,
      method TEXT NOT NULL,
      count INTEGER NOT NULL,
      cents INTEGER NOT NULL,
      fee_cents INTEGER NOT NULL,
      balance_cents INTEGER NOT NULL,
      PRIMARY KEY (merchant_id, day, kind, method)
    ) WITHOUT ROWID;

    CREATE TEMP TABLE history AS
      SELECT merchant_id, created_at AS at, 0 AS step, 'sale' AS kind, id, method, amount_cents AS cents, 0 AS fee
        FROM sales WHERE status IN ('aprovada', 'reembolsada')
      UNION ALL SELECT merchant_id, created_at, 1, 'refund', id, method, amount_cents, 0
        FROM sales WHERE status = 'reembolsada'
      UNION ALL SELECT merchant_id, requested_at, 0, 'withdrawal', id, '', amount_cents, fee_cents FROM withdrawals
      UNION ALL SELECT merchant_id, coalesce(processed_at, requested_at), 1, 'refusal', id, '', amount_cents, fee_cents
        FROM withdrawals WHERE status = 'recusado'
      UNION ALL SELECT merchant_id, coalesce(processed_at, requested_at), 1, 'payout', id, '', amount_cents, fee_cents
        FROM withdrawals WHERE status = 'aprovado';

    INSERT INTO ledger_entries (merchant_id, at, debit_account, credit_account, amount_cents, event_kind, event_id)
      SELECT merchant_id, at, debit, credit, amount, entry, id FROM (
        SELECT merchant_id, at, step, 0 AS leg, id, 'sales_to_settle' AS debit, 'merchant_balance' AS credit,
          cents AS amount, 'sale' AS entry FROM history WHERE kind = 'sale'
        UNION ALL SELECT merchant_id, at, step, 0, id, 'merchant_balance', 'refunds', cents, 'refund'
          FROM history WHERE kind = 'refund'
        UNION ALL SELECT merchant_id, at, step, 0, id, 'merchant_balance', 'payouts_to_pay', cents, 'withdrawal'
          FROM history WHERE kind = 'withdrawal'
        UNION ALL SELECT merchant_id, at, step, 1, id, 'payouts_to_pay', 'fees_earned', fee, 'withdrawal_fee'
          FROM history WHERE kind = 'withdrawal' AND fee > 0
        UNION ALL SELECT merchant_id, at, step, 0, id, 'payouts_to_pay', 'merchant_balance', cents, 'refusal'
          FROM history WHERE kind = 'refusal'
        UNION ALL SELECT merchant_id, at, step, 1, id, 'fees_earned', 'payouts_to_pay', fee, 'refusal_fee'
          FROM history WHERE kind = 'refusal' AND fee > 0
        UNION ALL SELECT merchant_id, at, step, 0, id, 'payouts_to_pay', 'sales_to_settle', cents - fee, 'payout'
          FROM history WHERE kind = 'payout' AND cents > fee
      ) ORDER BY at, step, id, leg;

    INSERT INTO ledger_daily (merchant_id, day, kind, method, count, cents, fee_cents, balance_cents)
      SELECT merchant_id, (at + 7200000) / 86400000, kind, method, count(*), sum(cents), sum(fee),
        sum(CASE kind WHEN 'sale' THEN cents WHEN 'refusal' THEN cents
                      WHEN 'refund' THEN -cents WHEN 'withdrawal' THEN -cents ELSE 0 END)
      FROM history GROUP BY 1, 2, 3, 4;
    DROP TABLE history;
    `);
    // Sales and withdrawals were the only changes of a balance, so the entries sum to it; a
    // balance that does not is a damaged database, and the server must not start on it.
    const mismatch = db
      .prepare(
        `SELECT m.id, m.balance_cents AS stored, coalesce(sum(
           CASE WHEN e.credit_account = 'merchant_balance' THEN e.amount_cents
                WHEN e.debit_account = 'merchant_balance' THEN -e.amount_cents ELSE 0 END), 0) AS entries
         FROM merchants m LEFT JOIN ledger_entries e ON e.merchant_id = m.id
         GROUP BY m.id HAVING stored <> entries LIMIT 1`,
      )
      .get() as { id: number; stored: number; entries: number } | undefined;
    if (mismatch) {
      throw new Error(
        `merchant ${mismatch.id}: stored balance ${mismatch.stored} does not match its sales and withdrawals (${mismatch.entries}); the ledger was not created`,
      );
    }
  },
  // Every password change raises the merchant's credential version, and a session counts only
  // while it was opened at the current one (db/sqlite/sessions.ts). What is already stored starts
  // equal, so the upgrade signs nobody out.
  `
  ALTER TABLE merchants ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
  `,
  // The client's key of a withdrawal request: a repeat of it (an answer lost on the way, a
  // reload) finds the withdrawal it made. Requests made before, or without one, have none.
  `
  ALTER TABLE withdrawals ADD COLUMN idempotency_key TEXT;
  CREATE UNIQUE INDEX withdrawals_by_request_key ON withdrawals(merchant_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  `,
  // The last change of the password made from the settings page: when, and the session it was
  // made in, so that the same change sent again from that session after its answer was lost is
  // recognised (services/recovery.ts). A reset clears both; stored accounts start with none.
  `
  ALTER TABLE merchants ADD COLUMN password_changed_at INTEGER;
  ALTER TABLE merchants ADD COLUMN password_changed_in BLOB;
  `,
  // Ending an account's reset links (every password change and reset) and deleting its spent
  // ones (every new link) read them by account: without this index each scanned the whole table.
  `
  CREATE INDEX password_resets_by_merchant ON password_resets(merchant_id);
  `,
  // The sweep of registrations never verified (services/abandoned-registrations.ts) reads the
  // oldest unverified accounts, not every merchant.
  `
  CREATE INDEX merchants_unverified ON merchants(created_at) WHERE verified_at IS NULL;
  `,
  // Until when the sign-up chain may complete the business profile without a session: only the
  // verification made by the sign-up's own code opens it (services/registration.ts), not a reset
  // link, which proves the mailbox but not who registered the account and holds its id. An
  // account verified before and not yet completed keeps the hour it had, unless a reset link was
  // spent in the ten minutes up to its verification (the time a reset takes to set the password):
  // that reset is what verified it.
  `
  ALTER TABLE merchants ADD COLUMN profile_open_until INTEGER;
  UPDATE merchants AS m SET profile_open_until = m.verified_at + 3600000
    WHERE m.verified_at IS NOT NULL AND m.profile_completed_at IS NULL
      AND NOT EXISTS (SELECT 1 FROM password_resets r
        WHERE r.merchant_id = m.id AND r.used_at BETWEEN m.verified_at - 600000 AND m.verified_at);
  `,
];

/**
 * Turns a and b into 'a', 'b' for an IN list. Quotes inside a name are not escaped, so the names
 * must be plain constants without any.
 */
const quoted = (names: readonly string[]) => names.map((n) => `'${n}'`).join(', ');
/**
 * Declared after the array that uses it, which works because the ledger step is a function and
 * reads it only when migrate runs. Used directly in one of the SQL text steps, it would be read
 * while the array is being built and throw.
 */
const ACCOUNTS = quoted(LEDGER_ACCOUNTS);
/**
 * These lists are written into the table's CHECK constraints when the step runs. Adding a kind or
 * an account to the store later does not alter a file that already has the table, so that needs a
 * new step of its own.
 */
const KINDS = quoted(ENTRY_KINDS);

/**
 * Follows the array's length, so appending a step raises the version by itself.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** How long a start waits for another process's schema step (a large file's can take seconds). */
const UPGRADE_WAIT_MS = 120_000;

/**
 * Brings the schema up to `target` (the newest by default), one step per transaction. A file
 * already at the target is only read, taking no lock, so a start never waits on another process's
 * writes. Otherwise the version is read again under each step's write lock: another process
 * starting on the same file may have applied the step while this one waited for the lock, and a
 * step must never run twice.
 */
export function migrate(db: Database, target = SCHEMA_VERSION): void {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  const seen = version();
  if (seen > SCHEMA_VERSION) throw new SchemaNewerError(seen, SCHEMA_VERSION);
  if (seen >= target) return;
  const nextStep = db.transaction(() => {
    const current = version();
    if (current > SCHEMA_VERSION) throw new SchemaNewerError(current, SCHEMA_VERSION);
    if (current >= target) return false;
    const step = MIGRATIONS[current];
    if (typeof step === 'string') db.exec(step);
    else step(db);
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  const usualWait = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma(`busy_timeout = ${Math.max(usualWait, UPGRADE_WAIT_MS)}`);
  try {
    while (nextStep.immediate()) {
      // one step applied; read the version again
    }
  } finally {
    db.pragma(`busy_timeout = ${usualWait}`);
  }
}
