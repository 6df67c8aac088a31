/*
 * Follows password recovery from the request for a link, through the mail, to the form that sets
 * the new password. One server and its clock serve every test, so time moved forward stays moved
 * and the shared merchant's password stays changed; tests that need a known password or an exact
 * number of mails make their own merchant. Some tests swap the mailer or spy on the store, and put
 * the real one back in a `finally` because later tests use the same services.
 */
import type { MailMessage } from '../services/mail';
import { RECOVERY_ANSWER } from './recovery';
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
  await signedInMerchant(t.app, 'recupera@exemplo.co.mz');
});
afterAll(() => t.close());

const RECOVER = '/backend/processa_recuperacao.php';

/**
 * Returns only the path and query, which is what `call` takes. Throwing when there is no link
 * makes a changed mail fail here, not later as a puzzling status.
 */
function linkIn(text: string): string {
  const m = /http:\/\/lumbera\.test(\/redefinir-senha\?token=[A-Za-z0-9_%-]+)/.exec(text);
  if (!m) throw new Error('no reset link');
  return m[1];
}
/**
 * The link carries the token percent-encoded; the form field needs it decoded.
 */
const tokenOf = (path: string) => decodeURIComponent(path.split('token=')[1]);

describe('password recovery request', () => {
  // One address has an account and the other has none. Any difference between the answers would
  // tell a stranger which addresses are registered.
  it.each(['recupera@exemplo.co.mz', 'desconhecido@exemplo.co.mz'])(
    'answers %s the same, in JSON',
    async (email) => {
      const res = await call(t.app, 'POST', RECOVER, { form: { email } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('application/json');
      expect(res.json()).toEqual({ success: true, mensagem: RECOVERY_ANSWER });
    },
  );

  it('mails a link only to a known address', async () => {
    await call(t.app, 'POST', RECOVER, { form: { email: 'fantasma@exemplo.co.mz' } });
    expect(await mailsTo(t.app, 'fantasma@exemplo.co.mz')).toEqual([]);
    // Typed in capitals, the address must still find the merchant who signed up in small letters.
    await call(t.app, 'POST', RECOVER, { form: { email: 'RECUPERA@exemplo.co.mz' } });
    const [mail] = await mailsTo(t.app, 'recupera@exemplo.co.mz');
    expect(mail.subject).toBe('Redefinição de senha Lumbera');
    expect(linkIn(mail.text)).toContain('token=');
  });

  // This refusal may differ from the usual answer because it depends on the text alone and says
  // nothing about whether an account exists.
  it('refuses a text that is not an e-mail with its own message', async () => {
    const res = await call(t.app, 'POST', RECOVER, { form: { email: 'nada' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, mensagem: 'E-mail inválido' });
  });
});

describe('reset link', () => {
  // Each call asks for another mail. The mails come newest first, so the first is the one just
  // requested.
  async function freshLink() {
    await call(t.app, 'POST', RECOVER, { form: { email: 'recupera@exemplo.co.mz' } });
    return linkIn((await mailsTo(t.app, 'recupera@exemplo.co.mz'))[0].text);
  }

  it('shows a form without caching or referrer', async () => {
    const res = await call(t.app, 'GET', await freshLink());
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // The token is in the page's own address, so neither a cache nor a Referer header may carry it
    // further.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.body).toContain('name="senha"');
  });

  it('sets the new password once, ending the open sessions', async () => {
    const oldSession = await login(t.app, 'recupera@exemplo.co.mz', PASSWORD);
    const token = tokenOf(await freshLink());
    // Every attempt below posts the same token. `confirmar` follows `senha` unless given, so only
    // the first attempt fails for a mismatch.
    const post = (senha: string, confirmar = senha) =>
      call(t.app, 'POST', '/redefinir-senha', { form: { token, senha, confirmar } });

    expect((await post('Nova1234', 'Nova12345')).body).toContain('As senhas não coincidem.');
    expect((await post('fraca1')).body).toContain('maiúscula');
    // Succeeds only if the two refused attempts left the link unspent, so a typing mistake does
    // not cost the merchant the link.
    const done = await post('Nova1234');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Senha redefinida');

    expect((await call(t.app, 'GET', '/backend/check_session.php', { token: oldSession })).statusCode).toBe(
      401,
    );
    expect(await login(t.app, 'recupera@exemplo.co.mz', 'Nova1234')).toBeTruthy();
    // The password is acceptable and confirmed, which leaves the spent link as the only ground for
    // refusal.
    const reuse = await post('Outra1234');
    expect(reuse.statusCode).toBe(400);
    expect(reuse.body).toContain('já foi usado ou expirou');
  });

  it('expires after thirty minutes', async () => {
    const path = await freshLink();
    // Exactly thirty minutes, so the last instant already counts as expired: a link works strictly
    // before its expiry.
    t.clock.advance(30 * 60_000);
    expect((await call(t.app, 'GET', path)).statusCode).toBe(400);
  });
});

describe('a link of an account that goes while it is used', () => {
  it('is refused as spent, and nothing is done for the account, when it goes between spending the link and setting the password', async () => {
    const s = t.app.services;
    const email = 'sumida@exemplo.co.mz';
    // Created straight in the store so that the account stays unverified, which `removeUnverified`
    // needs below. The hash can be any text because nobody signs in to this account.
    const { id } = await s.store.merchants.create({
      email,
      name: 'Sumida',
      passwordHash: 'x',
      type: 'vendedor',
      createdAt: s.clock.now(),
    });
    await call(t.app, 'POST', RECOVER, { form: { email } });
    const token = tokenOf(linkIn((await mailsTo(t.app, email))[0].text));
    // A replacement or sweep on another instance that read its guard just before the link was
    // spent, and so deleted the account anyway.
    const consume = s.store.resets.consume.bind(s.store.resets);
    // Runs the real `consume` first, then deletes the account, then returns the merchant's id as
    // if nothing had happened. The route thus holds a valid id for an account that no longer
    // exists, and must notice when it sets the password.
    const consumed = jest.spyOn(s.store.resets, 'consume').mockImplementationOnce(async (digest, now) => {
      const merchantId = await consume(digest, now);
      expect(await s.store.merchants.removeUnverified(id)).toBe(true);
      return merchantId;
    });
    // Has no replacement behaviour: it passes calls through and only records them.
    const markVerified = jest.spyOn(s.store.merchants, 'markVerified');
    try {
      const res = await call(t.app, 'POST', '/redefinir-senha', {
        form: { token, senha: 'Nova1234', confirmar: 'Nova1234' },
      });
      // Shows that the deletion really took place in the middle of the request, since a 400 alone
      // could also come from a link refused earlier.
      expect(consumed).toHaveBeenCalled();
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('já foi usado ou expirou');
      expect(res.body).not.toContain('Senha redefinida');
      expect(markVerified).not.toHaveBeenCalled();
    } finally {
      consumed.mockRestore();
      markVerified.mockRestore();
    }
  });
});

describe('ending the other links', () => {
  let n = 0;
  // A new address each time keeps the count of mails exact. The requests are awaited one by one so
  // that their order, and with it "newest first", is certain.
  async function merchantWithLinks(count: number) {
    const email = `links${++n}@exemplo.co.mz`;
    const { id, token } = await signedInMerchant(t.app, email);
    for (let i = 0; i < count; i++) await call(t.app, 'POST', RECOVER, { form: { email } });
    const links = (await mailsTo(t.app, email)).map((m) => linkIn(m.text));
    expect(links).toHaveLength(count);
    return { id, token, links };
  }
  // Opening the form does not spend a link, so the same one can be checked again and again.
  const usable = async (path: string) => (await call(t.app, 'GET', path)).statusCode === 200;

  it('a newer request leaves the earlier links usable, and the first one used ends the others', async () => {
    const { links } = await merchantWithLinks(3); // newest first
    const all = async () => [await usable(links[0]), await usable(links[1]), await usable(links[2])];
    expect(await all()).toEqual([true, true, true]);
    const post = (link: string) =>
      call(t.app, 'POST', '/redefinir-senha', {
        form: { token: tokenOf(link), senha: 'Nova1234', confirmar: 'Nova1234' },
      });
    // The middle link is the one used, so the test covers both an older and a newer link being
    // ended by it.
    expect((await post(links[1])).statusCode).toBe(200);
    expect(await all()).toEqual([false, false, false]);
    expect((await post(links[0])).statusCode).toBe(400);
  });

  // The change is made with the merchant's session and current password, without touching any
  // link, yet both mailed links must stop working.
  it('a password change in the app ends every link', async () => {
    const { id, token, links } = await merchantWithLinks(2);
    const changed = await call(t.app, 'POST', '/backend/api-reseta-senha-app.php', {
      token,
      json: { usuario_id: String(id), senhaAtual: PASSWORD, novaSenha: 'Nova1234' },
    });
    expect(changed.statusCode).toBe(200);
    for (const link of links) expect(await usable(link)).toBe(false);
  });
});

describe('answering before mailing', () => {
  it('answers a known address while its mail is still being sent', async () => {
    const mailer = t.app.services.mailer;
    let release = () => undefined as void;
    // The executor runs at once, so `release` is already the real resolver when the mailer below
    // starts to wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    t.app.services.mailer = {
      send: async (message) => {
        await held;
        sent.push(message.to);
      },
    };
    try {
      // If the route waited for the mail this call would never return, because `release` comes
      // only after it.
      const res = await call(t.app, 'POST', RECOVER, { form: { email: 'recupera@exemplo.co.mz' } });
      expect(res.json()).toEqual({ success: true, mensagem: RECOVERY_ANSWER });
      expect(sent).toEqual([]);
      release();
      await t.app.services.background.settled();
      expect(sent).toEqual(['recupera@exemplo.co.mz']);
    } finally {
      t.app.services.mailer = mailer;
    }
  });

  it('tells the mail until when its link works, so a mail still unsent then is dropped', async () => {
    const mailer = t.app.services.mailer;
    const sent: MailMessage[] = [];
    t.app.services.mailer = { send: async (message) => void sent.push(message) };
    try {
      await call(t.app, 'POST', RECOVER, { form: { email: 'recupera@exemplo.co.mz' } });
      await t.app.services.background.settled();
    } finally {
      t.app.services.mailer = mailer;
    }
    // Thirty minutes is 1,800,000 ms from the request. The exact match relies on the test clock
    // not having moved since.
    expect(sent).toEqual([expect.objectContaining({ expiresAt: t.clock.now() + 30 * 60_000 })]);
  });

  it('logs a failed mail and still answers the same', async () => {
    const mailer = t.app.services.mailer;
    t.app.services.mailer = { send: async () => Promise.reject(new Error('smtp down')) };
    try {
      const res = await call(t.app, 'POST', RECOVER, { form: { email: 'recupera@exemplo.co.mz' } });
      expect(res.json()).toEqual({ success: true, mensagem: RECOVERY_ANSWER });
      // The mailer's rejection must be caught within the background work; otherwise it would
      // surface here, or when the server closes.
      await expect(t.app.services.background.settled()).resolves.toBeUndefined();
    } finally {
      t.app.services.mailer = mailer;
    }
  });
});
