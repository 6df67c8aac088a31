import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from '../db/sqlite/open';
import { tokenDigest } from '../services/tokens';
import {
  call,
  login,
  mailsTo,
  PASSWORD,
  signedInMerchant,
  startServer,
  type TestServer,
} from '../testing/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
  await signedInMerchant(t.app, 'Ana@Exemplo.co.mz');
});
afterAll(() => t.close());

describe('sign-in', () => {
  it('answers the session record fields with a token and its expiry', async () => {
    const res = await call(t.app, 'POST', '/backend/api-login-app.php', {
      json: { email: 'ana@exemplo.co.mz', senha: PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      success: true,
      message: 'Login realizado com sucesso',
      nome: 'Maria João Cossa',
      tipo: 'vendedor',
      email: 'Ana@Exemplo.co.mz',
    });
    expect(typeof body.usuario_id).toBe('number');
    expect(body.token.length).toBeGreaterThanOrEqual(22);
    expect(body.expira_em).toBe(Math.floor(t.clock.now() / 1000) + t.config.sessionTtlSeconds);
  });

  it('stores only a digest of the token', async () => {
    const token = await login(t.app, 'ana@exemplo.co.mz', PASSWORD);
    const files = ['', '-wal']
      .map((suffix) => join(t.config.dataDir, DATABASE_FILE + suffix))
      .filter(existsSync);
    const bytes = Buffer.concat(files.map((f) => readFileSync(f)));
    expect(bytes.includes(Buffer.from(token))).toBe(false);
    expect(bytes.includes(tokenDigest(token))).toBe(true);
  });

  it.each([
    [
      'a wrong password',
      { email: 'ana@exemplo.co.mz', senha: 'Errada123' },
      401,
      'E-mail ou senha incorretos',
    ],
    [
      'an unknown e-mail',
      { email: 'ninguem@exemplo.co.mz', senha: PASSWORD },
      401,
      'E-mail ou senha incorretos',
    ],
    ['no password', { email: 'ana@exemplo.co.mz' }, 400, 'Informe o e-mail e a senha'],
    [
      'a password of the wrong type',
      { email: 'ana@exemplo.co.mz', senha: 123456 },
      401,
      'E-mail ou senha incorretos',
    ],
    ['an object for the e-mail', { email: { $ne: '' }, senha: PASSWORD }, 400, 'Campo "email" inválido'],
  ])('refuses %s with a message the app shows', async (_case, json, status, message) => {
    const res = await call(t.app, 'POST', '/backend/api-login-app.php', { json });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('refuses an account whose e-mail is not verified yet', async () => {
    const s = t.app.services;
    await s.store.merchants.create({
      email: 'pendente@exemplo.co.mz',
      name: 'Conta Pendente',
      passwordHash: await s.hasher.hash(PASSWORD),
      type: 'vendedor',
      createdAt: s.clock.now(),
    });
    const res = await call(t.app, 'POST', '/backend/api-login-app.php', {
      json: { email: 'pendente@exemplo.co.mz', senha: PASSWORD },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().success).toBe(false);
    expect(res.json().message).toContain('Confirme o seu e-mail');
  });
});

describe('session check and sign-out', () => {
  it('accepts a live token with success true, and refuses it after sign-out', async () => {
    const token = await login(t.app, 'ana@exemplo.co.mz', PASSWORD);
    const check = await call(t.app, 'GET', '/backend/check_session.php', { token });
    expect(check.statusCode).toBe(200);
    expect(check.json().success).toBe(true);

    // The app sends Content-Type: application/json with no body at all.
    const out = await call(t.app, 'POST', '/backend/api-log-out-app.php', {
      token,
      raw: '',
      contentType: 'application/json',
    });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true, message: 'Logout realizado com sucesso' });

    const after = await call(t.app, 'GET', '/backend/check_session.php', { token });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ success: false, message: 'Usuário não autenticado' });
  });

  it('ends a session at its expiry', async () => {
    const token = await login(t.app, 'ana@exemplo.co.mz', PASSWORD);
    t.clock.advance(t.config.sessionTtlSeconds * 1000 + 1);
    const res = await call(t.app, 'GET', '/backend/check_session.php', { token });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['another scheme', { authorization: 'Basic YWxhZGRpbjpvcGVuc2VzYW1l' }],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ])('refuses %s', async (_case, headers) => {
    const res = await call(t.app, 'GET', '/backend/check_session.php', { headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });
});

describe('a sign-in whose password check straddles a password change', () => {
  /** Holds the next password check until released, as a slow scrypt on a busy server would. */
  function holdNextCheck() {
    const hasher = t.app.services.hasher;
    const original = hasher.verify.bind(hasher);
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached = () => undefined as void;
    const entered = new Promise<void>((resolve) => (reached = resolve));
    hasher.verify = async (password, stored) => {
      hasher.verify = original;
      reached();
      await gate;
      return original(password, stored);
    };
    return { entered, release };
  }

  const changes: [string, (email: string, token: string) => Promise<void>][] = [
    [
      'a change in the app',
      async (_email, token) => {
        const res = await call(t.app, 'POST', '/backend/api-reseta-senha-app.php', {
          token,
          json: { senhaAtual: PASSWORD, novaSenha: 'NovaSenha99' },
        });
        expect(res.json()).toMatchObject({ status: 'sucesso' });
      },
    ],
    [
      'a reset by a mailed link',
      async (email) => {
        await call(t.app, 'POST', '/backend/processa_recuperacao.php', { json: { email } });
        const link = /token=([A-Za-z0-9_%-]+)/.exec((await mailsTo(t.app, email))[0].text)![1];
        const res = await call(t.app, 'POST', '/redefinir-senha', {
          form: { token: decodeURIComponent(link), senha: 'NovaSenha99', confirmar: 'NovaSenha99' },
        });
        expect(res.statusCode).toBe(200);
      },
    ],
  ];

  let n = 0;
  it.each(changes)('opens nothing that outlives %s', async (_how, change) => {
    const email = `corrida${++n}@exemplo.co.mz`;
    const { token } = await signedInMerchant(t.app, email);
    // Someone who knows the old password signs in; the change lands while the password is checked.
    const { entered, release } = holdNextCheck();
    const signIn = call(t.app, 'POST', '/backend/api-login-app.php', { json: { email, senha: PASSWORD } });
    await entered;
    await change(email, token);
    release();
    const answer = await signIn;
    expect(answer.statusCode).toBe(200);
    const check = await call(t.app, 'GET', '/backend/check_session.php', { token: answer.json().token });
    expect(check.statusCode).toBe(401);
    expect(await login(t.app, email, 'NovaSenha99')).toBeTruthy();
  });
});

describe('rate limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startServer({
      config: { rateLimits: { windowMs: 60_000, login: 3, recovery: 3, verification: 3, resend: 3 } },
    });
  });
  afterAll(() => limited.close());

  it.each([
    ['/backend/api-login-app.php', { email: 'x@exemplo.co.mz', senha: 'Errada123' }, 'message'],
    ['/backend/api-verificar-registro-app.php', { usuario_id: '1', token: '000000' }, 'message'],
    ['/backend/reenviar_token.php', { usuario_id: '1', email: 'x@exemplo.co.mz' }, 'message'],
    ['/backend/processa_recuperacao.php', { email: 'x@exemplo.co.mz' }, 'mensagem'],
  ])('%s answers 429 in its own form once the window is used up', async (path, json, field) => {
    for (let i = 0; i < 3; i++)
      expect((await call(limited.app, 'POST', path, { json })).statusCode).not.toBe(429);
    const res = await call(limited.app, 'POST', path, { json });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ success: false, [field]: expect.stringContaining('Muitas tentativas') });
  });

  it('counts only failed sign-ins, and forgets them when the window ends', async () => {
    const fresh = await startServer({
      config: { rateLimits: { windowMs: 60_000, login: 2, recovery: 9, verification: 9, resend: 9 } },
    });
    try {
      await signedInMerchant(fresh.app, 'frequente@exemplo.co.mz');
      const signIn = (senha: string) =>
        call(fresh.app, 'POST', '/backend/api-login-app.php', {
          json: { email: 'frequente@exemplo.co.mz', senha },
        });
      for (let i = 0; i < 5; i++) expect((await signIn(PASSWORD)).statusCode).toBe(200);
      expect((await signIn('Errada123')).statusCode).toBe(401);
      expect((await signIn('Errada123')).statusCode).toBe(401);
      expect((await signIn(PASSWORD)).statusCode).toBe(429);
      fresh.clock.advance(60_000);
      expect((await signIn(PASSWORD)).statusCode).toBe(200);
    } finally {
      await fresh.close();
    }
  });
});
