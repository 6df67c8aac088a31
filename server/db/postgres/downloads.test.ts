// Statement downloads whose browsers stop reading hold what they read through only within their
// limits, and a pool with no connection free answers 503 instead of queueing requests for ever.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type pg from 'pg';
import { PASSWORD, call, signedInMerchant, startServer, type TestServer } from '../../testing/harness';
import { PanelBrowser } from '../../testing/panel-browser';
import { postgresPerFile } from '../../testing/postgres';
import type { PostgresStore } from './open';

const postgres = postgresPerFile();
/** An instant in Maputo (UTC+2). */
const maputo = (month: number, day: number, hour: number) => Date.UTC(2026, month - 1, day, hour - 2);
// About 12 MB of CSV: more than the sockets' buffers take in, so a reader that stops keeps the
// download running.
const SALES = 200_000;
const MONTH_CSV = '/painel/extrato.csv?mes=2026-03';
const DAY = 'inicio=2026-03-03&fim=2026-03-03';
const BUSY = 'O serviço está ocupado no momento. Tente novamente em instantes.';
// Answers that never come are told apart from slow ones well before jest's own limit.
const BOUND_MS = 20_000;

interface Instance {
  t: TestServer;
  port: number;
}

/** The busy merchant (every sale) and a quiet one, signed in to the panel and the app. */
interface Merchants {
  busyCookie: string;
  quietCookie: string;
  quietToken: string;
}

async function listening(env: Record<string, string>): Promise<Instance> {
  const t = await startServer({ now: maputo(3, 31, 10), env });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: (t.app.server.address() as AddressInfo).port };
}

async function panelCookie(t: TestServer, email: string): Promise<string> {
  const browser = new PanelBrowser(t.app);
  expect((await browser.signIn(email, PASSWORD)).statusCode).toBe(303);
  return [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
}

async function seed(t: TestServer): Promise<Merchants> {
  const busy = await signedInMerchant(t.app, 'ana@exemplo.co.mz');
  const quiet = await signedInMerchant(t.app, 'bia@exemplo.co.mz', { balanceCents: 50_00 });
  await t.app.services.store.bulk.importHistory({
    sales: Array.from({ length: SALES }, (_, i) => ({
      merchantId: busy.id,
      amountCents: 1_00,
      method: 'M-Pesa' as const,
      status: 'aprovada' as const,
      createdAt: maputo(3, 2, 10) + i * 10_000,
    })),
  });
  return {
    busyCookie: await panelCookie(t, 'ana@exemplo.co.mz'),
    quietCookie: await panelCookie(t, 'bia@exemplo.co.mz'),
    quietToken: quiet.token,
  };
}

/** `promise`'s value, or 'no answer' once BOUND_MS have gone by. */
function answered<T>(promise: Promise<T>): Promise<T | 'no answer'> {
  let timer!: NodeJS.Timeout;
  const late = new Promise<'no answer'>(
    (resolve) => (timer = setTimeout(() => resolve('no answer'), BOUND_MS)),
  );
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

interface Download {
  /** Resolves when the answer ends: whether it arrived whole. */
  ended: Promise<boolean>;
  hangUp(): void;
}

/**
 * A download whose reader takes the first chunk and then stops reading, or (`trickle`) takes
 * another chunk every 100 ms, never idle long enough for the idle limit. After `fastAfterMs`, if
 * given, it reads all there is as fast as it comes.
 */
function download(
  port: number,
  path: string,
  cookie: string,
  reader: { trickle?: boolean; fastAfterMs?: number } = {},
): Promise<Download> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers: { cookie } }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
      let fast = false;
      const ended = new Promise<boolean>((done) => res.once('close', () => done(res.complete)));
      res.once('data', () => resolve({ ended, hangUp: () => req.destroy() }));
      res.on('data', () => {
        if (fast) return;
        res.pause();
        if (reader.trickle) setTimeout(() => fast || res.resume(), 100);
      });
      if (reader.fastAfterMs !== undefined) {
        setTimeout(() => {
          fast = true;
          res.resume();
        }, reader.fastAfterMs);
      }
    });
    req.on('error', () => {});
  });
}

/** A whole answer over the socket: status, type, disposition and body. */
async function fetchWhole(port: number, path: string, cookie: string) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, { headers: { cookie } });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    disposition: res.headers.get('content-disposition'),
    body: await res.text(),
  };
}

/** Every connection of `pool` checked out by the test, so none is left for the server. */
async function takeAll(pool: pg.Pool, size: number): Promise<() => void> {
  const clients = await Promise.all(Array.from({ length: size }, () => pool.connect()));
  return () => clients.forEach((c) => c.release());
}

describe('on PostgreSQL with two connections for requests and two for downloads', () => {
  let primary: Instance;
  let limited: Instance;
  let m: Merchants;
  const pools = (i: Instance) => i.t.app.services.store as PostgresStore;

  beforeAll(async () => {
    const url = await postgres.database();
    const env = {
      LUMBERA_DATABASE_URL: url,
      LUMBERA_DATABASE_POOL_SIZE: '2',
      LUMBERA_DATABASE_STREAM_POOL_SIZE: '2',
      LUMBERA_DATABASE_WAIT_MS: '1000',
    };
    // Stalled readers are cut by the idle limit only after the test's bound.
    primary = await listening({ ...env, LUMBERA_IDLE_TIMEOUT_MS: '60000' });
    m = await seed(primary.t);
    // A second instance on the same database, whose downloads may run 4 s.
    limited = await listening({ ...env, LUMBERA_DOWNLOAD_TIME_LIMIT_MS: '4000' });
  }, 120_000);
  afterAll(async () => {
    await primary?.t.close();
    await limited?.t.close();
  }, 60_000);

  it('answers other merchants while one merchant’s downloads are stalled', async () => {
    const stalled = [
      await download(primary.port, MONTH_CSV, m.busyCookie),
      await download(primary.port, MONTH_CSV, m.busyCookie),
    ];
    try {
      const requests: [string, () => Promise<number>][] = [
        [
          'the session check',
          async () =>
            (await call(primary.t.app, 'GET', '/backend/check_session.php', { token: m.quietToken }))
              .statusCode,
        ],
        [
          'the profile',
          async () =>
            (await call(primary.t.app, 'GET', '/backend/api-perfil.php', { token: m.quietToken })).statusCode,
        ],
        [
          'the withdrawals',
          async () =>
            (await call(primary.t.app, 'GET', '/backend/api-saques-list-app.php', { token: m.quietToken }))
              .statusCode,
        ],
        [
          'the statement page',
          async () => (await fetchWhole(primary.port, '/painel/extrato', m.quietCookie)).status,
        ],
      ];
      for (const [what, request] of requests) {
        expect([what, await answered(request())]).toEqual([what, 200]);
      }
      // Both stream connections are held: another merchant's download waits its turn, then is
      // told to come back, on a page and not as a broken file.
      const refused = await answered(fetchWhole(primary.port, `/painel/extrato.csv?${DAY}`, m.quietCookie));
      expect(refused).toMatchObject({
        status: 503,
        type: expect.stringMatching(/^text\/html/),
        disposition: null,
      });
      expect(refused !== 'no answer' && refused.body).toContain(BUSY);
    } finally {
      stalled.forEach((d) => d.hangUp());
    }
  }, 60_000);

  it.each([
    ['the session check', '/backend/check_session.php', { success: false, message: BUSY }],
    ['the profile', '/backend/api-perfil.php', { erro: BUSY, error: BUSY }],
    ['the payout account', '/backend/api-dados-financeiros.php', { status: 'erro', mensagem: BUSY }],
  ])(
    'answers %s 503 in its own form while no connection is free',
    async (_what, url, body) => {
      const giveBack = await takeAll(pools(primary).pool, 2);
      try {
        const res = await answered(call(primary.t.app, 'GET', url, { token: m.quietToken }));
        expect(res !== 'no answer' && [res.statusCode, res.json()]).toEqual([503, body]);
      } finally {
        giveBack();
      }
    },
    30_000,
  );

  it.each([
    ['the statement page', 'pool', '/painel/extrato'],
    ['the CSV', 'streamPool', `/painel/extrato.csv?${DAY}`],
    ['the PDF', 'streamPool', `/painel/extrato.pdf?${DAY}`],
  ] as const)(
    'answers %s with a 503 page while its pool has no connection free',
    async (_what, pool, url) => {
      const giveBack = await takeAll(pools(primary)[pool], 2);
      try {
        const res = await answered(fetchWhole(primary.port, url, m.busyCookie));
        expect(res).toMatchObject({
          status: 503,
          type: expect.stringMatching(/^text\/html/),
          disposition: null,
        });
        expect(res !== 'no answer' && res.body).toContain(BUSY);
      } finally {
        giveBack();
      }
      // The pool is whole again: the same request is answered.
      expect((await fetchWhole(primary.port, url, m.busyCookie)).status).toBe(200);
    },
    30_000,
  );

  it('cuts downloads at their time limit, trickling or stopped, and gives back what they held', async () => {
    // Each reader reads at full speed once the limit is past: a file not cut arrives whole.
    const running = [
      await download(limited.port, MONTH_CSV, m.busyCookie, { trickle: true, fastAfterMs: 6000 }),
      await download(limited.port, MONTH_CSV, m.busyCookie, { fastAfterMs: 6000 }),
    ];
    try {
      expect(await answered(Promise.all(running.map((d) => d.ended)))).toEqual([false, false]);
    } finally {
      running.forEach((d) => d.hangUp());
    }
    // Both slots and both stream connections are free again: a connection still held would leave
    // one of these waiting for a 503, a slot a 429.
    const again = await Promise.all(
      ['csv', 'pdf'].map((ext) => fetchWhole(limited.port, `/painel/extrato.${ext}?${DAY}`, m.busyCookie)),
    );
    expect(again.map((r) => r.status)).toEqual([200, 200]);
    expect(again[0].body.split('\r\n')).toHaveLength(8640 + 2);
  }, 60_000);
});

describe.each([
  ['SQLite', () => ({})],
  ['PostgreSQL', async () => ({ LUMBERA_DATABASE_URL: await postgres.database() })],
])('on %s', (_engine, env: () => Record<string, string> | Promise<Record<string, string>>) => {
  let server: Instance;
  let m: Merchants;
  beforeAll(async () => {
    server = await listening(await env());
    m = await seed(server.t);
  }, 120_000);
  afterAll(() => server?.t.close(), 60_000);

  it('refuses a merchant’s third download at once while two run, and not another merchant’s', async () => {
    const two = [
      await download(server.port, MONTH_CSV, m.busyCookie),
      await download(server.port, MONTH_CSV, m.busyCookie),
    ];
    try {
      for (const ext of ['csv', 'pdf']) {
        const third = await answered(fetchWhole(server.port, `/painel/extrato.${ext}?${DAY}`, m.busyCookie));
        expect(third).toMatchObject({
          status: 429,
          type: expect.stringMatching(/^text\/html/),
          disposition: null,
        });
        expect(third !== 'no answer' && third.body).toContain('Já há dois downloads do extrato em andamento');
      }
      expect((await fetchWhole(server.port, `/painel/extrato.csv?${DAY}`, m.quietCookie)).status).toBe(200);
      // One ends: the merchant may start another.
      two[0].hangUp();
      await two[0].ended;
      let status = 429;
      for (let tries = 0; status === 429 && tries < 50; tries++) {
        status = (await fetchWhole(server.port, `/painel/extrato.csv?${DAY}`, m.busyCookie)).status;
        if (status === 429) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(status).toBe(200);
    } finally {
      two.forEach((d) => d.hangUp());
    }
  }, 60_000);
});
