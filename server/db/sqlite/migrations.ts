import type { Database } from 'better-sqlite3';

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
// Append new steps, never edit old ones: existing data folders have already run them.
const MIGRATIONS: string[] = [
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
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the schema up to `target` (the newest by default). */
export function migrate(db: Database, target = SCHEMA_VERSION): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (let v = current; v < target; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}
