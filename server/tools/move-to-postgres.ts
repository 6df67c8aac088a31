// npm run move-to-postgres -- [--data FOLDER] [--to postgres://…]
// Copies a SQLite data folder (its database and uploaded photos) into an empty PostgreSQL
// database, in one transaction, and checks the copy before it commits.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type pg from 'pg';
import { openPostgresStore } from '../db/postgres/open';
import { DATABASE_FILE, openSqliteStore } from '../db/sqlite/open';
import { UPLOAD_NAME } from '../services/uploads';

export const USAGE = `Uso: npm run move-to-postgres -- [--data PASTA] [--to postgres://…]
  Copia a pasta de dados SQLite (base de dados e fotos) para uma base PostgreSQL vazia.
  --data  a pasta de dados (por omissão LUMBERA_DATA_DIR, ou ./data)
  --to    o endereço PostgreSQL (por omissão LUMBERA_DATABASE_URL)`;

// Parents before children, so every reference finds its row.
const TABLES = [
  'merchants',
  'sessions',
  'verification_codes',
  'password_resets',
  'sales',
  'notifications',
  'withdrawals',
  'payout_accounts',
  'push_tokens',
  'sales_daily',
  'sales_monthly',
  'ledger_entries',
  'ledger_daily',
] as const;

/** Tables whose ids come from an identity: it continues after the copied ones. */
const IDENTITIES = ['sales', 'notifications', 'withdrawals', 'ledger_entries'];

const BATCH = 5_000;

export interface MoveReport {
  rows: Record<string, number>;
  photos: number;
}

export class MoveError extends Error {}

/** A value as PostgreSQL reads it from JSON text: bytes in hex, everything else as it is. */
const asJson = (value: unknown) => (Buffer.isBuffer(value) ? `\\x${value.toString('hex')}` : value);

export async function moveToPostgres(dataDir: string, url: string, poolSize = 4): Promise<MoveReport> {
  if (!statSync(join(dataDir, DATABASE_FILE), { throwIfNoEntry: false })) {
    throw new MoveError(`não há base de dados em ${dataDir}`);
  }
  // Brings the SQLite file to this server's schema first, as starting the server would.
  await openSqliteStore(dataDir).close();
  const source = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  // A one-off copy of everything: its statements take what they take.
  const target = await openPostgresStore(url, poolSize, { limits: { lockWaitMs: 0, statementMs: 0 } });
  const client = await target.pool.connect();
  const report: MoveReport = { rows: {}, photos: 0 };
  try {
    await client.query('BEGIN');
    const { rows } = await client.query<{ n: number }>('SELECT count(*) AS n FROM merchants');
    if (rows[0].n > 0) throw new MoveError('a base PostgreSQL já tem dados: use uma base vazia');
    for (const table of TABLES) report.rows[table] = await copyTable(source, client, table);
    for (const table of IDENTITIES) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence($1, 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`,
        [table],
      );
    }
    report.photos = await copyPhotos(join(dataDir, 'uploads'), client);
    await checkCopy(source, client, report);
    await client.query('COMMIT');
    return report;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release();
    source.close();
    await target.close();
  }
}

async function copyTable(source: Database.Database, client: pg.PoolClient, table: string): Promise<number> {
  const columns = (source.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
  const list = columns.join(', ');
  // Rows travel as JSON and PostgreSQL turns each field into its column's type (0/1 into a
  // boolean, hex into bytes), so one statement fits every table.
  const insert = `INSERT INTO ${table} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${table}, $1)`;
  let batch: Record<string, unknown>[] = [];
  let count = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await client.query(insert, [JSON.stringify(batch)]);
    count += batch.length;
    batch = [];
  };
  const order = columns.includes('id') ? ' ORDER BY id' : '';
  for (const row of source.prepare(`SELECT ${list} FROM ${table}${order}`).iterate() as Iterable<
    Record<string, unknown>
  >) {
    batch.push(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, asJson(v)])));
    if (batch.length >= BATCH) await flush();
  }
  await flush();
  return count;
}

async function copyPhotos(dir: string, client: pg.PoolClient): Promise<number> {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => UPLOAD_NAME.test(n));
  } catch {
    return 0;
  }
  for (const name of names) {
    const path = join(dir, name);
    await client.query('INSERT INTO photos (name, content, created_at) VALUES ($1, $2, $3)', [
      name,
      readFileSync(path),
      Math.round(statSync(path).mtimeMs),
    ]);
  }
  return names.length;
}

/** Every table holds as many rows as the file, and every balance is the same, or nothing is kept. */
async function checkCopy(
  source: Database.Database,
  client: pg.PoolClient,
  report: MoveReport,
): Promise<void> {
  for (const table of TABLES) {
    const { rows } = await client.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
    if (rows[0].n !== report.rows[table]) throw new MoveError(`a tabela ${table} não foi copiada inteira`);
  }
  const expected = source.prepare('SELECT id, balance_cents AS cents FROM merchants').all() as {
    id: number;
    cents: number;
  }[];
  const { rows } = await client.query<{ id: number; cents: number }>(
    'SELECT id, balance_cents AS cents FROM merchants',
  );
  const copied = new Map(rows.map((r) => [r.id, r.cents]));
  const wrong = expected.find((m) => copied.get(m.id) !== m.cents);
  if (wrong) throw new MoveError(`o saldo da conta ${wrong.id} não confere depois da cópia`);
}

async function main(): Promise<void> {
  let values: { data?: string; to?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      options: { data: { type: 'string' }, to: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    }));
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  const dataDir = resolve(values.data ?? (process.env.LUMBERA_DATA_DIR || './data'));
  const url = values.to ?? process.env.LUMBERA_DATABASE_URL ?? '';
  if (values.help || !/^postgres(ql)?:\/\//.test(url)) {
    console.log(USAGE);
    process.exit(2);
  }
  try {
    const report = await moveToPostgres(dataDir, url);
    const total = Object.values(report.rows).reduce((a, b) => a + b, 0);
    console.log(
      `Copiado de ${dataDir}: ${total} linhas (${report.rows.merchants} contas, ${report.rows.sales} vendas, ` +
        `${report.rows.ledger_entries} lançamentos) e ${report.photos} fotos.`,
    );
  } catch (err) {
    // The address may carry a password: the message never repeats it.
    console.error(err instanceof MoveError ? `Cópia recusada: ${err.message}` : err);
    process.exit(1);
  }
}

if (require.main === module) void main();
