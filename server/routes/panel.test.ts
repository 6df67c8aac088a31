/*
 * Exercises the panel's sessions and forms over HTTP: signing in and out, CSRF tokens, the sign-in
 * budget, password recovery and the error pages for bad statement addresses. Most tests share one
 * server with one registered merchant and open a new PanelBrowser, so cookies do not carry over
 * from one test to the next. Tests that need other settings, such as Secure cookies or a small
 * budget, start a server of their own and close it in a finally block. Results are checked on both
 * sides where it matters: in the browser's cookies and in the server's store or its mails.
 */
import { tokenDigest } from '../services/tokens';
import { call, mailsTo, PASSWORD, signedInMerchant, startServer, type TestServer } from '../testing/harness';
import { PanelBrowser } from '../testing/panel-browser';

const EMAIL = 'loja@exemplo.co.mz';
/**
 * Returns the raw header with its attributes, which the browser's cookie map does not offer to
 * these checks. The header may be absent, one string or a list, and concat flattens all three. The
 * "=" in the prefix matters: without it lumbera_painel would also match lumbera_painel_csrf.
 */
const setCookie = (res: { headers: Record<string, unknown> }, name: string) =>
  ([] as string[])
    .concat((res.headers['set-cookie'] as string[] | string | undefined) ?? [])
    .find((c) => c.startsWith(`${name}=`));

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
  await signedInMerchant(t.app, EMAIL);
});
afterAll(() => t.close());

describe('signing in and out', () => {
  it('opens a session in an HttpOnly, SameSite=Lax cookie of the panel, stored only as a digest', async () => {
    const browser = new PanelBrowser(t.app);
    const form = await browser.get('/painel');
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(form.headers['x-frame-options']).toBe('DENY');

    const res = await browser.post('/painel/entrar', { email: EMAIL, senha: PASSWORD });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/painel/extrato');
    const cookie = setCookie(res, 'lumbera_painel')!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Lax/);
    expect(cookie).toMatch(/; Path=\/painel/);
    expect(cookie).toContain(`Max-Age=${t.config.sessionTtlSeconds}`);
    // The shared server runs with default settings, where cookies go out without Secure; the cases
    // below cover what turns it on.
    expect(cookie).not.toMatch(/Secure/);

    const token = browser.cookies.get('lumbera_painel')!;
    // The session is found by the digest of the cookie's token, so the value the browser holds is
    // not the key in the store.
    const found = await t.app.services.store.sessions.findWithMerchant(tokenDigest(token), t.clock.now());
    expect(found?.merchant.email).toBe(EMAIL);
    expect((await browser.get('/painel/extrato')).statusCode).toBe(200);
  });

  // The explicit setting wins over the address: with an https address and the setting at 0, the
  // cookies stay without Secure.
  it.each([
    ['an https public address', { LUMBERA_PUBLIC_URL: 'https://painel.lumbera.co.mz' }, true],
    ['the setting itself', { LUMBERA_SECURE_COOKIES: '1' }, true],
    [
      'the setting turned off over https',
      { LUMBERA_PUBLIC_URL: 'https://x.co.mz', LUMBERA_SECURE_COOKIES: '0' },
      false,
    ],
  ])('marks the cookies Secure when %s says so', async (_name, env, secure) => {
    const other = await startServer({ env });
    try {
      await signedInMerchant(other.app, EMAIL);
      const browser = new PanelBrowser(other.app);
      const form = await browser.get('/painel');
      const res = await browser.post('/painel/entrar', { email: EMAIL, senha: PASSWORD });
      // Both cookies have to agree: the one holding the CSRF secret, set with the form, and the
      // session's, set by the sign-in.
      for (const cookie of [setCookie(form, 'lumbera_painel_csrf'), setCookie(res, 'lumbera_painel')]) {
        expect(/; Secure/.test(cookie!)).toBe(secure);
      }
    } finally {
      await other.close();
    }
  });

  it('answers a wrong password on the form, with no session', async () => {
    const browser = new PanelBrowser(t.app);
    const res = await browser.signIn(EMAIL, 'Errada123');
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('E-mail ou senha incorretos');
    expect(browser.cookies.has('lumbera_painel')).toBe(false);
    // The address typed stays in the form, escaped.
    const again = await browser.signIn('"><b>x@y.co', 'Errada123');
    // The quote and angle brackets typed come back as entities, so the text cannot close the value
    // attribute and start a tag.
    expect(again.body).toContain('value="&quot;&gt;&lt;b&gt;x@y.co"');
  });

  it('ends the session on "Sair": the same cookie opens nothing afterwards', async () => {
    const browser = new PanelBrowser(t.app);
    await browser.signIn(EMAIL, PASSWORD);
    // Kept aside before signing out, because the browser drops the cookie and the replay below
    // needs its value.
    const token = browser.cookies.get('lumbera_painel')!;
    const page = await browser.get('/painel/extrato');
    expect(page.body).toContain('>Sair</button>');

    const out = await browser.post('/painel/sair', {});
    expect(out.statusCode).toBe(303);
    expect(out.headers.location).toBe('/painel');
    expect(browser.cookies.has('lumbera_painel')).toBe(false);

    // Clearing the cookie alone would let this request through. It is turned away because signing
    // out also revokes the session in the store.
    const replay = await t.app.inject({
      method: 'GET',
      url: '/painel/extrato',
      headers: { cookie: `lumbera_painel=${token}` },
    });
    expect(replay.statusCode).toBe(303);
    expect(replay.headers.location).toBe('/painel');
  });

  it.each(['/painel/extrato', '/painel/extrato.csv', '/painel/extrato.pdf'])(
    'sends a visitor without a session from %s to the sign-in',
    async (url) => {
      const res = await new PanelBrowser(t.app).get(url);
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe('/painel');
    },
  );
});

describe('forms that change state carry a CSRF token', () => {
  // Each case gets a browser that has already loaded the form. The final false keeps post from
  // adding the token by itself, so the request carries just what the case puts in it.
  const cases: [string, (b: PanelBrowser) => Promise<{ statusCode: number }>][] = [
    ['no token', (b) => b.post('/painel/entrar', { email: EMAIL, senha: PASSWORD }, false)],
    [
      'a wrong token',
      (b) => b.post('/painel/entrar', { email: EMAIL, senha: PASSWORD, _csrf: 'x'.repeat(52) }, false),
    ],
    [
      'the token in the address',
      (b) =>
        b.post(
          `/painel/entrar?_csrf=${encodeURIComponent(b.csrf())}`,
          { email: EMAIL, senha: PASSWORD },
          false,
        ),
    ],
    [
      'a token from another browser',
      async (b) => {
        // This token is genuine but belongs to the secret in the other browser's cookie, so it
        // does not fit the secret this browser sends.
        const other = new PanelBrowser(t.app);
        await other.get('/painel');
        return b.post('/painel/entrar', { email: EMAIL, senha: PASSWORD, _csrf: other.csrf() }, false);
      },
    ],
  ];

  it.each(cases)('refuses a sign-in with %s and opens no session', async (_name, send) => {
    const browser = new PanelBrowser(t.app);
    // Loading the form first gives the browser its secret cookie. Without it the post would be
    // refused for the missing secret, and the token in each case would go untested.
    await browser.get('/painel');
    const res = await send(browser);
    expect(res.statusCode).toBe(403);
    expect(browser.cookies.has('lumbera_painel')).toBe(false);
  });

  it('refuses a sign-out without the token and keeps the session', async () => {
    const browser = new PanelBrowser(t.app);
    await browser.signIn(EMAIL, PASSWORD);
    const res = await browser.post('/painel/sair', {}, false);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('Recarregue a página');
    // The refusal comes before the handler runs, so the session is not revoked and the statement
    // still opens.
    expect((await browser.get('/painel/extrato')).statusCode).toBe(200);
  });

  it('sends no recovery mail for a post without the token', async () => {
    const browser = new PanelBrowser(t.app);
    await browser.get('/painel/recuperar-senha');
    // Compared with a count taken beforehand because other tests on this server may have mailed
    // the same address.
    const before = (await mailsTo(t.app, EMAIL)).length;
    expect((await browser.post('/painel/recuperar-senha', { email: EMAIL }, false)).statusCode).toBe(403);
    expect(await mailsTo(t.app, EMAIL)).toHaveLength(before);
  });
});

describe('the sign-in budget', () => {
  it('counts wrong passwords in the panel against the app sign-in of the same address', async () => {
    // Has its own server because the budget is used up here, which would lock the shared merchant
    // out of the other tests.
    const limited = await startServer({ config: { rateLimits: { login: 3 } } });
    try {
      await signedInMerchant(limited.app, EMAIL);
      const browser = new PanelBrowser(limited.app);
      // The three wrong passwords are each answered 401 and spend the whole budget of 3. The next
      // attempts use the right password and still get 429, in the app and in the panel, so the
      // count is shared and a correct password does not get past it.
      for (let i = 0; i < 3; i++) expect((await browser.signIn(EMAIL, 'Errada123')).statusCode).toBe(401);
      const app = await call(limited.app, 'POST', '/backend/api-login-app.php', {
        json: { email: EMAIL, senha: PASSWORD },
      });
      expect(app.statusCode).toBe(429);
      const panel = await browser.signIn(EMAIL, PASSWORD);
      expect(panel.statusCode).toBe(429);
      expect(panel.body).toContain('Muitas tentativas');
    } finally {
      await limited.close();
    }
  });
});

describe('forgotten password', () => {
  it('gives one answer for any address and mails a reset link only to a known one', async () => {
    const answers = [];
    for (const email of [EMAIL, 'ninguem@exemplo.co.mz']) {
      const browser = new PanelBrowser(t.app);
      await browser.get('/painel/recuperar-senha');
      const res = await browser.post('/painel/recuperar-senha', { email });
      expect(res.statusCode).toBe(200);
      answers.push(/<p class="aviso" role="status">([^<]+)<\/p>/.exec(res.body)?.[1]);
    }
    // Guards the next comparison: if the pattern matched on neither page, two undefined values
    // would count as equal.
    expect(answers[0]).toBeTruthy();
    expect(answers[1]).toBe(answers[0]);
    expect((await mailsTo(t.app, EMAIL))[0].text).toContain('http://lumbera.test/redefinir-senha?token=');
    expect(await mailsTo(t.app, 'ninguem@exemplo.co.mz')).toHaveLength(0);
  });

  it('asks again for an address that is not one', async () => {
    const browser = new PanelBrowser(t.app);
    await browser.get('/painel/recuperar-senha');
    const res = await browser.post('/painel/recuperar-senha', { email: 'sem-arroba' });
    // A malformed address may be answered differently, since that says nothing about who is
    // registered.
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('E-mail inválido.');
  });
});

describe('wrong statement addresses', () => {
  // Hides no outer variable and is signed in once, since the cases only read and can share a
  // session.
  let browser: PanelBrowser;
  beforeAll(async () => {
    browser = new PanelBrowser(t.app);
    await browser.signIn(EMAIL, PASSWORD);
  });

  // 31 February is refused instead of rolling over into March. The range from 2025-01-01 to
  // 2026-01-02 is 367 days with both ends counted, one more than allowed.
  const queries: [string, string][] = [
    ['mes=2026-13', 'Mês inválido'],
    ['inicio=2026-02-01&fim=2026-02-31', 'Data inválida'],
    ['inicio=2026-11-30&fim=2026-11-01', 'anterior ou igual'],
    ['inicio=2025-01-01&fim=2026-01-02', 'no máximo 366 dias'],
    ['tipo=tudo', 'Tipo de movimento inválido'],
    ['pagina=0', 'Página inválida'],
  ];
  // Crosses 3 addresses with 6 queries into 18 cases. The exports must refuse a bad query as the
  // page does, and with an HTML page instead of a file.
  it.each(
    ['/painel/extrato', '/painel/extrato.csv', '/painel/extrato.pdf'].flatMap((path) =>
      queries.map(([query, message]) => [`${path}?${query}`, message]),
    ),
  )('answers %s with a 400 page', async (url, message) => {
    const res = await browser.get(url);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(message);
  });

  it('answers an unknown panel address with a 404 page', async () => {
    const res = await browser.get('/painel/nada');
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
  });
});
