// Two backend instances on one PostgreSQL database, each listening on its own port, as they run
// behind a load balancer: whatever one of them counts, stores or ends, the other sees.
import type { AddressInfo } from 'node:net';
import type { PostgresOutbox } from './outbox';
import { CODE_MAX_ATTEMPTS, UNVERIFIED_HOLD_MS } from '../../services/registration';
import { recordSale } from '../../services/sales';
import * as tokens from '../../services/tokens';
import {
  multipart,
  PASSWORD,
  signedInMerchant,
  startServer,
  tinyPng,
  type TestServer,
} from '../../testing/harness';
import { PanelBrowser } from '../../testing/panel-browser';
import { postgresPerFile } from '../../testing/postgres';

const postgres = postgresPerFile();
/**
 * Given to both instances as their sign-in limit; the last test expects exactly this many of its
 * 100 attempts to be checked.
 */
const SIGN_IN_LIMIT = 10;

let a: TestServer;
let b: TestServer;
let origins: string[];
beforeAll(async () => {
  const url = await postgres.database();
  // Both instances get the same database URL but are separate servers, so what one knows of the
  // other's requests has to come through the database.
  const start = () =>
    startServer({ env: { LUMBERA_DATABASE_URL: url }, config: { rateLimits: { login: SIGN_IN_LIMIT } } });
  [a, b] = await Promise.all([start(), start()]);
  origins = [];
  for (const t of [a, b]) {
    // Port 0 has the system pick a free port, so the address can be read only after listening.
    // Pushing in the order a, b is what makes index 0 mean a and index 1 mean b in every call to
    // send.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    origins.push(`http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`);
  }
}, 60_000);
afterAll(async () => {
  // When the setup fails before assigning the instances, the optional calls keep this from
  // throwing a second error over the first.
  await a?.close();
  await b?.close();
});

/** One request to instance i % 2. */
async function send(
  i: number,
  path: string,
  init: {
    method?: string;
    token?: string;
    json?: unknown;
    form?: Record<string, string>;
    body?: Buffer;
    type?: string;
    headers?: Record<string, string>;
  } = {},
) {
  const headers: Record<string, string> = { accept: 'application/json', ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // JSON wins over a form, and a form over raw bytes. Raw bytes carry no content type of their
  // own, so the caller has to pass one in type, as the multipart upload does with its boundary.
  let body: string | Blob | undefined = init.body ? new Blob([new Uint8Array(init.body)]) : undefined;
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(init.form).toString();
  } else if (init.type) headers['content-type'] = init.type;
  // Without an explicit method, a body makes it a POST: even an empty JSON object is sent as the
  // text {}, which counts as a body.
  return fetch(`${origins[i % 2]}${path}`, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
}

/**
 * The profile gives the balance in whole units, not cents: 5000_00 cents less a withdrawal of 300
 * reads 4700.
 */
const balanceThrough = async (i: number, token: string) =>
  ((await (await send(i, '/backend/api-perfil.php', { token })).json()) as { saldo_disponivel: number })
    .saldo_disponivel;

it('lets exactly one of 200 simultaneous withdrawals of the whole balance through', async () => {
  const m = await signedInMerchant(a.app, 'corrida@exemplo.co.mz', {
    balanceCents: 2500_00,
    payoutAccount: true,
  });
  // Even indexes go to a and odd ones to b, 100 each, and none waits for another's answer. A
  // balance check held only in one instance's memory could let one withdrawal through on each
  // side.
  const answers = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      send(i, '/backend/api-saque-app.php', { token: m.token, form: { valor: '2500' } }),
    ),
  );
  const statuses = answers.map((r) => r.status);
  expect(statuses.filter((s) => s === 200)).toHaveLength(1);
  // One success and 199 conflicts add up to all 200, so no request failed in some other way, such
  // as a server error.
  expect(statuses.filter((s) => s === 409)).toHaveLength(199);
  expect(await balanceThrough(0, m.token)).toBe(0);
  expect(await balanceThrough(1, m.token)).toBe(0);
});

it('makes one withdrawal of 40 simultaneous repeats of one request key through both instances', async () => {
  const m = await signedInMerchant(a.app, 'repeticoes@exemplo.co.mz', {
    balanceCents: 5000_00,
    payoutAccount: true,
  });
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      send(i, '/backend/api-saque-app.php', {
        token: m.token,
        form: { valor: '300' },
        headers: { 'idempotency-key': 'c3a4e0f2-7d61-4b8e-9a15-60f2d8b7e4c1' },
      }),
    ),
  );
  // A repeat is answered like the first request, with 200 and the same withdrawal, rather than
  // refused as a conflict.
  expect(answers.map((r) => r.status)).toEqual(answers.map(() => 200));
  const bodies = (await Promise.all(answers.map((r) => r.json()))) as { saque: { id: number } }[];
  expect(new Set(bodies.map((b) => b.saque.id)).size).toBe(1);
  // 5000 less one withdrawal of 300. A second one would leave 4400, even if both answers had
  // carried the same id.
  expect(await balanceThrough(0, m.token)).toBe(4700);
  const list = await send(1, '/backend/api-saques-list-app.php', { token: m.token });
  expect(((await list.json()) as { total: number }).total).toBe(1);
});

it('serves a photo uploaded through one instance from the other, with the same headers', async () => {
  const m = await signedInMerchant(a.app, 'foto@exemplo.co.mz');
  const form = multipart([
    { name: 'nome', value: 'Maria João Cossa' },
    { name: 'empresa', value: 'Banca da Maria' },
    { name: 'foto', value: tinyPng(), filename: 'foto.png', type: 'image/png' },
  ]);
  const upload = await send(0, '/backend/api-atualizar_perfil.php', {
    token: m.token,
    body: form.payload,
    type: form.contentType,
  });
  expect(upload.status).toBe(200);
  // The stored name is read through b, so the profile row is shared as well as the file's bytes.
  const { foto } = (await (await send(1, '/backend/api-perfil.php', { token: m.token })).json()) as {
    foto: string;
  };
  const served = await send(1, `/backend/uploads/${foto}`);
  expect(served.status).toBe(200);
  expect(
    Object.fromEntries(
      ['content-type', 'content-length', 'x-content-type-options', 'cache-control'].map((h) => [
        h,
        served.headers.get(h),
      ]),
    ),
  ).toEqual({
    'content-type': 'image/png',
    'content-length': String(tinyPng().length),
    'x-content-type-options': 'nosniff',
    'cache-control': 'public, max-age=86400',
  });
  expect(Buffer.from(await served.arrayBuffer()).equals(tinyPng())).toBe(true);
  expect((await send(1, '/backend/uploads/0123456789abcdef0123456789abcdef.png')).status).toBe(404);
});

it('refuses through one instance a session signed out through the other', async () => {
  const m = await signedInMerchant(a.app, 'saida@exemplo.co.mz');
  // This makes b accept the token once before the sign-out, so an instance that went on trusting a
  // session it had already seen would fail the last check.
  expect((await send(1, '/backend/check_session.php', { token: m.token })).status).toBe(200);
  expect((await send(0, '/backend/api-log-out-app.php', { token: m.token, json: {} })).status).toBe(200);
  expect((await send(1, '/backend/check_session.php', { token: m.token })).status).toBe(401);
});

it('sends each sale push once, the ones a stopped instance left behind included', async () => {
  const m = await signedInMerchant(b.app, 'vendas@exemplo.co.mz');
  const device = 'ExponentPushToken[caixadaloja000000000]';
  expect(
    (await send(1, '/backend/salvar_token.php', { token: m.token, form: { token: device } })).status,
  ).toBe(200);
  // A third instance records ten sales and sends their pushes; then it stops sending, as when
  // it is going down, records ten more and is gone: the other two must send those.
  const c = await startServer({ env: { LUMBERA_DATABASE_URL: a.config.databaseUrl } });
  // The outbox is not part of the mailer's declared type, hence the cast; the test needs it to
  // control when each instance sends.
  const outboxOf = (t: TestServer) => (t.app.services.mailer as unknown as { outbox: PostgresOutbox }).outbox;
  // Each sale has its own amount: 100_00 to 100_09 cents for the first ten, 100_10 to 100_19 for
  // the next. That lets the push texts be told apart below.
  const sales = (from: number) =>
    Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        recordSale(c.app.services, {
          merchantId: m.id,
          amountCents: 100_00 + from + i,
          method: 'Emola',
          status: 'aprovada',
        }),
      ),
    );
  await sales(0);
  // The order matters: draining first lets the first ten go out, and stopping before the next ten
  // are recorded leaves those in the outbox for the others.
  await outboxOf(c).drain();
  await outboxOf(c).stop();
  await sales(10);
  await c.close();
  // The other two poll the same outbox all along, so under load they may claim some of the first
  // ten before the third instance does: what counts is that every push went out once, below.
  expect(c.push.sent.length).toBeLessThanOrEqual(10);
  // Their own rounds (on the poll) may hold some of the jobs: wait for those too.
  await Promise.all([a, b].map((t) => outboxOf(t).drain()));
  await Promise.all([a, b].map((t) => outboxOf(t).settled()));
  const bodies = [a, b, c].flatMap((t) => t.push.sent.map((p) => p.message.body));
  // The length catches a push lost or sent twice; the set catches a repeat that makes up for a
  // loss and so keeps the length at 20.
  expect(bodies).toHaveLength(20);
  expect(new Set(bodies).size).toBe(20);
  expect([a, b, c].flatMap((t) => t.push.sent.flatMap((p) => p.tokens))).toEqual(Array(20).fill(device));
});

it('compares no more than the allowed guesses at one code, however they arrive', async () => {
  const email = 'codigo@exemplo.co.mz';
  const registered = await send(0, '/backend/api-cadastro.php', {
    form: { nome: 'Ana Silva', email, senha: 'Segura1', tipo_usuario: 'vendedor' },
  });
  const usuario_id = String(((await registered.json()) as { usuario_id: number }).usuario_id);
  // The message with the code is sent in the background, after the registration has answered, so
  // the mailbox is read only once that work has settled.
  await a.app.services.background.settled();
  const mailbox = a.app.services.mailer as unknown as { listFor(to: string): Promise<{ text: string }[]> };
  const right = /\b(\d{6})\b/.exec((await mailbox.listFor(email))[0].text)![1];
  // Adding 1 to 30 modulo a million never gives the right code back, and the padding keeps six
  // digits: with 999999 as the right code, the first wrong guess is 000000.
  const wrong = (n: number) => String((Number(right) + n) % 1_000_000).padStart(6, '0');
  const verify = (i: number, token: string) =>
    send(i, '/backend/api-verificar-registro-app.php', { json: { usuario_id, token } });
  // Both instances run in this process and share the module, so one spy counts the comparisons of
  // both. It is set after the registration, so only the guesses are counted.
  const compared = jest.spyOn(tokens, 'codeDigest');
  try {
    // Thirty wrong guesses at once, spread over both instances.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => verify(i, wrong(i + 1))));
    // A guess that was compared and one turned away unread both answer 400, so the statuses cannot
    // show how many were compared; the spy's count does.
    expect(answers.map((r) => r.status)).toEqual(Array(30).fill(400));
    expect(compared).toHaveBeenCalledTimes(CODE_MAX_ATTEMPTS);
  } finally {
    compared.mockRestore();
  }
  // The wrong guesses used up the attempts, so even the right code is refused, whichever instance
  // is asked.
  for (const i of [0, 1]) expect((await verify(i, right)).status).toBe(400);
});

it('gives an address left unverified for over a day to one of two registrations sent at once, refusing the other', async () => {
  const email = 'disputado@exemplo.co.mz';
  // Written straight to the store to backdate it: one millisecond past the hold, the account no
  // longer keeps its address.
  const old = await a.app.services.store.merchants.create({
    email,
    name: 'Estranho',
    passwordHash: 'x',
    type: 'vendedor',
    createdAt: a.clock.now() - UNVERIFIED_HOLD_MS - 1,
  });
  const answers = await Promise.all(
    ['Primeira1', 'Segunda1'].map((senha, i) =>
      send(i, '/backend/api-cadastro.php', {
        form: { nome: 'Dona do Correio', email, senha, tipo_usuario: 'vendedor' },
      }),
    ),
  );
  const bodies = (await Promise.all(answers.map((r) => r.json()))) as { usuario_id?: number }[];
  // Either request may win, so the statuses are sorted before they are compared.
  expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
  const winner = bodies.find((b) => b.usuario_id !== undefined)!.usuario_id;
  // The winner gets an account of its own instead of taking over the old one, which is gone by the
  // last check. Both lookups go through b, whichever instance registered the winner.
  expect(winner).not.toBe(old.id);
  expect((await b.app.services.store.merchants.byEmail(email))?.id).toBe(winner);
  expect(await b.app.services.store.merchants.byId(old.id)).toBeNull();
});

it('signs in to the panel through one instance with the form another instance drew', async () => {
  await signedInMerchant(a.app, 'painel@exemplo.co.mz');
  const browser = new PanelBrowser(a.app);
  expect((await browser.get('/painel')).statusCode).toBe(200);
  // The browser helper is tied to a, so its cookies are copied by hand into the request to b. The
  // form's token has to travel with the cookies it was drawn with.
  const cookie = [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const signIn = await b.app.inject({
    method: 'POST',
    url: '/painel/entrar',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      _csrf: browser.csrf(),
      email: 'painel@exemplo.co.mz',
      senha: PASSWORD,
    }).toString(),
  });
  expect(signIn.statusCode).toBe(303);
  const session = signIn.cookies.find((c) => c.name === 'lumbera_painel')!.value;
  // Back to a with the session cookie alone, so the page can only open if a recognises the session
  // that b began.
  const statement = await a.app.inject({
    method: 'GET',
    url: '/painel/extrato',
    headers: { cookie: `lumbera_painel=${session}` },
  });
  expect(statement.statusCode).toBe(200);
});

// Last: it locks this client address out of signing in on the whole database.
it('counts wrong sign-ins through both instances into one budget', async () => {
  await signedInMerchant(a.app, 'limite@exemplo.co.mz');
  // Fifty attempts reach each instance. If each kept its own count, up to 20 would be checked
  // instead of 10.
  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      send(i, '/backend/api-login-app.php', { json: { email: 'limite@exemplo.co.mz', senha: 'Errada123' } }),
    ),
  );
  const statuses = answers.map((r) => r.status);
  // Every attempt checked was wrong, so the whole budget is spent and nothing more was checked.
  expect(statuses.filter((s) => s === 401)).toHaveLength(SIGN_IN_LIMIT);
  expect(statuses.filter((s) => s === 429)).toHaveLength(100 - SIGN_IN_LIMIT);
  // Both instances refuse even the right password now.
  for (const i of [0, 1]) {
    const right = await send(i, '/backend/api-login-app.php', {
      json: { email: 'limite@exemplo.co.mz', senha: PASSWORD },
    });
    expect(right.status).toBe(429);
  }
});
