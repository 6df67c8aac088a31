/*
 * These tests start a server with small limits, send it more requests than a limit allows, and
 * check how many are worked on and how many get 429. Each server test runs inside withServer,
 * which starts a server for that test alone and closes it afterwards. Requests carry a chosen
 * remote address where it matters whether a budget belongs to an account, an address or a network.
 * Time passes by moving the server's clock, so windows of a minute, an hour or a day end without
 * waiting. The key that groups addresses is also checked directly, and the last test covers how
 * many push tokens a merchant keeps.
 */
import { loadConfig } from '../config/config';
import { clientKey } from '../http/rate-limits';
import {
  call,
  lastCode,
  mailsTo,
  PASSWORD,
  signedInMerchant,
  startServer,
  type TestServer,
} from '../testing/harness';
import { PanelBrowser } from '../testing/panel-browser';
import { RECOVERY_ANSWER } from './recovery';

const LOGIN = '/backend/api-login-app.php';
const VERIFY = '/backend/api-verificar-registro-app.php';
const REGISTER = '/backend/api-cadastro.php';
const QUIZ = '/backend/api_salvar_dados_quiz.php';
const RECOVER = '/backend/processa_recuperacao.php';
const CHANGE = '/backend/api-reseta-senha-app.php';
const RESEND = '/backend/reenviar_token.php';

/**
 * Tallies replies by status, so 400, 400, 429 becomes { 400: 2, 429: 1 }. A status that never
 * occurred has no key and reads as undefined, so sums need `?? 0`, while toEqual on the whole
 * tally also rules out unexpected statuses.
 */
const statuses = (replies: { statusCode: number }[]) => {
  const counts: Record<number, number> = {};
  for (const r of replies) counts[r.statusCode] = (counts[r.statusCode] ?? 0) + 1;
  return counts;
};

/**
 * Starts a server with the given limits, hands it to the test and closes it even when an
 * expectation throws. Limits not named here are left to startServer.
 */
async function withServer(
  limits: Record<string, number>,
  run: (t: TestServer) => Promise<void>,
  env: Record<string, string> = {},
) {
  // The spread comes after windowMs, so a test could pass its own windowMs and replace the
  // one-minute window.
  const t = await startServer({ config: { rateLimits: { windowMs: 60_000, ...limits } }, env });
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

describe('concurrent bursts', () => {
  it('checks at most the limit of a burst of wrong sign-ins, even with the right password in it', async () => {
    await withServer({ login: 10 }, async (t) => {
      await signedInMerchant(t.app, 'alvo@exemplo.co.mz');
      // The right password sits at index 54, far beyond the ten attempts allowed, so it has to be
      // refused along with the wrong ones around it.
      const guesses = Array.from({ length: 60 }, (_, i) => (i === 54 ? PASSWORD : `Errada${i}A`));
      // All sixty requests start before any reply is awaited. A limiter that checked the count
      // first and raised it only after the password check would let more than ten through here.
      const replies = await Promise.all(
        guesses.map((senha) => call(t.app, 'POST', LOGIN, { json: { email: 'alvo@exemplo.co.mz', senha } })),
      );
      const counts = statuses(replies);
      expect(counts[401]).toBeLessThanOrEqual(10);
      // Refusals and successes share the ten attempts: if at most 10 of the 60 replies are 401 or
      // 200, at least 50 are left for 429.
      expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(10);
      expect(counts[429]).toBeGreaterThanOrEqual(50);
      expect(replies[54].statusCode).toBe(429);
    });
  });

  it('checks at most the limit of a burst of wrong codes', async () => {
    await withServer({ verification: 4 }, async (t) => {
      const reg = await call(t.app, 'POST', REGISTER, {
        form: {
          nome: 'Ana Silva',
          email: 'codigo@exemplo.co.mz',
          senha: 'Segura1',
          tipo_usuario: 'vendedor',
        },
      });
      const usuario_id = String(reg.json().usuario_id);
      const right = lastCode(t.app, 'codigo@exemplo.co.mz');
      // The wrong code is fixed but must not equal the one mailed, so 111111 stands in when the
      // right code happens to be 000000.
      const wrong = right === '000000' ? '111111' : '000000';
      const replies = await Promise.all(
        Array.from({ length: 30 }, () => call(t.app, 'POST', VERIFY, { json: { usuario_id, token: wrong } })),
      );
      // Exactly four of the thirty guesses reach the code check and get 400; the other 26 are
      // refused before it.
      expect(statuses(replies)).toEqual({ 400: 4, 429: 26 });
    });
  });

  it('counts wrong current passwords per account as well as per address', async () => {
    await withServer({ login: 3 }, async (t) => {
      const { id, token } = await signedInMerchant(t.app, 'muda@exemplo.co.mz');
      // Takes the address as an argument, so one account's token can be used from many addresses.
      const change = (senhaAtual: string, ip: string) =>
        t.app.inject({
          method: 'POST',
          url: CHANGE,
          remoteAddress: ip,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: JSON.stringify({ usuario_id: String(id), senhaAtual, novaSenha: 'Nova1234' }),
        });
      // Twelve addresses send one request each, so no address repeats. The nine refusals can
      // therefore only come from a count that follows the account.
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) => change(`Errada${i}A`, `10.0.0.${i + 1}`)),
      );
      expect(statuses(burst)).toEqual({ 400: 3, 429: 9 });
      // Even the right password from an address not used before gets 429, because the account's
      // budget is spent whatever is sent next.
      const blocked = await change(PASSWORD, '10.0.1.1');
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toEqual({
        status: 'erro',
        mensagem: expect.stringContaining('Muitas tentativas'),
      });
      // A success gives its attempt back: after the window, changing works and nothing is left counted.
      t.clock.advance(60_000);
      expect((await change(PASSWORD, '10.0.1.1')).statusCode).toBe(200);
    });
  });
});

describe('budgets per account, across addresses', () => {
  // Places n in the third group of the IPv6 address, so each n falls in a different /64 network
  // and is counted as a different client.
  const fromNetwork = (t: TestServer, url: string, n: number, payload: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url,
      remoteAddress: `2001:db8:${n}::1`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });

  // Registers an account and returns its id without entering the mailed code, which leaves that
  // code open for the tests to check.
  async function pendingAccount(t: TestServer, email: string) {
    const reg = await call(t.app, 'POST', REGISTER, {
      form: { nome: 'Ana Silva', email, senha: 'Segura1', tipo_usuario: 'vendedor' },
    });
    return String(reg.json().usuario_id);
  }

  it("limits one account's wrong codes in a day, whatever the addresses and fresh codes", async () => {
    await withServer({ verification: 100, codeChecksPerAccountDaily: 7 }, async (t) => {
      const email = 'pendente@exemplo.co.mz';
      const usuario_id = await pendingAccount(t, email);
      // Reads the latest mailed code on each call, so the guess stays wrong after a resend has
      // replaced the code.
      const wrong = () => (lastCode(t.app, email) === '000000' ? '111111' : '000000');
      // Raised before each request, so no two requests share a network and the per-address limit
      // of 100 plays no part.
      let network = 0;
      for (let round = 0; round < 2; round++) {
        // Each round a fresh code; each wrong guess from another network.
        if (round > 0) await fromNetwork(t, RESEND, ++network, { usuario_id, email });
        await mailsTo(t.app, email);
        // Five wrong guesses against the first code and two against the second add up to the
        // account's seven for the day.
        for (let i = 0; i < (round === 0 ? 5 : 2); i++)
          expect((await fromNetwork(t, VERIFY, ++network, { usuario_id, token: wrong() })).statusCode).toBe(
            400,
          );
      }
      await fromNetwork(t, RESEND, ++network, { usuario_id, email });
      await mailsTo(t.app, email);
      const right = lastCode(t.app, email);
      // The code is fresh and right, yet it is refused: a resend does not restore the account's
      // daily checks.
      expect((await fromNetwork(t, VERIFY, ++network, { usuario_id, token: right })).statusCode).toBe(429);
      // Another account is not touched, and the next day the right code passes.
      const other = await pendingAccount(t, 'outra@exemplo.co.mz');
      expect(
        (await fromNetwork(t, VERIFY, ++network, { usuario_id: other, token: wrong() })).statusCode,
      ).toBe(400);
      t.clock.advance(24 * 60 * 60 * 1000);
      await fromNetwork(t, RESEND, ++network, { usuario_id, email });
      await mailsTo(t.app, email);
      const next = await fromNetwork(t, VERIFY, ++network, { usuario_id, token: lastCode(t.app, email) });
      expect(next.statusCode).toBe(200);
    });
  });

  it("mails one account a day's worth of codes however many addresses ask, with the same answer", async () => {
    await withServer({ resend: 100, resendsPerAccountDaily: 3 }, async (t) => {
      const email = 'reenvio@exemplo.co.mz';
      const usuario_id = await pendingAccount(t, email);
      const answers = [];
      // Eight networks ask once each, so the per-address limit is never reached and only the
      // account's daily three can hold mails back.
      for (let n = 1; n <= 8; n++)
        answers.push((await fromNetwork(t, RESEND, n, { usuario_id, email })).json());
      // Comparing the serialised answers shows that a request which mailed nothing looks the same
      // to the caller as one that did.
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
      expect(answers[0].success).toBe(true);
      // The registration's code and three resends.
      expect(await mailsTo(t.app, email)).toHaveLength(4);
      t.clock.advance(24 * 60 * 60 * 1000);
      await fromNetwork(t, RESEND, 9, { usuario_id, email });
      expect(await mailsTo(t.app, email)).toHaveLength(5);
    });
  });
});

describe('reset mails of one account', () => {
  const HOUR = 60 * 60 * 1000;

  it('are a few an hour and a day whoever asks, and never end the link she is about to open', async () => {
    await withServer(
      { recovery: 100, resetMailsPerAccountHourly: 3, resetMailsPerAccountDaily: 5 },
      async (t) => {
        const email = 'vitima@exemplo.co.mz';
        await signedInMerchant(t.app, email);
        // The third octet carries n, so each call comes from another IPv4 address and the
        // per-address recovery limit stays out of the way.
        const fromApp = (n: number) =>
          t.app.inject({
            method: 'POST',
            url: RECOVER,
            remoteAddress: `198.51.${n}.1`,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ email }),
          });
        // Asks through the web form instead of the app's endpoint and expects the same wording,
        // whether or not a mail goes out.
        const fromPanel = async () => {
          const browser = new PanelBrowser(t.app);
          await browser.get('/painel/recuperar-senha');
          const res = await browser.post('/painel/recuperar-senha', { email });
          expect(res.statusCode).toBe(200);
          expect(res.body).toContain(RECOVERY_ANSWER);
        };
        const mailed = async () => (await mailsTo(t.app, email)).length;

        // She asks for a link; then a stranger asks for her address from forty networks.
        await fromApp(0);
        const [hers] = await mailsTo(t.app, email);
        const answers = [];
        for (let n = 1; n <= 40; n++) answers.push((await fromApp(n)).json());
        expect(answers).toEqual(Array(40).fill({ success: true, mensagem: RECOVERY_ANSWER }));
        await fromPanel();
        // Her own request took one of the hour's three mails and the forty others share the
        // remaining two, so the panel's request adds none.
        expect(await mailed()).toBe(3);
        const link = /\/redefinir-senha\?token=[A-Za-z0-9_%-]+/.exec(hers.text)![0];
        // Her link is the first one mailed and still opens after later reset mails went out, so a
        // new request must not cancel earlier links.
        expect((await call(t.app, 'GET', link)).statusCode).toBe(200);

        // The next hour brings the rest of the day's mails, the panel's counted with the app's.
        t.clock.advance(HOUR);
        await fromPanel();
        expect(await mailed()).toBe(4);
        // Four mails are already counted for the day, so only one of these three requests can send
        // the fifth.
        for (let n = 41; n <= 43; n++) await fromApp(n);
        expect(await mailed()).toBe(5);
        t.clock.advance(HOUR);
        await fromApp(44);
        // A new hour has begun, but the daily five are used up, so the count stays where it was.
        expect(await mailed()).toBe(5);
        t.clock.advance(24 * HOUR);
        await fromApp(45);
        expect(await mailed()).toBe(6);
      },
    );
  });
});

describe('wrong current passwords behind one address', () => {
  // Returns a function bound to one merchant's id and token. Every merchant made this way sends
  // from the same address, as shops behind one router would.
  async function changer(t: TestServer, email: string) {
    const { id, token } = await signedInMerchant(t.app, email);
    return (senhaAtual: string, novaSenha = 'Nova1234') =>
      t.app.inject({
        method: 'POST',
        url: CHANGE,
        remoteAddress: '10.5.0.1',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ usuario_id: String(id), senhaAtual, novaSenha }),
      });
  }

  it("never blocks a merchant for another merchant's wrong tries at the usual limits", async () => {
    await withServer({ login: 10, passwordChangePerAddress: 100 }, async (t) => {
      const careless = await changer(t, 'distraido@exemplo.co.mz');
      const neighbour = await changer(t, 'vizinho@exemplo.co.mz');
      for (let i = 0; i < 10; i++) expect((await careless(`Errada${i}A`)).statusCode).toBe(400);
      // The eleventh try exceeds the account's ten, while the shared address is still far from its
      // hundred, so the neighbour's change goes through.
      expect((await careless(PASSWORD)).statusCode).toBe(429);
      expect((await neighbour(PASSWORD)).statusCode).toBe(200);
    });
  });

  it('still has a ceiling per address for many accounts', async () => {
    await withServer({ login: 2, passwordChangePerAddress: 3 }, async (t) => {
      const first = await changer(t, 'um@exemplo.co.mz');
      const second = await changer(t, 'dois@exemplo.co.mz');
      const third = await changer(t, 'tres@exemplo.co.mz');
      expect([(await first('ErradaA')).statusCode, (await first('ErradaB')).statusCode]).toEqual([400, 400]);
      expect((await second('ErradaC')).statusCode).toBe(400);
      // Two wrong tries from the first account and one from the second fill the address's three.
      // The third account has made no attempt, yet even its right password is refused.
      expect((await third(PASSWORD)).statusCode).toBe(429);
    });
  });
});

describe('budgets per request', () => {
  it('shares one budget between the recovery request and the reset form', async () => {
    await withServer({ recovery: 3 }, async (t) => {
      const recover = () => call(t.app, 'POST', RECOVER, { form: { email: 'x@exemplo.co.mz' } });
      const reset = () =>
        call(t.app, 'POST', '/redefinir-senha', {
          form: { token: 'nada', senha: 'Nova1234', confirmar: 'Nova1234' },
        });
      expect((await recover()).statusCode).toBe(200);
      // The invalid token gets 400, but the attempt still counts: recover, reset, recover makes
      // three, and the next reset is refused.
      expect((await reset()).statusCode).toBe(400);
      expect((await recover()).statusCode).toBe(200);
      const refused = await reset();
      expect(refused.statusCode).toBe(429);
      // A refusal keeps the form of its route: the reset page answers in HTML, the app's endpoint
      // in JSON.
      expect(refused.headers['content-type']).toContain('text/html');
      expect((await recover()).json()).toEqual({
        success: false,
        mensagem: expect.stringContaining('Muitas'),
      });
    });
  });

  it('limits registrations per address and per e-mail', async () => {
    await withServer({ registration: 4, registrationPerEmail: 2 }, async (t) => {
      // The default address is shared by the calls that test the per-address limit; the per-e-mail
      // calls pass their own.
      const register = (email: string, ip = '10.1.0.1', senha = 'Segura1') =>
        t.app.inject({
          method: 'POST',
          url: REGISTER,
          remoteAddress: ip,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            nome: 'Ana Silva',
            email,
            senha,
            tipo_usuario: 'vendedor',
          }).toString(),
        });
      // Per e-mail, from many addresses: the first creates, the second (another password) finds it
      // taken, then refused.
      expect((await register('alvo@exemplo.co.mz', '10.2.0.1')).statusCode).toBe(200);
      // Upper case makes no difference: the address is found taken, and this attempt counts with
      // the first, which is why the third gets 429.
      expect((await register('ALVO@exemplo.co.mz', '10.2.0.2', 'Outra123')).statusCode).toBe(409);
      const perEmail = await register('alvo@exemplo.co.mz', '10.2.0.3');
      expect(perEmail.statusCode).toBe(429);
      expect(perEmail.json()).toEqual({ success: false, message: expect.stringContaining('Muitas') });
      // Per address, whatever the e-mail.
      for (let i = 0; i < 4; i++) expect((await register(`n${i}@exemplo.co.mz`)).statusCode).toBe(200);
      expect((await register('n9@exemplo.co.mz')).statusCode).toBe(429);
      // The refused registration must leave no merchant behind, so the limit has to act before
      // anything is stored.
      expect(await t.app.services.store.merchants.byEmail('n9@exemplo.co.mz')).toBeNull();
    });
  });

  it('counts refused profile completions like wrong codes', async () => {
    await withServer({ verification: 3 }, async (t) => {
      const quiz = (usuario_id: string) =>
        call(t.app, 'POST', QUIZ, {
          multipart: [
            { name: 'usuario_id', value: usuario_id },
            { name: 'empresa', value: 'Loja' },
            { name: 'telefone', value: '84' },
          ],
        });
      // Each request names a different id, so a budget kept per id would never fill; the seven
      // refusals come from a count that spans them.
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => quiz(String(100_000_000_000 + i))),
      );
      expect(statuses(replies)).toEqual({ 403: 3, 429: 7 });
    });
  });
});

describe('client address behind proxies', () => {
  const signInFrom = (t: TestServer, remoteAddress: string, forwarded: string) =>
    t.app.inject({
      method: 'POST',
      url: LOGIN,
      remoteAddress,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
      payload: JSON.stringify({ email: 'ninguem@exemplo.co.mz', senha: 'Errada123' }),
    });

  it.each([
    ['a hop count', '1', '127.0.0.1'],
    ['the proxy address', '127.0.0.1', '127.0.0.1'],
    ['the proxy network', '10.0.0.0/8', '10.9.9.9'],
  ])('with %s, a client cannot pick its address by forging the first entries', async (_c, setting, proxy) => {
    await withServer(
      { login: 2 },
      async (t) => {
        expect(t.config.trustProxy).toEqual(loadConfig({ LUMBERA_TRUST_PROXY: setting }).trustProxy);
        // Only the first entry changes between requests; the last stays 203.0.113.7. Both count
        // under that last entry, so the third request exceeds the limit of two despite its new
        // first entry.
        for (let i = 0; i < 2; i++)
          expect((await signInFrom(t, proxy, `6.6.6.${i}, 203.0.113.7`)).statusCode).toBe(401);
        expect((await signInFrom(t, proxy, '6.6.6.99, 203.0.113.7')).statusCode).toBe(429);
        // Another real client behind the same proxy is counted apart.
        expect((await signInFrom(t, proxy, '203.0.113.8')).statusCode).toBe(401);
      },
      { LUMBERA_TRUST_PROXY: setting },
    );
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s under %s', (ip, key) => {
    // IPv4 keeps the whole address, also when wrapped as ::ffff:. IPv6 keeps its first four
    // groups, with leading zeros and the zone name dropped: 2001:db8::7 expands to
    // 2001:db8:0:0:0:0:0:7 and gives 2001:db8:0:0::/64.
    expect(clientKey(ip)).toBe(key);
  });

  it('counts the addresses of one IPv6 network together', async () => {
    await withServer({ login: 2 }, async (t) => {
      expect((await signInFrom(t, '2001:db8:5:6::1', '')).statusCode).toBe(401);
      expect((await signInFrom(t, '2001:db8:5:6::2', '')).statusCode).toBe(401);
      // The fifth group differs, but the first four match, so this is the third attempt of the
      // same /64. Changing the fourth group to 7 starts a new count.
      expect((await signInFrom(t, '2001:db8:5:6:ffff::3', '')).statusCode).toBe(429);
      expect((await signInFrom(t, '2001:db8:5:7::1', '')).statusCode).toBe(401);
    });
  });

  it('trusts no header from a client that is not a listed proxy', async () => {
    await withServer(
      { login: 1 },
      async (t) => {
        expect((await signInFrom(t, '198.51.100.1', '203.0.113.1')).statusCode).toBe(401);
        expect((await signInFrom(t, '198.51.100.1', '203.0.113.2')).statusCode).toBe(429);
      },
      { LUMBERA_TRUST_PROXY: '127.0.0.1' },
    );
  });
});

describe('push tokens', () => {
  it('keeps the most recent devices of a merchant, a bounded number', async () => {
    await withServer({}, async (t) => {
      const { token } = await signedInMerchant(t.app, 'aparelhos@exemplo.co.mz');
      // Two-digit padding makes alphabetical order equal numeric order, which the sorted
      // comparison at the end relies on.
      const devices = Array.from(
        { length: 14 },
        (_, i) => `ExponentPushToken[aparelho${String(i).padStart(2, '0')}]`,
      );
      for (const device of devices) {
        // One second between saves gives each token its own time, so which devices are the most
        // recent is never a tie.
        t.clock.advance(1000);
        const res = await call(t.app, 'POST', '/backend/salvar_token.php', {
          token,
          form: { token: device },
        });
        expect(res.statusCode).toBe(200);
      }
      const kept = await t.app.services.store.pushTokens.forMerchant(
        (await t.app.services.store.merchants.byEmail('aparelhos@exemplo.co.mz'))!.id,
        t.clock.now(),
      );
      // Of the fourteen tokens the first four are gone and the ten latest remain.
      expect(kept.sort()).toEqual(devices.slice(4));
    });
  });
});
