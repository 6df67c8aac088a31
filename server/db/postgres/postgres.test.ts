/*
 * Exercises the PostgreSQL store, its migrations, its outbox and its pool against a running
 * server, often with a second plain connection that holds a lock, ends a session or reads rows
 * behind the store's back. The upgrade tests stop the schema at an older step, write rows as that
 * step allowed, then open the store, which runs the remaining steps. The outbox tests let several
 * instances share one database and one hand-moved clock, so leases and retry waits pass without
 * real waiting. The concurrency tests poll until the server reports the expected wait before they
 * go on, and most tests close their stores and clients themselves.
 */
import pg from 'pg';
import { PROFILE_WINDOW_UPGRADES } from '../../testing/upgrade-cases';
import { postgresPerFile } from '../../testing/postgres';
import { call, signedInMerchant, startServer } from '../../testing/harness';
import { recordSale } from '../../services/sales';
import { FixedClock } from '../../services/clock';
import { localDayNumber } from '../../services/timezone';
import { startOfDayNumber } from '../local-days';
import { isStoreBusy, StoreBusyError, type LedgerTotals } from '../store';
import { PostgresBulk } from './bulk';
import { migrate, MIGRATION_LOCK, SCHEMA_VERSION } from './migrations';
import { addToOutbox, KEEP_FINISHED_MS, PostgresOutbox, retryWait, SWEEP_EVERY_MS } from './outbox';
import { startFailureLine } from '../../main';
import { DatabaseConnectError, openPostgresStore } from './open';
import { createPool, transaction } from './pool';
import { PostgresSales } from './sales';
import { PostgresWithdrawals } from './withdrawals';

/**
 * The tests count on each call of postgres.database() giving an empty database of its own: several
 * compare whole tables, and the ledger tests insert fixed ids such as merchant 7.
 */
const postgres = postgresPerFile();

it('migrates once when several instances start together on an empty database', async () => {
  const url = await postgres.database();
  // The four openings are started without waiting for one another, so they compete for the same
  // upgrade. Promise.all also fails the test if a single one of them is rejected, which covers an
  // instance that loses the race.
  const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(url, 2)));
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY version');
  // The list must run from 1 to SCHEMA_VERSION with no gap and no repeat, which shows that the
  // steps were recorded once although four instances set out to apply them.
  expect(rows.map((r: { version: number }) => r.version)).toEqual(
    Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
  );
  await client.end();
  await Promise.all(stores.map((s) => s.close()));
});

it('refuses a database migrated by a newer server', async () => {
  const url = await postgres.database();
  // Opening and closing a store first creates schema_migrations, so the row for version 99 can be
  // added as a later server would have left it.
  await (await openPostgresStore(url, 1)).close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES (99, 0)');
  await client.end();
  await expect(openPostgresStore(url, 1)).rejects.toThrow(/newer/);
});

describe('a server that refuses the first connection', () => {
  // Starts from the working server address and spoils one part of it, so the refusal can come from
  // that part alone. The port is handed back because the expected message names it.
  const changed = (edit: (url: URL) => void) => {
    const url = new URL(postgres.serverUrl);
    edit(url);
    return { url: url.toString(), port: url.port };
  };
  it.each([
    [
      'a wrong password',
      (url: URL) => (url.password = 'errada-secreta'),
      '28P01',
      (port: string) =>
        `O PostgreSQL em 127.0.0.1:${port} recusou o utilizador ou a senha de LUMBERA_DATABASE_URL (28P01).`,
    ],
    [
      'an unknown database',
      (url: URL) => (url.pathname = '/nao_existe'),
      '3D000',
      (port: string) =>
        `A base de dados nao_existe não existe no PostgreSQL em 127.0.0.1:${port} (3D000): crie-a ou corrija LUMBERA_DATABASE_URL.`,
    ],
  ])('is named with %p, never with the password', async (_what, edit, code, line) => {
    const { url, port } = changed(edit);
    // Turns the rejection into a value that can be inspected several times. If the opening
    // succeeded, err would be the store and the instance check that follows would fail.
    const err = await openPostgresStore(url, 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseConnectError);
    expect(err).toMatchObject({ cause: { code } });
    // The driver's error stays reachable as the cause, with its SQLSTATE code, while the line
    // printed at a failed start is a readable sentence that ends by naming the setting to correct.
    expect(startFailureLine(err)).toBe(line(port));
    expect(String((err as Error).message)).not.toMatch(/errada-secreta|lumbera-test/);
  });
});

describe('the ledger of a database made before it', () => {
  /** The last schema step before the ledger, and the one that created it empty. */
  const BEFORE_LEDGER = 2;
  const EMPTY_LEDGER = 3;
  const T = Date.UTC(2026, 5, 1, 10);
  // The first instant of the local day after T. A range from 0 to here is made of whole days,
  // while one ending at T + 100 cuts into a day, so the two can be compared to check daily totals
  // against single entries.
  const endOfDay = startOfDayNumber(localDayNumber(T) + 1);
  let pools: pg.Pool[] = [];
  afterEach(async () => {
    // Ends the pools that oldDatabase and the tests pushed here, also when an assertion failed
    // half way, since the tests themselves have no step that closes them.
    await Promise.all(pools.map((p) => p.end()));
    pools = [];
  });

  /** The statement lines of what `oldDatabase` holds, as [kind, amount, at]. */
  const OLD_LINES = [
    ['venda', 1000_00, T],
    ['venda', 300_00, T + 1],
    ['reembolso', -300_00, T + 1],
    ['saque', -200_00, T + 10],
    ['saque', -300_00, T + 11],
    ['devolucao', 300_00, T + 11],
    ['saque', -250_00, T + 12],
  ];

  /** A database at `step`, holding what a server of the schema before the ledger could have written. */
  async function oldDatabase(balanceCents: number, step = BEFORE_LEDGER) {
    const url = await postgres.database();
    const pool = createPool(url, 2);
    pools.push(pool);
    // The schema is stopped before the ledger while the rows go in, so these sales and withdrawals
    // leave no entries behind. That is the state the upgrade has to repair.
    await migrate(pool, BEFORE_LEDGER);
    // The stored balance is a parameter, so a test can make it agree with the history or not. The
    // rows below add up to 1000 + 300 - 300 - 200 - 300 + 300 - 250 = 550.
    await pool.query(
      `INSERT INTO merchants (id, email, email_key, password_hash, name, type, balance_cents, created_at)
       VALUES (7, 'a@b.co', 'a@b.co', 'x', 'A', 'vendedor', $1, 0)`,
      [balanceCents],
    );
    // The refunded sale has no refund time of its own here, so both its credit and its refund are
    // expected at T + 1. The pending sale of 50 must appear in no line and no total.
    await pool.query(
      `INSERT INTO sales (merchant_id, amount_cents, method, status, created_at) VALUES
         (7, 100000, 'M-Pesa', 'aprovada', $1), (7, 30000, 'M-Pesa', 'reembolsada', $1::bigint + 1),
         (7, 5000, 'M-Pesa', 'pendente', $1::bigint + 2)`,
      [T],
    );
    // The refusal came from an instance whose clock was behind the one that took the request.
    await pool.query(
      `INSERT INTO withdrawals (merchant_id, amount_cents, fee_cents, net_cents, status, requested_at, processed_at)
       VALUES (7, 20000, 2000, 18000, 'aprovado', $1::bigint + 10, $1::bigint + 20),
         (7, 30000, 3000, 27000, 'recusado', $1::bigint + 11, $1::bigint + 5),
         (7, 25000, 2500, 22500, 'pendente', $1::bigint + 12, NULL)`,
      [T],
    );
    // With the default step nothing is left to run and the ledger tables do not exist yet. With
    // EMPTY_LEDGER they are created but stay empty, as on a server that ran that version for a
    // while.
    await migrate(pool, step);
    return { url, pool };
  }

  // Sorts a copy, because sort works in place, and by kind, because the order in which totals come
  // back is not part of what is checked. No expected list holds the same kind twice before new
  // sales are added.
  const sorted = (totals: LedgerTotals[]) => [...totals].sort((a, b) => a.kind.localeCompare(b.kind));

  it('fills it from the sales and withdrawals, summing to each stored balance', async () => {
    const { url } = await oldDatabase(550_00);
    const store = await openPostgresStore(url, 2);
    try {
      const lines = await store.ledger.movements(7, 0, T + 100, null, 0, 100);
      // The refusal was processed at T + 5 but requested at T + 11, and its line is expected at T
      // + 11. Dated at T + 5, the money would come back before it had been taken.
      expect(lines.map((m) => [m.kind, m.amountCents, m.at])).toEqual(OLD_LINES);
      // The five accounts sum to zero: 550 - 1120 + 225 + 45 + 300. The approved payout moved its
      // net 180 out of the money to settle, the pending one still owes its net 225, and the fees
      // of those two, 20 and 25, are earned. The refused withdrawal leaves nothing in any account.
      expect(await store.ledger.accountBalances(7)).toEqual({
        merchant_balance: 550_00,
        sales_to_settle: -1300_00 + 180_00,
        payouts_to_pay: 225_00,
        fees_earned: 20_00 + 25_00,
        refunds: 300_00,
      });
      // The opening balances: inside the day from the entries, after it from the daily totals.
      expect(await store.ledger.balanceBefore(7, T + 11)).toBe(800_00);
      // One millisecond past the day's end, so the whole day lies before the asked instant. The
      // earlier question at T + 11 leaves out the lines dated exactly T + 11: 1000 + 300 - 300 -
      // 200 = 800.
      expect(await store.ledger.balanceBefore(7, endOfDay + 1)).toBe(550_00);
      const fromDaily = await store.ledger.totals(7, 0, endOfDay);
      expect(sorted(fromDaily)).toEqual([
        { kind: 'payout', method: null, count: 1, cents: 200_00, feeCents: 20_00 },
        { kind: 'refund', method: 'M-Pesa', count: 1, cents: 300_00, feeCents: 0 },
        { kind: 'refusal', method: null, count: 1, cents: 300_00, feeCents: 30_00 },
        { kind: 'sale', method: 'M-Pesa', count: 2, cents: 1300_00, feeCents: 0 },
        { kind: 'withdrawal', method: null, count: 3, cents: 750_00, feeCents: 75_00 },
      ]);
      // The same movements asked for with bounds inside the day. Both ways of adding must agree,
      // or a statement would change with the range it is asked for.
      expect(sorted(await store.ledger.totals(7, T - 1, T + 100))).toEqual(sorted(fromDaily));
    } finally {
      await store.close();
    }
  });

  it('fills what a database upgraded with the empty ledger lacks, and keeps what was posted since', async () => {
    const { url, pool } = await oldDatabase(550_00, EMPTY_LEDGER);
    // Served at the empty ledger's step: a new sale, the older sale refunded, the pending request refused.
    const sales = new PostgresSales(pool);
    const sale = {
      merchantId: 7,
      amountCents: 500_00,
      method: 'Emola' as const,
      status: 'aprovada' as const,
    };
    await sales.record({ ...sale, createdAt: T + 30 }, null);
    // Sale 1 is the old one of 1000, written before the ledger existed: 550 + 500 - 1000 = 50.
    // Refusing withdrawal 3 then returns its 250 and gives 300.
    expect(await sales.refund(1, T + 31)).toMatchObject({ ok: true, balanceCents: 50_00 });
    expect(await new PostgresWithdrawals(pool).refuse(3, T + 32)).toMatchObject({
      ok: true,
      balanceCents: 300_00,
    });
    const entries = () => pool.query('SELECT * FROM ledger_entries ORDER BY id').then((r) => r.rows);
    // Taken before the upgrade, as the reference for what must survive it. These four entries
    // refund and refuse things whose own first entries are still absent from the ledger.
    const since = await entries();
    expect(since.map((e: { event_kind: string }) => e.event_kind)).toEqual([
      'sale',
      'refund',
      'refusal',
      'refusal_fee',
    ]);

    const store = await openPostgresStore(url, 2);
    try {
      // The entries already posted keep their ids and contents, and the filled ones come after
      // them in id order. Reading by id is therefore not reading by time, though the statement
      // lines checked below are in order of time.
      expect((await entries()).slice(0, since.length)).toEqual(since);
      const accounts = await store.ledger.accountBalances(7);
      expect(accounts.merchant_balance).toBe(300_00);
      // A zero sum shows that both sides of each movement are there. Had the upgrade filled the
      // refunded sale's refund a second time, the merchant's balance above would be 1000 too low.
      expect(Object.values(accounts).reduce((x, y) => x + y, 0)).toBe(0);
      const lines = await store.ledger.movements(7, 0, T + 100, null, 0, 100);
      // The refund of the old sale is dated T + 31, when it was made, unlike the one rebuilt at T
      // + 1 from a sale that was already refunded before the upgrade.
      expect(lines.map((m) => [m.kind, m.amountCents, m.at])).toEqual([
        ...OLD_LINES,
        ['venda', 500_00, T + 30],
        ['reembolso', -1000_00, T + 31],
        ['devolucao', 250_00, T + 32],
      ]);
      expect(await store.ledger.balanceBefore(7, endOfDay + 1)).toBe(300_00);
      expect(sorted(await store.ledger.totals(7, 0, endOfDay))).toEqual(
        sorted(await store.ledger.totals(7, T - 1, T + 100)),
      );
    } finally {
      await store.close();
    }
  });

  it('leaves a ledger kept from the start as it was', async () => {
    const url = await postgres.database();
    const pool = createPool(url, 2);
    pools.push(pool);
    // The ledger is there before the first sale or withdrawal is written, so the history below is
    // posted as it is imported and the later upgrade has nothing to add.
    await migrate(pool, EMPTY_LEDGER);
    await pool.query(
      `INSERT INTO merchants (id, email, email_key, password_hash, name, type, created_at)
       VALUES (7, 'a@b.co', 'a@b.co', 'x', 'A', 'vendedor', 0)`,
    );
    const w = (status: 'pendente' | 'aprovado' | 'recusado', amountCents: number, feeCents: number) => ({
      merchantId: 7,
      amountCents,
      feeCents,
      status,
      requestedAt: T + 10,
      processedAt: status === 'pendente' ? null : T + 20,
    });
    const sale = (status: 'aprovada' | 'reembolsada' | 'pendente' | 'cancelada') => ({
      merchantId: 7,
      amountCents: 500_00,
      method: 'Emola' as const,
      status,
      createdAt: T,
    });
    await new PostgresBulk(pool).importHistory({
      sales: [sale('aprovada'), sale('aprovada'), sale('reembolsada'), sale('pendente'), sale('cancelada')],
      // A payout whose fee took the whole amount moves no net: it has no entry of its own.
      withdrawals: [
        w('pendente', 100_00, 10_00),
        w('aprovado', 100_00, 0),
        w('aprovado', 5, 5),
        w('recusado', 50_00, 5_00),
      ],
    });
    expect(await new PostgresSales(pool).refund(2, T + 30)).toMatchObject({ ok: true });
    // Reads both tables whole and in a fixed order, so an added, changed or removed row shows up
    // as a difference. The daily totals are included because filling them twice would double sums
    // without touching a single entry.
    const snapshot = async () => [
      (await pool.query('SELECT * FROM ledger_entries ORDER BY id')).rows,
      (await pool.query('SELECT * FROM ledger_daily ORDER BY merchant_id, day, kind, method')).rows,
    ];
    const before = await snapshot();
    await (await openPostgresStore(url, 2)).close();
    expect(await snapshot()).toEqual(before);
    const { rows } = await pool.query<{ v: number }>('SELECT max(version) AS v FROM schema_migrations');
    // Confirms that the upgrade did run to its last step, since an unchanged ledger would prove
    // nothing if the filling step had not been reached.
    expect(rows[0].v).toBe(SCHEMA_VERSION);
  });

  it('refuses to start on a balance its history does not explain, and fills nothing', async () => {
    const { url, pool } = await oldDatabase(999_00);
    await expect(openPostgresStore(url, 2)).rejects.toThrow(
      /merchant 7: stored balance 99900 does not match its sales and withdrawals \(55000\)/,
    );
    const { rows } = await pool.query<{ v: number; entries: number; days: number }>(
      `SELECT (SELECT max(version) FROM schema_migrations) AS v, (SELECT count(*) FROM ledger_entries) AS entries,
         (SELECT count(*) FROM ledger_daily) AS days`,
    );
    // The step that creates the empty ledger stays applied, and the one that fills it leaves no
    // entries, no daily totals and no version row. The counts compare as plain numbers because
    // this pool reads bigint that way.
    expect(rows[0]).toEqual({ v: EMPTY_LEDGER, entries: 0, days: 0 });
  });
});

/** A database left at schema step `step` holding merchant 1 and its session "antiga". */
async function accountAtStep(step: number): Promise<string> {
  const url = await postgres.database();
  const pool = createPool(url, 1);
  await migrate(pool, step);
  await pool.query(
    `INSERT INTO merchants (id, email, email_key, password_hash, name, type, created_at) VALUES (1, 'a@b.co', 'a@b.co', 'x', 'A', 'vendedor', 0)`,
  );
  await pool.query(
    'INSERT INTO sessions (token_digest, merchant_id, created_at, expires_at) VALUES ($1, 1, 0, 10000)',
    [Buffer.from('antiga')],
  );
  // Ended here because callers open the address anew, either with a store of their own or with
  // another pool that first adds more rows.
  await pool.end();
  return url;
}

it('keeps the sessions open before credential versions existed', async () => {
  const store = await openPostgresStore(await accountAtStep(4), 1);
  expect(await store.sessions.findWithMerchant(Buffer.from('antiga'), 1000)).toMatchObject({
    merchant: { id: 1, credentialVersion: 0 },
  });
  // No session is named to be kept, so the change of password ends the old one, and the next
  // lookup answers null although its expiry at 10000 is still ahead of the asked time 1000.
  await store.merchants.setPassword(1, 'y');
  expect(await store.sessions.findWithMerchant(Buffer.from('antiga'), 1000)).toBeNull();
  await store.close();
});

it('upgrades accounts made before password changes were recorded to having none', async () => {
  const store = await openPostgresStore(await accountAtStep(6), 1);
  expect(await store.merchants.byId(1)).toMatchObject({ passwordChangedAt: null, passwordChangedIn: null });
  // Here the session that made the change is passed along, so it goes on working and is recorded
  // as the one the password was changed in.
  await store.merchants.setPassword(1, 'y', { session: Buffer.from('antiga'), at: 500 });
  expect((await store.sessions.findWithMerchant(Buffer.from('antiga'), 1000))?.merchant).toMatchObject({
    passwordHash: 'y',
    passwordChangedAt: 500,
    passwordChangedIn: Buffer.from('antiga'),
  });
  await store.close();
});

it.each(PROFILE_WINDOW_UPGRADES)(
  'upgrades an account %s keeping the profile window its code opened, if any',
  async (_case, verified, completed, spent, open) => {
    const url = await accountAtStep(10);
    const pool = createPool(url, 1);
    await pool.query('UPDATE merchants SET verified_at = $1, profile_completed_at = $2 WHERE id = 1', [
      verified,
      completed,
    ]);
    // A null means that the account never used a reset link, so no row is written. Otherwise the
    // row's used_at holds the moment the link was spent, one of the things the upgrade may have to
    // look at.
    if (spent !== null) {
      await pool.query(
        'INSERT INTO password_resets (token_digest, merchant_id, created_at, expires_at, used_at) VALUES ($1, 1, 0, 10000000, $2)',
        [Buffer.from('link'), spent],
      );
    }
    await pool.end();
    const store = await openPostgresStore(url, 1);
    expect(await store.merchants.byId(1)).toMatchObject({ verifiedAt: verified, profileOpenUntil: open });
    await store.close();
  },
);

it("finds a deleted merchant's jobs in the outbox by its own index once upgraded, keeping the mails", async () => {
  const url = await accountAtStep(9);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(
      `INSERT INTO outbox (kind, merchant_id, payload, created_at, available_at)
       VALUES ('push', 1, '{}', 0, 0), ('mail', NULL, '{}', 0, 0)`,
    );
    // Opening the store is what upgrades the schema, and it is closed at once. The plain client
    // stays connected, because the settings and the prepared statement below last only for its own
    // session.
    await (await openPostgresStore(url, 1)).close();
    // The lookup the foreign key's cascade makes for each merchant deleted, planned as a prepared
    // statement is, for any merchant; with scans of the whole table ruled out wherever there is
    // another way, the plan names the index only if the index can answer it.
    await client.query('SET enable_seqscan = off; SET plan_cache_mode = force_generic_plan');
    await client.query('PREPARE cascade (bigint) AS DELETE FROM ONLY outbox WHERE $1 = merchant_id');
    const { rows: plan } = await client.query<{ 'QUERY PLAN': string }>('EXPLAIN EXECUTE cascade (1)');
    // EXPLAIN answers one row per line of the plan, so the lines are joined before matching. The
    // pattern takes an index scan or an index-only scan by that index; a bitmap scan is worded
    // differently and would not match.
    expect(plan.map((step) => step['QUERY PLAN']).join('\n')).toMatch(
      /Index.* Scan using outbox_by_merchant/,
    );

    // The push belongs to merchant 1 and goes with it through the foreign key. The mail has no
    // merchant, so the cascade passes it by.
    await client.query('DELETE FROM merchants WHERE id = 1');
    const { rows } = await client.query<{ kind: string }>('SELECT kind FROM outbox');
    expect(rows).toEqual([{ kind: 'mail' }]);
  } finally {
    await client.end();
  }
});

describe('the outbox', () => {
  const quiet = { warn: () => {} };
  const mail = (to: string) => ({ to, subject: 'Código', text: '123456' });

  it('hands a job left by a stopped instance to another once its lease ends, and sends it once', async () => {
    const store = await openPostgresStore(await postgres.database(), 4);
    const clock = new FixedClock(1_000);
    const sent: string[] = [];
    // Its send returns a promise that never settles, so the job stays claimed without being
    // finished. The clock stands at 1000, which makes the lease of 5000 end at 6000.
    const stuck = new PostgresOutbox(store.pool, clock, () => new Promise(() => {}), quiet, {
      leaseMs: 5_000,
    });
    const healthy = new PostgresOutbox(
      store.pool,
      clock,
      async (job) => {
        sent.push(String(job.payload.to));
      },
      quiet,
      { leaseMs: 5_000, keepSentMail: true },
    );
    await addToOutbox(store.pool, 'mail', null, mail('a@exemplo.co.mz'), clock.now());
    // Claims the job and does not finish it in time, like an instance that hung mid-send.
    const stuckRound = stuck.drain();
    await new Promise((r) => setTimeout(r, 100));
    // The lease is still running, so the other instance must find nothing to do. The short real
    // wait before this gives the stuck round time to write its claim.
    expect(await healthy.drain()).toBe(0);
    clock.advance(5_000);
    // Two rounds run at once after the lease has ended, and one of them alone may claim the job.
    // Which one wins is left open, hence the comparison without order.
    expect(await Promise.all([healthy.drain(), healthy.drain()])).toEqual(expect.arrayContaining([1, 0]));
    expect(sent).toEqual(['a@exemplo.co.mz']);
    // Asked for with a capital letter although it was written in lower case: the address is
    // matched without regard to case. The text can be read after sending because this outbox keeps
    // its sent mail.
    expect((await healthy.mailTo('A@exemplo.co.mz')).map((m) => m.text)).toEqual(['123456']);
    // The stuck send is given up once its time is over (half the lease), and not counted as sent.
    expect(await stuckRound).toBe(0);
    await store.close();
  });

  const HOUR = 3_600_000;
  // The waits double from 2 s and stop growing at an hour: the 11th failure gives 2,000 × 2^10 =
  // 2,048,000 ms, and the 12th would give 4,096,000, so it is cut to 3,600,000. Age alone ends the
  // tries, at exactly 24 hours. One millisecond earlier a further wait is still granted, even
  // though that try falls after the day is over.
  it.each([
    // attempts that failed, the job's age then → the wait before the next try, or null: set aside
    [1, 0, 2_000],
    [2, 6_000, 4_000],
    [7, 254_000, 128_000],
    // The eighth failure, some four minutes in, is no longer the last.
    [8, 510_000, 256_000],
    [11, 4_000_000, 2_048_000],
    [12, 8_000_000, HOUR],
    [40, 23 * HOUR, HOUR],
    [1, 24 * HOUR - 1, 2_000],
    [35, 24 * HOUR, null],
    [2000, 30 * HOUR, null],
  ])(
    'after %p failed tries, %p ms after it was written, tries again in %p ms (null: never)',
    (attempts, age, wait) => {
      expect(retryWait(attempts, age)).toBe(wait);
    },
  );

  it('retries a failing job at most an hour apart for a day, then sets it aside', async () => {
    const store = await openPostgresStore(await postgres.database(), 2);
    const clock = new FixedClock(1_000);
    let tries = 0;
    const outbox = new PostgresOutbox(
      store.pool,
      clock,
      async () => {
        tries++;
        throw new Error('SMTP down');
      },
      quiet,
    );
    await addToOutbox(store.pool, 'mail', null, mail('r@exemplo.co.mz'), clock.now());
    // A look every hour for thirty hours: tried at 0 h, 1 h … 24 h, the try at 24 h its last.
    for (let i = 0; i <= 30; i++) {
      // No wait is longer than an hour, so each hourly look finds the job due until it is set
      // aside. The looks from 0 h to 24 h make 25 tries, and the six after that must leave the job
      // alone.
      await outbox.drain();
      clock.advance(HOUR);
    }
    expect(tries).toBe(25);
    const { rows } = await store.pool.query('SELECT attempts, failed_at FROM outbox');
    expect(rows).toEqual([{ attempts: 25, failed_at: 1_000 + 24 * HOUR }]);
    await store.close();
  });

  // The clock stands at 1000, so the code expires at 61,000 in the first case and at 999 in the
  // second. The expired mail is marked as failed without a send, because a code that no longer
  // works is of no use to its reader.
  it.each([
    ['sends a mail while its code still works', 60_000, ['c@exemplo.co.mz'], null],
    ['sets aside unsent a mail whose code has expired', -1, [], 1_000],
  ])('%s', async (_what, validFor, sent, failedAt) => {
    const store = await openPostgresStore(await postgres.database(), 2);
    const clock = new FixedClock(1_000);
    const to: string[] = [];
    const outbox = new PostgresOutbox(
      store.pool,
      clock,
      async (job) => {
        to.push(String(job.payload.to));
      },
      quiet,
      { keepSentMail: true },
    );
    await addToOutbox(
      store.pool,
      'mail',
      null,
      { ...mail('c@exemplo.co.mz'), expiresAt: clock.now() + validFor },
      clock.now(),
    );
    await outbox.drain();
    expect(to).toEqual(sent);
    const { rows } = await store.pool.query('SELECT failed_at FROM outbox');
    // The row is still there after a successful send only because keepSentMail is on; a null
    // failed_at then means that it was not set aside.
    expect(rows).toEqual([{ failed_at: failedAt }]);
    await store.close();
  });

  // The limit is inclusive: an hour to the millisecond is still sent, one millisecond more is not.
  // The first failed try asks for a wait of 2 s, long over in both cases, so it is age and not the
  // retry wait that decides.
  it.each([
    ['sends a sale push an hour old', HOUR, ['1'], null],
    ['sets aside unsent a sale push more than an hour old', HOUR + 1, [], 1_000 + HOUR + 1],
  ])('%s, whatever the tries before', async (_what, age, sent, failedAt) => {
    const store = await openPostgresStore(await postgres.database(), 2);
    const clock = new FixedClock(1_000);
    const bodies: string[] = [];
    let down = true;
    const outbox = new PostgresOutbox(
      store.pool,
      clock,
      async (job) => {
        if (down) throw new Error('push service down');
        bodies.push(String(job.payload.body));
      },
      quiet,
    );
    await addToOutbox(store.pool, 'push', null, { title: 'Venda Aprovada', body: '1' }, clock.now());
    // The push service is down at the first try, and back when the retry comes due.
    await outbox.drain();
    down = false;
    clock.advance(age);
    await outbox.drain();
    expect(bodies).toEqual(sent);
    const { rows } = await store.pool.query('SELECT failed_at FROM outbox');
    // A push that was sent leaves no row behind, while one set aside stays with the time at which
    // it was given up.
    expect(rows).toEqual(failedAt === null ? [] : [{ failed_at: failedAt }]);
    await store.close();
  });

  it('sends a sale push retried later to expire an hour after the sale, not after the retry', async () => {
    const t = await startServer({ env: { LUMBERA_DATABASE_URL: await postgres.database() } });
    try {
      const s = t.app.services;
      const merchant = await signedInMerchant(t.app, 'push@exemplo.co.mz');
      const registered = await call(t.app, 'POST', '/backend/salvar_token.php', {
        token: merchant.token,
        form: { token: 'ExponentPushToken[caixadaloja000000000]' },
      });
      expect(registered.statusCode).toBe(200);
      // Only the first call is made to fail. Later calls reach the push double's own send, which
      // records the messages read at the end.
      const send = jest.spyOn(t.push, 'send').mockRejectedValueOnce(new Error('push service down'));
      const saleAt = t.clock.now();
      await recordSale(s, {
        merchantId: merchant.id,
        amountCents: 10_00,
        method: 'Emola',
        status: 'aprovada',
      });
      // Reaches past the mailer's declared type to its outbox, because the test has to wait for
      // rounds and start one itself.
      const outbox = (s.mailer as unknown as { outbox: PostgresOutbox }).outbox;
      await outbox.settled();
      expect(send).toHaveBeenCalledTimes(1);
      t.clock.advance(30 * 60_000);
      // A round of its own poll may have claimed the job first.
      await outbox.drain();
      await outbox.settled();
      // The retry goes out half an hour after the sale, so an expiry counted from the retry would
      // come 30 minutes later than the one expected here.
      expect(t.push.sent.map((p) => p.message.expiresAt)).toEqual([saleAt + HOUR]);
    } finally {
      await t.close();
    }
  });

  it('deletes the jobs set aside and the mails kept once a week old, a batch at a time and at most once a minute', async () => {
    const store = await openPostgresStore(await postgres.database(), 2);
    // Starts a month in, so that times a week back are still positive and rows created at 0 count
    // as old.
    const clock = new FixedClock(30 * 24 * HOUR);
    const weekAgo = clock.now() - KEEP_FINISHED_MS;
    const outbox = new PostgresOutbox(store.pool, clock, async () => {}, quiet, {
      keepSentMail: true,
      sweepBatch: 2,
    });
    const row = (body: string, finished: { sent_at?: number; failed_at?: number }, availableAt = 0) =>
      store.pool.query(
        `INSERT INTO outbox (kind, payload, created_at, available_at, sent_at, failed_at)
         VALUES ('push', $1, 0, $2, $3, $4)`,
        [{ body }, availableAt, finished.sent_at ?? null, finished.failed_at ?? null],
      );
    const left = async () =>
      (
        await store.pool.query<{ body: string }>("SELECT payload->>'body' AS body FROM outbox ORDER BY id")
      ).rows.map((r) => r.body);
    // Five to delete, more than two batches' worth.
    for (const n of [1, 2, 3, 4]) await row(`set aside ${n}`, { failed_at: weekAgo - n });
    await row('sent, kept', { sent_at: weekAgo - 1 });
    await row('set aside a week ago to the millisecond', { failed_at: weekAgo });
    await row('sent, kept, recent', { sent_at: clock.now() - HOUR });
    // Written a month ago and still waiting for its next try: never swept.
    await row('waiting', {}, clock.now() + HOUR);

    // Nothing was sent, since the finished rows are not due again and the waiting one is due in an
    // hour. The sweep is a side effect of the round and does not count in its result.
    expect(await outbox.drain()).toBe(0);
    expect(await left()).toEqual([
      'set aside a week ago to the millisecond',
      'sent, kept, recent',
      'waiting',
    ]);

    // The row that was exactly a week old is now past the limit, yet it survives this round
    // because the last sweep was less than SWEEP_EVERY_MS ago. The next millisecond completes the
    // interval and the row goes.
    clock.advance(SWEEP_EVERY_MS - 1);
    await outbox.drain();
    expect(await left()).toHaveLength(3);
    clock.advance(1);
    await outbox.drain();
    expect(await left()).toEqual(['sent, kept, recent', 'waiting']);
    await store.close();
  });

  const push = (n: number) => ({ title: 'Venda Aprovada', body: String(n) });
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** A promise that the test settles when it wants. */
  const gate = () => {
    // The executor of a promise runs at once, so open is set before it is returned; the
    // exclamation mark tells the compiler so.
    let open!: () => void;
    const passed = new Promise<void>((r) => (open = r));
    return { open, passed };
  };

  it('sends each job once though sending them all takes longer than the lease', async () => {
    const store = await openPostgresStore(await postgres.database(), 4);
    const clock = new FixedClock(1_000);
    const sent: string[] = [];
    // A slow push service: each send takes 4 s of the shared clock, so twenty of them outlast
    // the 60 s lease, while the other instance looks for jobs every 20 ms.
    const slow = new PostgresOutbox(
      store.pool,
      clock,
      async (job) => {
        clock.advance(4_000);
        await sleep(10);
        sent.push(String(job.payload.body));
      },
      quiet,
    );
    const eager = new PostgresOutbox(
      store.pool,
      clock,
      async (job) => {
        sent.push(String(job.payload.body));
      },
      quiet,
      { pollMs: 20 },
    );
    for (let n = 1; n <= 20; n++) await addToOutbox(store.pool, 'push', null, push(n), clock.now());
    const round = slow.drain();
    eager.start();
    await round;
    await eager.stop(); // after the send it may have in hand
    // Either instance may have sent a given job, so what counts is the joint list: a number
    // appearing twice would mean a double send. The sort compares numbers because as text "10"
    // would come before "2".
    expect(sent.sort((x, y) => Number(x) - Number(y))).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    expect((await store.pool.query('SELECT count(*)::int AS left FROM outbox')).rows).toEqual([{ left: 0 }]);
    await store.close();
  });

  it('gives up on a send that outlasts its time limit and tries the job again', async () => {
    const store = await openPostgresStore(await postgres.database(), 2);
    const clock = new FixedClock(1_000);
    const signals: AbortSignal[] = [];
    const outbox = new PostgresOutbox(
      store.pool,
      clock,
      // The first send stalls (a push service that never answers); the second goes through.
      (_job, signal) => {
        // The first promise ignores its signal and never settles, so the round can end only if the
        // outbox stops waiting by itself. The signal is kept to check that the abandoned send was
        // also told to stop.
        signals.push(signal);
        return signals.length === 1 ? new Promise(() => {}) : Promise.resolve();
      },
      quiet,
      { deliveryTimeoutMs: 200 },
    );
    await addToOutbox(store.pool, 'push', null, push(1), clock.now());
    expect(await outbox.drain()).toBe(0);
    expect(signals[0].aborted).toBe(true);
    expect((await store.pool.query('SELECT attempts FROM outbox')).rows).toEqual([{ attempts: 1 }]);
    // Exactly the wait after one failure, so the job comes due again at this very instant.
    clock.advance(2_000);
    expect(await outbox.drain()).toBe(1);
    await store.close();
  });

  it('lets a try that failed after its lease ran out leave the job to the instance that took it', async () => {
    const store = await openPostgresStore(await postgres.database(), 4);
    const clock = new FixedClock(1_000);
    const sent: string[] = [];
    const [claimed, takenOver, released] = [gate(), gate(), gate()];
    // The clock goes from 1000 to 7000, past the lease that ended at 6000. The gates then fix the
    // order: the successor has claimed the job and begun its send before this try fails.
    const late = new PostgresOutbox(
      store.pool,
      clock,
      async () => {
        clock.advance(6_000); // past the lease: another instance may take the job now
        claimed.open();
        await takenOver.passed;
        throw new Error('SMTP down');
      },
      quiet,
      { leaseMs: 5_000 },
    );
    const successor = new PostgresOutbox(
      store.pool,
      clock,
      async (job) => {
        takenOver.open();
        await released.passed;
        sent.push(`B:${job.payload.to}`);
      },
      quiet,
      { leaseMs: 5_000 },
    );
    const third = new PostgresOutbox(
      store.pool,
      clock,
      async (job) => {
        sent.push(`C:${job.payload.to}`);
      },
      quiet,
      { leaseMs: 5_000 },
    );
    await addToOutbox(store.pool, 'mail', null, mail('c@exemplo.co.mz'), clock.now());
    const first = late.drain();
    await claimed.passed;
    const second = successor.drain();
    expect(await first).toBe(0);
    // The failed try's wait for a retry (2 s) is over, but the successor's lease is not.
    clock.advance(3_000);
    // The clock is at 10,000 and the successor's lease runs to 12,000. Had the late failure
    // written its own retry time, 7000 + 2000 = 9000, the job would look due now and the third
    // instance would send it a second time.
    expect(await third.drain()).toBe(0);
    released.open();
    expect(await second).toBe(1);
    expect(sent).toEqual(['B:c@exemplo.co.mz']);
    await store.close();
  });
});

it('outlives a connection the server ends while a transaction holds it', async () => {
  const url = await postgres.database();
  const store = await openPostgresStore(url, 2);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // The alias cut_me marks the statement so that the admin connection can find its session. The
    // handlers are attached at once, which turns the failure into a message instead of an
    // unhandled rejection while the loop below is still busy.
    const cut = transaction(store.pool, async (client) => {
      await client.query('SELECT pg_sleep(30) AS cut_me');
    }).then(
      () => 'finished',
      (err: Error) => err.message,
    );
    let ended = 0;
    for (let i = 0; i < 100 && ended === 0; i += 1) {
      // The search text also occurs in this query itself, so its own backend is left out by pid.
      // The loop repeats because the sleeping statement may not have reached the server yet.
      const { rowCount } = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND query LIKE '%cut_me%' AND pid <> pg_backend_pid()`,
      );
      ended = rowCount ?? 0;
      if (ended === 0) await new Promise((r) => setTimeout(r, 50));
    }
    expect(ended).toBe(1);
    // The wording depends on whether the server's notice or the closed connection is seen first,
    // so the pattern takes the part both share.
    expect(await cut).toMatch(/terminat/i);
    // The pool goes on with a fresh connection.
    const { rows } = await store.pool.query('SELECT 1 AS one');
    expect(rows).toEqual([{ one: 1 }]);
  } finally {
    await admin.end();
    await store.close();
  }
});

it('gives away the address of an unverified account only after a sale being written for it has committed, which keeps it', async () => {
  const url = await postgres.database();
  const store = await openPostgresStore(url, 2);
  const writer = new pg.Client({ connectionString: url });
  await writer.connect();
  try {
    const email = 'abandonada@exemplo.co.mz';
    const base = { name: 'Estranho', passwordHash: 'x', type: 'vendedor', createdAt: 0 };
    const old = await store.merchants.create({ email, ...base });
    // A pending sale: no ledger entry and no change of the row, only its key locked.
    await writer.query('BEGIN');
    await writer.query(
      `INSERT INTO sales (merchant_id, amount_cents, method, status, created_at) VALUES ($1, 100, 'M-Pesa', 'pendente', 0)`,
      [old.id],
    );
    // Not awaited, because it has to wait for the open transaction: the pending sale's foreign key
    // holds a lock on the merchant's key, which deleting or replacing that row needs.
    const replacing = store.merchants.replaceUnverified({ email, ...base, name: 'Dona', createdAt: 10 }, 1);
    let waiting = 0;
    for (let i = 0; i < 100 && waiting === 0; i += 1) {
      const { rows } = await writer.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM pg_stat_activity
          WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      waiting = rows[0].n;
      if (waiting === 0) await new Promise((r) => setTimeout(r, 20));
    }
    // The replacement must be blocked before the sale commits. If it had not begun by then, it
    // would simply find the finished sale and the race would go untested.
    expect(waiting).toBe(1);
    await writer.query('COMMIT');
    // Null means that the address was not given away. The old account keeps its name, and its sale
    // is still there instead of having vanished with it.
    expect(await replacing).toBeNull();
    expect(await store.merchants.byEmail(email)).toMatchObject({ id: old.id, name: 'Estranho' });
    const { rows } = await writer.query('SELECT count(*)::int AS n FROM sales WHERE merchant_id = $1', [
      old.id,
    ]);
    expect(rows).toEqual([{ n: 1 }]);
  } finally {
    await writer.end();
    await store.close();
  }
});

it("dates a withdrawal that waited on the merchant's row while a sale committed no earlier than that sale", async () => {
  const url = await postgres.database();
  const store = await openPostgresStore(url, 4);
  const [holder, watcher] = [
    new pg.Client({ connectionString: url }),
    new pg.Client({ connectionString: url }),
  ];
  await Promise.all([holder.connect(), watcher.connect()]);
  /** Waits until statements matching each pattern wait on a lock, and nothing else does. */
  const waitingOn = async (...patterns: RegExp[]) => {
    for (let tries = 0; ; tries++) {
      // Outside a transaction, so each read of pg_stat_activity is fresh.
      const { rows } = await watcher.query<{ query: string }>(
        `SELECT query FROM pg_stat_activity
          WHERE datname = current_database() AND wait_event_type = 'Lock' AND pid <> pg_backend_pid()`,
      );
      const queries = rows.map((r) => r.query);
      // The number of waiting statements is compared as well, because two equal patterns could
      // both be met by one query. That is how one queued withdrawal is told from two.
      if (queries.length === patterns.length && patterns.every((p) => queries.some((q) => p.test(q)))) return;
      if (tries === 150) throw new Error(`waiting on locks: ${JSON.stringify(queries)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  try {
    const T = Date.UTC(2026, 5, 1, 10);
    const { id } = await store.merchants.create({
      email: 'espera@exemplo.co.mz',
      name: 'Espera',
      passwordHash: 'x',
      type: 'vendedor',
      createdAt: 0,
    });
    const sale = (createdAt: number) =>
      store.sales.record(
        { merchantId: id, amountCents: 500_00, method: 'M-Pesa', status: 'aprovada', createdAt },
        null,
      );
    await sale(T - 3_600_000);
    // A sale holds the merchant's row, credited, kept from writing its day's totals. Two
    // withdrawals requested before the sale's time queue on the row: the balance each reads
    // covers it alone, so each waits rather than being refused, and only the sale covers both.
    await holder.query('BEGIN');
    // This lock mode lets others read the table but blocks their writes, so the sale stops at its
    // daily totals after it has already credited, and locked, the merchant's row.
    await holder.query('LOCK TABLE sales_daily IN EXCLUSIVE MODE');
    const selling = sale(T + 1_000);
    await waitingOn(/sales_daily/);
    // The balance is 500 before the sale, enough for 500 or for 400 but not for both. The second
    // request is sent only once the first is seen waiting, so both are queued before the sale
    // commits.
    const requests = [store.withdrawals.request(id, 500_00, 50_00, T)];
    await waitingOn(/sales_daily/, /balance_cents = balance_cents - /);
    requests.push(store.withdrawals.request(id, 400_00, 40_00, T + 1));
    await waitingOn(/sales_daily/, /balance_cents = balance_cents - /, /balance_cents = balance_cents - /);
    await holder.query('COMMIT');
    expect(await selling).toMatchObject({ balanceCents: 1000_00 });
    // Dated at the sale whose credit covered them, not at their requests.
    for (const outcome of await Promise.all(requests))
      expect(outcome).toMatchObject({ ok: true, withdrawal: { requestedAt: T + 1_000 } });
    // 500 + 500 from the two sales, less 500 and 400, leaves 100.
    expect((await store.merchants.byId(id))!.balanceCents).toBe(100_00);
    const lines = await store.ledger.movements(id, 0, T + 2_000, null, 0, 10);
    expect(lines.map((m) => [m.kind, m.at])).toEqual([
      ['venda', T - 3_600_000],
      ['venda', T + 1_000],
      ['saque', T + 1_000],
      ['saque', T + 1_000],
    ]);
    let balance = 0;
    // Adds the lines up in the order of the statement. Dated at their requests, the withdrawals
    // would come before the second sale and take the balance from 500 to 0 and then to -400.
    for (const line of lines) expect((balance += line.amountCents)).toBeGreaterThanOrEqual(0);
  } finally {
    // After the normal COMMIT this changes nothing. When an assertion failed earlier it frees the
    // table lock, without which the waiting sale and the store's closing could hang.
    await holder.query('ROLLBACK').catch(() => {});
    await Promise.all([holder.end(), watcher.end()]);
    await store.close();
  }
});

describe('the limits on a statement', () => {
  // The lock wait is the shorter one, so a blocked statement ends with the lock error before the
  // limit on its running time can cut in.
  const limits = { lockWaitMs: 300, statementMs: 1000 };

  it('gives up on a lock held elsewhere, and on a statement that runs too long, as busy', async () => {
    const url = await postgres.database();
    const store = await openPostgresStore(url, 2, { limits });
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
      // The success handler answers null, so a statement that went through would fail the check
      // below instead of passing unnoticed.
      const locked = await store.sessions.revokeAllFor(1, 0).then(
        () => null,
        (err: unknown) => err,
      );
      expect(locked).toMatchObject({ code: '55P03' });
      expect(isStoreBusy(locked)).toBe(true);
      await holder.query('ROLLBACK');
      const slow = await store.pool.query('SELECT pg_sleep(3)').then(
        () => null,
        (err: unknown) => err,
      );
      // 57014 is PostgreSQL's code for a cancelled query, here because a sleep of 3 s passes the
      // limit of 1 s. The lock case above has its own code, 55P03, and both must count as busy.
      expect(slow).toMatchObject({ code: '57014' });
      expect(isStoreBusy(slow)).toBe(true);
    } finally {
      await holder.end();
      await store.close();
    }
  });

  it('lets the schema upgrade wait and run as long as it takes, and gives the limits back after', async () => {
    const url = await postgres.database();
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    // Another instance holds the upgrade lock for longer than a statement may run.
    await holder.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    const opening = openPostgresStore(url, 1, { limits });
    // 1500 ms is longer than both limits, 300 and 1000, so an upgrade still bound by either would
    // have been refused before the lock is released.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await holder.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    await holder.end();
    const store = await opening;
    try {
      // The one connection the upgrade used is the one the pool hands over next.
      const { rows } = await store.pool.query<{ lock_timeout: string }>('SHOW lock_timeout');
      // The pool has a size of 1, so this reads the session in which the upgrade ran. Limits left
      // lifted there would apply to the requests served afterwards.
      expect(rows).toEqual([{ lock_timeout: '300ms' }]);
    } finally {
      await store.close();
    }
  });

  // Only running out of time counts as busy: no connection, no lock or no end in time. A unique
  // violation also carries a code but would fail again on a retry, and null must be answered with
  // false, not with an exception.
  it.each([
    [new StoreBusyError(), true],
    [Object.assign(new Error('lock timeout'), { code: '55P03' }), true],
    [Object.assign(new Error('statement timeout'), { code: '57014' }), true],
    [Object.assign(new Error('unique'), { code: '23505' }), false],
    [new Error('anything else'), false],
    [null, false],
  ])('counts %p as busy: %p', (error, busy) => {
    expect(isStoreBusy(error)).toBe(busy);
  });
});
