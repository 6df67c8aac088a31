/*
 * Checks which devices a sale is pushed to as the sessions that registered them end, and that
 * closing the server waits for a push under way. Every test gets its own server, because the
 * assertions compare the whole list of devices reached. The usual path is to sign in, upload a
 * device with that session, end a session, then record a sale and read what the harness's push
 * service was given.
 */
import { recordSale } from '../services/sales';
import {
  call,
  login,
  mailsTo,
  PASSWORD,
  signedInMerchant,
  startServer,
  type TestServer,
} from '../testing/harness';

const PHONE = 'ExponentPushToken[telefoneperdido000000]';
const TABLET = 'ExponentPushToken[tabletdaloja0000000000]';
const EMAIL = 'aparelhos@exemplo.co.mz';

let t: TestServer;
beforeEach(async () => {
  t = await startServer();
});
afterEach(() => t.close());

/**
 * Two tokens meet here: the bearer is the session, the form field is the device. The e-mail is
 * fixed, so this works only for sessions of that merchant; with another's the route answers 403.
 */
const upload = (bearer: string, device: string) =>
  call(t.app, 'POST', '/backend/salvar_token.php', { token: bearer, form: { email: EMAIL, token: device } });

/** The devices an approved sale is pushed to, once the push (sent after the sale) has gone. */
async function pushedOnSale(merchantId: number): Promise<string[]> {
  // Earlier sales in the same test left their pushes here, and only this sale's may count.
  t.push.sent.length = 0;
  await recordSale(t.app.services, { merchantId, amountCents: 150_00, method: 'M-Pesa', status: 'aprovada' });
  // Without this wait an empty list could merely mean that the push had not gone yet.
  await t.app.services.background.settled();
  return t.push.sent.flatMap((p) => p.tokens).sort();
}

/**
 * Goes through the real mail and form. The token is percent-encoded in the link, so it is decoded
 * before being posted as a field.
 */
async function resetByMail() {
  await call(t.app, 'POST', '/backend/processa_recuperacao.php', { form: { email: EMAIL } });
  const [mail] = await mailsTo(t.app, EMAIL);
  const token = decodeURIComponent(/token=([A-Za-z0-9_%-]+)/.exec(mail.text)![1]);
  const res = await call(t.app, 'POST', '/redefinir-senha', {
    form: { token, senha: 'Redefinida1', confirmar: 'Redefinida1' },
  });
  expect(res.statusCode).toBe(200);
}

describe('sale pushes follow the session that registered the device', () => {
  // A function because `t` is set only before each test, after this block and its table have been
  // built.
  const ttl = () => t.config.sessionTtlSeconds * 1000;

  // `end` receives both session tokens and `still` lists the devices reached afterwards. A
  // password change spares the session that made it, here the tablet's, while a reset by mail
  // spares none.
  it.each<[string, (phone: string, tablet: string) => Promise<unknown>, string[]]>([
    [
      'signing out on the phone',
      (phone) => call(t.app, 'POST', '/backend/api-log-out-app.php', { token: phone, json: {} }),
      [TABLET],
    ],
    ['the phone session expiring', async () => t.clock.advance(ttl() - 30_000), [TABLET]],
    [
      'a password change on the tablet',
      (_phone, tablet) =>
        call(t.app, 'POST', '/backend/api-reseta-senha-app.php', {
          token: tablet,
          json: { senhaAtual: PASSWORD, novaSenha: 'Trocada123' },
        }),
      [TABLET],
    ],
    ['a password reset by mail', resetByMail, []],
  ])('%s stops the pushes to the devices it registered', async (_case, end, still) => {
    const { id, token: phone } = await signedInMerchant(t.app, EMAIL);
    // The minute between the sign-ins lets one session expire alone: after a further ttl minus 30
    // s the phone's is ttl + 30 s old, the tablet's ttl - 30 s.
    t.clock.advance(60_000);
    const tablet = await login(t.app, EMAIL, PASSWORD);
    expect((await upload(phone, PHONE)).statusCode).toBe(200);
    expect((await upload(tablet, TABLET)).statusCode).toBe(200);
    // Both devices must be reached first, or a registration that never worked would look like one
    // that was stopped.
    expect(await pushedOnSale(id)).toEqual([PHONE, TABLET].sort());
    await end(phone, tablet);
    expect(await pushedOnSale(id)).toEqual(still);
  });

  it('moves a device to the merchant who signs in on it next, and back with a new session', async () => {
    const ana = await signedInMerchant(t.app, EMAIL);
    const rui = await signedInMerchant(t.app, 'rui@exemplo.co.mz');
    await upload(ana.token, PHONE);
    const moved = await call(t.app, 'POST', '/backend/salvar_token.php', {
      token: rui.token,
      form: { email: 'rui@exemplo.co.mz', token: PHONE },
    });
    expect(moved.statusCode).toBe(200);
    // Ana's session is still open, so it is the upload under Rui's session that took the device
    // from her.
    expect([await pushedOnSale(ana.id), await pushedOnSale(rui.id)]).toEqual([[], [PHONE]]);
    // Rui signs out; Ana signs in again on the phone, and the app uploads the device once more.
    await call(t.app, 'POST', '/backend/api-log-out-app.php', { token: rui.token, json: {} });
    expect(await pushedOnSale(rui.id)).toEqual([]);
    await upload(await login(t.app, EMAIL, PASSWORD), PHONE);
    expect(await pushedOnSale(ana.id)).toEqual([PHONE]);
  });
});

describe('closing the server', () => {
  it('waits for a sale push still going out, and its clean-up, before the database closes', async () => {
    const { id, token } = await signedInMerchant(t.app, EMAIL);
    expect((await upload(token, PHONE)).statusCode).toBe(200);
    // A slow push service, which then reports the device gone.
    let sending!: () => void;
    // `started` tells the test that the push is under way, and `answered` holds it there until
    // `answer` is called.
    let answer!: () => void;
    const started = new Promise<void>((r) => (sending = r));
    const answered = new Promise<void>((r) => (answer = r));
    t.app.services.push = {
      send: async () => {
        sending();
        await answered;
        // Reporting the token as stale makes the server delete it, a database write that can only
        // follow the answer.
        return { staleTokens: [PHONE] };
      },
    };
    await recordSale(t.app.services, {
      merchantId: id,
      amountCents: 150_00,
      method: 'M-Pesa',
      status: 'aprovada',
    });
    // Closing any earlier could come before the push had begun, and the wait would go untested.
    await started;
    // The push service answers while the server closes: long after a close that does not wait
    // for it would have closed the database.
    const closed = t.app.close();
    // This is real time, not the test clock, and it is set after `close` was called so that the
    // answer arrives during the closing.
    setTimeout(answer, 200);
    await closed;
    // A second server on the same data directory reads what the first one left on disk: no device,
    // so the clean-up was written before the database closed.
    const reopened = await startServer({ env: { LUMBERA_DATA_DIR: t.config.dataDir } });
    try {
      const s = reopened.app.services;
      expect(await s.store.pushTokens.forMerchant(id, s.clock.now())).toEqual([]);
    } finally {
      await reopened.close();
    }
  });
});
