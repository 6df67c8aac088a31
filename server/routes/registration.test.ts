/*
 * Drives registration, code verification, resending, profile completion and recovery through a
 * running server, then checks the answers against what the store, the sent mails and the upload
 * folder hold. Unless a test starts a server of its own, it shares one server and one clock, so
 * tests make their own accounts and moving the clock also ages the accounts of earlier tests.
 * Tests that swap the mailer or spy on a service restore it in a finally block, because the next
 * test uses the same objects. An account normally goes from registered, through its mailed code,
 * to verified, and only then to profile completion.
 */
import Database from 'better-sqlite3';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from '../db/sqlite/migrations';
import { DATABASE_FILE } from '../db/sqlite/open';
import {
  ALREADY_VERIFIED,
  CODE_MAIL_FAILED,
  CODE_REFUSED,
  CODE_MAX_ATTEMPTS,
  EMAIL_TAKEN,
  PROFILE_CLOSED,
  PROFILE_WINDOW_MS,
  RESEND_ANSWER,
  UNVERIFIED_HOLD_MS,
} from '../services/registration';
import {
  call,
  JPEG_HEAD,
  lastCode,
  login,
  mailsTo,
  outbox,
  startServer,
  tinyPng,
  type TestServer,
} from '../testing/harness';
import type { MailMessage } from '../services/mail';
import { pngDeclaring } from '../testing/pictures';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

const REGISTER = '/backend/api-cadastro.php';
const VERIFY = '/backend/api-verificar-registro-app.php';
const RESEND = '/backend/reenviar_token.php';
const QUIZ = '/backend/api_salvar_dados_quiz.php';

/**
 * Shared by registered and the table of refused forms, so their generated addresses never collide
 * on the common server: novo1@…, then valida2@… and so on. It only grows when the default address
 * is used.
 */
let counter = 0;
/**
 * The default name has outer spaces and a double space on purpose: the profile test later expects
 * "Ana Maria Silva", which shows that registration tidies it. The id is returned as a string, the
 * form in which the other endpoints are sent it.
 */
async function registered(email = `novo${++counter}@exemplo.co.mz`, nome = ' Ana  Maria Silva ') {
  const res = await call(t.app, 'POST', REGISTER, {
    form: { nome, email, senha: 'Segura1', tipo_usuario: 'vendedor' },
    headers: { 'x-requested-with': 'com.lumbera.app' },
  });
  expect(res.statusCode).toBe(200);
  return { id: String(res.json().usuario_id), email };
}

/**
 * Leaves exactly one mail in the account's outbox, the registration code, which the tests counting
 * mails rely on. The one-hour profile window starts here, at the clock's current time.
 */
async function verified() {
  const account = await registered();
  const res = await call(t.app, 'POST', VERIFY, {
    json: { usuario_id: account.id, token: lastCode(t.app, account.email) },
  });
  expect(res.json().success).toBe(true);
  return account;
}

/** After a second mail, only its code verifies the account: the first one (when it differs) no longer does. */
async function onlyNewCodeVerifies(id: string, email: string, first: string) {
  // Two random six-digit codes can be equal by chance, and then there is no old code to refuse.
  // The old one must be tried first: once the new code has verified the account, a wrong code is
  // answered 409 instead of 400.
  const second = lastCode(t.app, email);
  if (first !== second) {
    const old = await call(t.app, 'POST', VERIFY, { json: { usuario_id: id, token: first } });
    expect(old.statusCode).toBe(400);
  }
  const ok = await call(t.app, 'POST', VERIFY, { json: { usuario_id: id, token: second } });
  expect(ok.statusCode).toBe(200);
}

describe('registration', () => {
  it('creates an unverified account and mails it a six-digit code and nothing that was typed', async () => {
    // The name reads like a lure with a site in it. Anyone can register another person's address,
    // so the mail must not carry text chosen by whoever filled in the form.
    const { email } = await registered(undefined, 'Ganhou um prémio em golpe.example');
    const [mail] = outbox(t.app, email);
    expect(mail.subject).toBe('Seu código de verificação Lumbera');
    expect(mail.text).toMatch(/\b\d{6}\b/);
    expect(mail.text).not.toContain('golpe');
    expect(mail.text).not.toContain('prémio');
    // The password is the right one, so the 403 comes from the missing verification and not from a
    // failed sign-in, which answers 401.
    const signIn = await call(t.app, 'POST', '/backend/api-login-app.php', {
      json: { email, senha: 'Segura1' },
    });
    expect(signIn.statusCode).toBe(403);
  });

  it('numbers accounts at random, with twelve digits', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) ids.push(Number((await registered()).id));
    // The first digit may not be zero, or the id would lose a digit as a JSON number; 100000000000
    // is the smallest that passes. Twelve digits also stay well inside the integers a JavaScript
    // number holds exactly.
    expect(ids.every((id) => /^[1-9]\d{11}$/.test(String(id)))).toBe(true);
    // Sequential numbers would differ by one; random ones of this size practically never do.
    expect(ids.slice(1).some((id, i) => Math.abs(id - ids[i]) === 1)).toBe(false);
  });

  describe('an address already taken', () => {
    // The name differs from the one registered uses, so an overwritten account would show up when
    // the stored record is compared.
    const again = (email: string, senha = 'Segura1', nome = 'Outra Pessoa') =>
      call(t.app, 'POST', REGISTER, { form: { nome, email, senha, tipo_usuario: 'vendedor' } });
    const stored = (email: string) => t.app.services.store.merchants.byEmail(email);

    // Each row gives the function that makes the account and the password for the second attempt.
    // Accounts are made with Segura1, so Outra123 is the wrong one. The verified account is
    // refused even with its own password, since only a pending one may be answered again.
    it.each([
      ['a pending account, with another password', registered, 'Outra123'],
      ['a verified account, with its own password', verified, 'Segura1'],
      ['a verified account, with another password', verified, 'Outra123'],
    ])('is refused for %s, in any letter case, changing nothing', async (_case, account, senha) => {
      const { email } = await account();
      const before = await stored(email);
      const mails = (await mailsTo(t.app, email)).length;
      const res = await again(email.toUpperCase(), senha);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ success: false, message: EMAIL_TAKEN });
      expect(await stored(email)).toEqual(before);
      expect(await mailsTo(t.app, email)).toHaveLength(mails);
    });

    it('answers the pending account again to its own password, with a fresh code, as a lost answer needs', async () => {
      // Covers a client that registered but never received the answer: sending the form again must
      // give it the same id to verify with, not a refusal.
      const { id, email } = await registered();
      const first = lastCode(t.app, email);
      const before = await stored(email);
      // No password is passed, so the default Segura1 matches the stored one, while the name Outra
      // Pessoa does not and must be ignored.
      const res = await again(email.toUpperCase());
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        success: true,
        message: 'Cadastro realizado. Enviamos um código de verificação para o seu e-mail.',
        usuario_id: Number(id),
      });
      // Name and password stay as first stored; the new code goes to the stored spelling.
      expect(await stored(email)).toEqual(before);
      expect(await mailsTo(t.app, email)).toHaveLength(2);
      await onlyNewCodeVerifies(String(id), email, first);
      expect(await login(t.app, email, 'Segura1')).toBeTruthy();
    });

    it("mails no code past the account's resend budget, and answers the same", async () => {
      // Needs its own server because the budget is set at start. With one resend a day, the first
      // registration mails its code, the second spends the only resend, and the third mails
      // nothing.
      const limited = await startServer({ config: { rateLimits: { resendsPerAccountDaily: 1 } } });
      try {
        const form = {
          nome: 'Ana Silva',
          email: 'repete@exemplo.co.mz',
          senha: 'Segura1',
          tipo_usuario: 'vendedor',
        };
        const answers = [];
        for (let i = 0; i < 3; i++)
          answers.push((await call(limited.app, 'POST', REGISTER, { form })).json());
        // The whole body is compared, id included, so a caller cannot tell from the answer that
        // the third mail was held back.
        expect(answers[1]).toEqual(answers[0]);
        expect(answers[2]).toEqual(answers[0]);
        // The first registration's code and one fresh one.
        expect(await mailsTo(limited.app, form.email)).toHaveLength(2);
      } finally {
        await limited.close();
      }
    });

    it('keeps the pending account when the fresh code cannot be mailed, and mails it on the next try', async () => {
      const { id, email } = await registered();
      const before = await stored(email);
      const mailer = t.app.services.mailer;
      // The mailer is replaced on the services object the running app uses, so the next send fails
      // without a restart. The finally block must put it back, or later registrations on this
      // server would fail too.
      t.app.services.mailer = { send: async () => Promise.reject(new Error('smtp down')) };
      try {
        const failed = await again(email);
        expect(failed.statusCode).toBe(503);
        expect(failed.json()).toEqual({ success: false, message: CODE_MAIL_FAILED });
      } finally {
        t.app.services.mailer = mailer;
      }
      // A failed mail undoes a brand-new account, but this one existed before the request, so it
      // must survive unchanged and keep its id for the retry below.
      expect(await stored(email)).toEqual(before);
      const retry = await again(email);
      expect(retry.json().usuario_id).toBe(Number(id));
      const verify = await call(t.app, 'POST', VERIFY, {
        json: { usuario_id: id, token: lastCode(t.app, email) },
      });
      expect(verify.statusCode).toBe(200);
    });
  });

  describe('an address held by an account never verified', () => {
    const HOUR = 3_600_000;
    // The new name marks the second registrant, which lets the test see whether the stored account
    // is really theirs after a replacement.
    const again = (email: string, senha: string) =>
      call(t.app, 'POST', REGISTER, {
        form: { nome: 'Dona do Correio', email, senha, tipo_usuario: 'vendedor' },
      });
    const signIn = (email: string, senha: string) =>
      call(t.app, 'POST', '/backend/api-login-app.php', { json: { email, senha } });
    const nothing = async () => {};
    const verify = async (id: string, email: string) => {
      await call(t.app, 'POST', VERIFY, { json: { usuario_id: id, token: lastCode(t.app, email) } });
    };
    // Written straight to the store, since an unverified account cannot sign in to make a sale.
    // The amount is in cents: 50_00 is 50.00.
    const pendingSale = async (id: string) => {
      await t.app.services.store.sales.record(
        {
          merchantId: Number(id),
          amountCents: 50_00,
          method: 'Emola',
          status: 'pendente',
          createdAt: t.clock.now(),
        },
        null,
      );
    };
    // One hour past the hold, counted in hours. With a hold of 24 hours this is 25, while the rows
    // with 23 stay just inside it.
    const DAY_AND_A_BIT = UNVERIFIED_HOLD_MS / HOUR + 1;

    // The columns are the case, the expected outcome, what happens to the account before time
    // passes, the hours that pass and the password asked with. Replacement needs everything at
    // once: hold over, another password, not verified and no sale. Changing any one of these gives
    // one of the other rows.
    it.each<
      [
        string,
        'refused' | 'repeated' | 'replaced',
        (id: string, email: string) => Promise<void>,
        number,
        string,
      ]
    >([
      ['a day old at most, asked with another password', 'refused', nothing, 23, 'Outra123'],
      ['a day old at most, asked with its own password', 'repeated', nothing, 23, 'Segura1'],
      ['over a day old, asked with its own password', 'repeated', nothing, DAY_AND_A_BIT, 'Segura1'],
      ['over a day old and holding nothing', 'replaced', nothing, DAY_AND_A_BIT, 'Outra123'],
      ['over a day old and holding a sale', 'refused', pendingSale, DAY_AND_A_BIT, 'Outra123'],
      ['verified, over a day old', 'refused', verify, DAY_AND_A_BIT, 'Outra123'],
    ])('%s: %s', async (_case, outcome, arrange, hours, senha) => {
      const { id, email } = await registered();
      const firstCode = lastCode(t.app, email);
      // Must run before the clock moves: the verify step uses the mailed code, which lives only
      // ten minutes.
      await arrange(id, email);
      t.clock.advance(hours * HOUR);
      const before = await t.app.services.store.merchants.byEmail(email);
      const res = await again(email, senha);
      // A refused row ends here, after showing that the stored record is untouched; the checks
      // below need a successful answer.
      if (outcome === 'refused') {
        expect(res.statusCode).toBe(409);
        expect(res.json()).toEqual({ success: false, message: EMAIL_TAKEN });
        expect(await t.app.services.store.merchants.byEmail(email)).toEqual(before);
        return;
      }
      expect(res.statusCode).toBe(200);
      const newId = String(res.json().usuario_id);
      // One check for both remaining outcomes: a repeated registration must return the old id, a
      // replaced one must not.
      expect(newId === id).toBe(outcome === 'repeated');
      // For a replaced account the first code belonged to the old id, and it must not work for the
      // new one either.
      await onlyNewCodeVerifies(newId, email, firstCode);
      expect((await signIn(email, senha)).statusCode).toBe(200);
      if (outcome === 'replaced') {
        // The stranger's password and name left with the old account; its id answers nothing.
        expect((await signIn(email, 'Segura1')).statusCode).toBe(401);
        expect(await t.app.services.store.merchants.byEmail(email)).toMatchObject({
          name: 'Dona do Correio',
        });
        // The old id is tried with the code that was mailed for it, so a replaced account cannot
        // be verified afterwards.
        const old = await call(t.app, 'POST', VERIFY, { json: { usuario_id: id, token: firstCode } });
        expect(old.statusCode).toBe(400);
      }
    });
  });

  it('tells the mail until when its code works, so a mail still unsent then is dropped', async () => {
    const mailer = t.app.services.mailer;
    const sent: MailMessage[] = [];
    // Keeps the message instead of sending it, so the test can read fields such as expiresAt. The
    // void drops the number push returns, because send is expected to give back nothing.
    t.app.services.mailer = { send: async (message) => void sent.push(message) };
    try {
      await registered();
    } finally {
      t.app.services.mailer = mailer;
    }
    // Comparing the whole list also proves that exactly one mail was sent. The exact time matches
    // because the test clock stands still until a test advances it.
    expect(sent).toEqual([expect.objectContaining({ expiresAt: t.clock.now() + 10 * 60_000 })]);
  });

  it('undoes the account when its code mail cannot be handed over, so a retry registers', async () => {
    const mailer = t.app.services.mailer;
    // Here the mail fails on the very first registration. Keeping the account would leave an
    // address held by someone who never got a code, so the request must leave nothing behind.
    t.app.services.mailer = { send: async () => Promise.reject(new Error('smtp down')) };
    const email = 'correio-parado@exemplo.co.mz';
    const form = { nome: 'Ana Silva', email, senha: 'Segura1', tipo_usuario: 'vendedor' };
    try {
      const failed = await call(t.app, 'POST', REGISTER, { form });
      expect(failed.statusCode).toBe(503);
      expect(failed.json()).toEqual({ success: false, message: CODE_MAIL_FAILED });
      expect(await t.app.services.store.merchants.byEmail(email)).toBeNull();
    } finally {
      t.app.services.mailer = mailer;
    }
    // The same form now succeeds with the mailer back, which shows that the failed attempt does
    // not hold the address.
    const retry = await call(t.app, 'POST', REGISTER, { form });
    expect(retry.statusCode).toBe(200);
    const verify = await call(t.app, 'POST', VERIFY, {
      json: { usuario_id: String(retry.json().usuario_id), token: lastCode(t.app, email) },
    });
    expect(verify.statusCode).toBe(200);
  });

  // Each row spoils one field of a valid form, so the message can only come from that field. For
  // example, "segura1" is long enough but has no capital, while "Seg1" has a capital but only four
  // characters. The addresses include characters that look like plain ones or cannot be seen.
  it.each([
    [{ nome: '   ' }, 'Nome é obrigatório'],
    [{ nome: 'Al' }, 'Nome muito curto'],
    [{ email: 'ana@exemplo' }, 'E-mail inválido'],
    [{ email: 'a@b@c.co' }, 'E-mail inválido'],
    [{ email: '\u212Aelvin@exemplo.co.mz' }, 'E-mail inválido'], // the Kelvin sign
    [{ email: 'ａｎａ@exemplo.co.mz' }, 'E-mail inválido'], // full-width letters
    [{ email: 'ana\u200b@exemplo.co.mz' }, 'E-mail inválido'], // a zero-width space
    [{ email: 'ana@exemplo。co.mz' }, 'E-mail inválido'], // an ideographic full stop
    [{ email: 'ana@exemplo.co.mz.' }, 'E-mail inválido'],
    [{ email: 'ana..silva@exemplo.co.mz' }, 'E-mail inválido'],
    [{ email: '.ana@exemplo.co.mz' }, 'E-mail inválido'],
    [{ email: 'ana@-exemplo.co.mz' }, 'E-mail inválido'],
    [{ email: 'joão@exemplo.co.mz' }, 'E-mail inválido'],
    [{ senha: 'segura1' }, 'A senha deve ter pelo menos 1 letra maiúscula'],
    [{ senha: 'Seg1' }, 'A senha deve ter pelo menos 6 caracteres'],
    [{ tipo_usuario: 'admin' }, 'Tipo de usuário inválido'],
  ])('refuses %p with "%s"', async (change, message) => {
    // The fresh address keeps an otherwise valid form from being refused as already taken. The
    // spread comes last so that the row's field replaces the default.
    const form = {
      nome: 'Ana Silva',
      email: `valida${++counter}@exemplo.co.mz`,
      senha: 'Segura1',
      tipo_usuario: 'vendedor',
      ...change,
    };
    const res = await call(t.app, 'POST', REGISTER, { form });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });
});

describe('code verification', () => {
  it('verifies with the mailed code and answers the account for profile completion', async () => {
    const { id, email } = await registered();
    // The code is sent with a space on each side, as a pasted one may be, and must still be
    // accepted.
    const res = await call(t.app, 'POST', VERIFY, {
      json: { usuario_id: id, token: ` ${lastCode(t.app, email)} ` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      message: 'E-mail verificado com sucesso',
      user_id: Number(id),
      user_type: 'vendedor',
    });
    expect(await login(t.app, email, 'Segura1')).toBeTruthy();
  });

  describe('sent again once it verified the account', () => {
    // `guesses` other codes, then `minutes` later the code under test; the first check took one
    // of the code's attempts.
    it.each([
      ['the same code', 200, 0, 0, 'same'],
      ['the same code after three other guesses', 200, 3, 0, 'same'],
      ['the same code after four other guesses, its last attempt spent', 409, 4, 0, 'same'],
      ['the same code once it expired', 409, 0, 10, 'same'],
      ['another code', 409, 0, 0, 'other'],
    ])('with %s answers %i', async (_case, status, guesses, minutes, which) => {
      const { id, email } = await registered();
      const code = lastCode(t.app, email);
      // Picks a code sure to be wrong: 000000, unless that happens to be the real one.
      const other = code === '000000' ? '111111' : '000000';
      const check = (token: string) => call(t.app, 'POST', VERIFY, { json: { usuario_id: id, token } });
      const first = await check(code);
      expect(first.statusCode).toBe(200);
      // The guesses answer 409 because the account is already verified, yet they still use up
      // attempts. The first check and three guesses make four, leaving one for the repeat, which
      // answers 200; with four guesses the repeat finds none left and gets 409.
      for (let i = 0; i < guesses; i++) expect((await check(other)).statusCode).toBe(409);
      t.clock.advance(minutes * 60_000);
      const again = await check(which === 'same' ? code : other);
      expect(again.statusCode).toBe(status);
      // A good repeat must return the same body as the first check, so an app that lost that
      // answer can carry on to the profile.
      expect(again.json()).toEqual(
        status === 200 ? first.json() : { success: false, message: ALREADY_VERIFIED },
      );
    });
  });

  it('refuses a wrong code with a message naming the Token, and kills the code after the last attempt', async () => {
    const { id, email } = await registered();
    const code = lastCode(t.app, email);
    const wrong = code === '000000' ? '111111' : '000000';
    // Uses up every attempt with a wrong code, so the right code sent next must fail as well.
    // Otherwise the limit would not stop someone who keeps guessing.
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) {
      const res = await call(t.app, 'POST', VERIFY, { json: { usuario_id: id, token: wrong } });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toContain('Token');
    }
    const right = await call(t.app, 'POST', VERIFY, { json: { usuario_id: id, token: code } });
    expect(right.statusCode).toBe(400);
  });

  it('lets a code expire after ten minutes', async () => {
    const { id, email } = await registered();
    const code = lastCode(t.app, email);
    // Moves the clock by exactly the code's lifetime: at ten minutes sharp it is already expired,
    // not only after.
    t.clock.advance(10 * 60_000);
    const res = await call(t.app, 'POST', VERIFY, { json: { usuario_id: id, token: code } });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('Token');
  });

  it('answers an unknown account like a wrong code', async () => {
    // Generated ids have twelve digits, so this six-digit one cannot belong to an account made by
    // another test.
    const res = await call(t.app, 'POST', VERIFY, { json: { usuario_id: '999999', token: '123456' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('Token');
  });

  // Each row changes the account between the reading of its code and the end of the check.
  // Removing it makes the code worthless, a 400; verifying it by another way gives 409. In both
  // cases this request must not open the profile window.
  it.each<[string, (id: number) => Promise<unknown>, number, string]>([
    [
      'verifies nothing, and says so, when the account is replaced',
      (id) => t.app.services.store.merchants.removeUnverified(id),
      400,
      CODE_REFUSED,
    ],
    [
      'answers the account verified, opening no profile, when a reset link verifies it',
      (id) => t.app.services.store.merchants.markVerified(id, t.clock.now()),
      409,
      ALREADY_VERIFIED,
    ],
  ])('%s while its code is checked', async (_case, meanwhile, status, message) => {
    const { id, email } = await registered();
    const store = t.app.services.store;
    // Bound before the spy replaces the method, so the real one can still be called with its own
    // object.
    const takeAttempt = store.codes.takeAttempt.bind(store.codes);
    // Done just after the code was read.
    const spy = jest.spyOn(store.codes, 'takeAttempt').mockImplementationOnce(async (...args) => {
      // The order makes the race: the real read finishes, the account changes, and only then does
      // the handler get the result, now out of date. Just the first call is intercepted; later
      // ones run as usual.
      const read = await takeAttempt(...args);
      await meanwhile(Number(id));
      return read;
    });
    try {
      const res = await call(t.app, 'POST', VERIFY, {
        json: { usuario_id: id, token: lastCode(t.app, email) },
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message });
    } finally {
      spy.mockRestore();
    }
    // In the first row the account is gone and in the second it has no window, so the fallback
    // turns both into null for one check.
    expect((await store.merchants.byId(Number(id)))?.profileOpenUntil ?? null).toBeNull();
  });

  it('replaces the code on resend', async () => {
    const { id, email } = await registered();
    const first = lastCode(t.app, email);
    const res = await call(t.app, 'POST', RESEND, { json: { email, usuario_id: id } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: RESEND_ANSWER });
    expect(await mailsTo(t.app, email)).toHaveLength(2);
    await onlyNewCodeVerifies(id, email, first);
  });

  it('answers a resend alike whether or not the pair names a pending account', async () => {
    const pending = await registered();
    const done = await verified();
    // The mails numbers are totals per address at the end, not mails per request. The pending
    // address has one from registration and gains one from the first case; the third case, with a
    // foreign id, adds none, so both rows say 2. The verified account stays at 1.
    const cases = [
      { email: pending.email, usuario_id: pending.id, mails: 2 },
      { email: 'outro@exemplo.co.mz', usuario_id: pending.id, mails: 0 },
      { email: pending.email, usuario_id: '123456789012', mails: 2 },
      { email: done.email, usuario_id: done.id, mails: 1 },
    ];
    const answers: { status: number; body: unknown }[] = [];
    // Takes the expected count out of the row, so only the address and the id are sent.
    for (const { mails: _, ...json } of cases) {
      const res = await call(t.app, 'POST', RESEND, { json });
      answers.push({ status: res.statusCode, body: res.json() });
    }
    // Turning each answer into text and collecting them in a set leaves one entry only if status
    // and body are the same in all four cases.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toEqual({ status: 200, body: { success: true, message: RESEND_ANSWER } });
    for (const c of cases) expect(await mailsTo(t.app, c.email)).toHaveLength(c.mails);
  });

  it.each([
    ['a resend', RESEND, (id: string, email: string) => ({ usuario_id: id, email })],
    ['a recovery request', '/backend/processa_recuperacao.php', (_id: string, email: string) => ({ email })],
  ])('answers %s before it even looks the account up', async (_case, path, body) => {
    const { id, email } = await registered();
    const store = t.app.services.store.merchants;
    const lookups: string[] = [];
    const byId = store.byId.bind(store);
    const byEmail = store.byEmail.bind(store);
    // The spies note the call and then run the real method, so the background work goes on
    // normally while its look-ups are counted.
    const spies = [
      jest.spyOn(store, 'byId').mockImplementation(async (key) => (lookups.push('id'), byId(key))),
      jest.spyOn(store, 'byEmail').mockImplementation(async (key) => (lookups.push('email'), byEmail(key))),
    ];
    try {
      const res = await call(t.app, 'POST', path, { json: body(id, email) });
      expect(res.json().success).toBe(true);
      // Must be checked before waiting for the background: at this moment the answer has arrived
      // and no look-up has started. The wait that follows then shows that exactly one is made, so
      // the work is delayed and not skipped.
      expect(lookups).toEqual([]);
      await t.app.services.background.settled();
      expect(lookups).toHaveLength(1);
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });

  it('refuses a resend without the account', async () => {
    const { email } = await registered();
    const res = await call(t.app, 'POST', RESEND, { json: { email, usuario_id: '' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Dados incompletos para reenvio' });
  });
});

// quiz sends usuario_id first, which the route needs in order to accept a photo after it. A field
// given in extra loses its default and goes to the end of the body, still after the account.
describe('profile completion', () => {
  // `extra` adds parts or replaces the default of the same name: a field sent twice is refused.
  const quiz = (
    id: string,
    extra: { name: string; value: string | Buffer; filename?: string; type?: string }[] = [],
  ) =>
    call(t.app, 'POST', QUIZ, {
      multipart: [
        ...[
          { name: 'usuario_id', value: id },
          { name: 'empresa', value: 'Loja Nova' },
          { name: 'telefone', value: '+258 84 123 4567' },
          { name: 'experiencia', value: 'Sim' },
          { name: 'bio', value: 'Capulanas' },
        ].filter((part) => !extra.some((e) => e.name === part.name)),
        ...extra,
      ],
    });

  it('saves the business profile and the photo of a freshly verified account', async () => {
    const { id, email } = await verified();
    // The photo is a PNG under a .jpg name and a JPEG type, so the .png ending expected below can
    // only come from reading the bytes.
    const res = await quiz(id, [{ name: 'foto', value: tinyPng(), filename: 'foto.jpg', type: 'image/jpg' }]);
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
    const token = await login(t.app, email, 'Segura1');
    const profile = (await call(t.app, 'GET', '/backend/api-perfil.php', { token })).json();
    expect(profile).toMatchObject({
      empresa: 'Loja Nova',
      telefone: '+258 84 123 4567',
      nome: 'Ana Maria Silva',
    });
    // Stored under a generated name with the type read from the bytes, not the client's name.
    expect(profile.foto).toMatch(/^[0-9a-f]{32}\.png$/);
  });

  it('answers an unknown, unverified, expired account and a changed completion the same way', async () => {
    const completed = await verified();
    expect((await quiz(completed.id)).statusCode).toBe(200);
    const pending = await registered();
    const old = await verified();
    // One millisecond past the window. Both the completed and the old account were verified before
    // this, so theirs are closed; the pending one never had a window.
    t.clock.advance(PROFILE_WINDOW_MS + 1);
    const answers = [];
    // The changed bio keeps the completed account from counting as a plain repeat. A single common
    // answer means that nobody can learn from it which ids exist or what state they are in.
    for (const id of ['123456789012', pending.id, completed.id, old.id]) {
      const res = await quiz(id, [{ name: 'bio', value: 'Outra bio' }]);
      answers.push({ status: res.statusCode, body: res.json() });
    }
    expect(answers).toEqual(
      Array(4).fill({ status: 403, body: { success: false, message: PROFILE_CLOSED } }),
    );
  });

  describe('a repeat of a completion', () => {
    const photo = (value: Buffer) => ({ name: 'foto', value, filename: 'foto.png', type: 'image/png' });
    const otherPng = () => {
      const png = tinyPng();
      // Flips one bit, so the length stays the same and only a comparison of the contents can tell
      // the two pictures apart.
      png[png.length - 20] ^= 1; // another picture of the same size
      return png;
    };
    const profileOf = async (id: string) => t.app.services.store.merchants.byId(Number(id));

    // The columns are what the first completion adds, what the second one adds and the expected
    // status. Leaving out a photo that was sent before still counts as a repeat, but adding one or
    // changing a text does not.
    it.each<[string, Parameters<typeof quiz>[1], Parameters<typeof quiz>[1], number]>([
      ['the same texts and no photo', [], [], 200],
      ['the same texts and photo', [photo(tinyPng())], [photo(tinyPng())], 200],
      ['the same texts without the photo sent first', [photo(tinyPng())], [], 200],
      ['another bio', [], [{ name: 'bio', value: 'Outra bio' }], 403],
      ['another phone', [], [{ name: 'telefone', value: '+258 86 000 0000' }], 403],
      ['another photo', [photo(tinyPng())], [photo(otherPng())], 403],
      ['a photo where none was sent first', [], [photo(tinyPng())], 403],
    ])('with %s answers %i and changes nothing', async (_case, first, again, status) => {
      const { id } = await verified();
      expect((await quiz(id, first)).statusCode).toBe(200);
      const saved = await profileOf(id);
      // Taken after the first completion, so a photo uploaded again with the repeat must be gone
      // by the end, whether the repeat was accepted or refused. Sorting makes the comparison
      // independent of the folder's order.
      const files = readdirSync(t.app.services.uploads.dir).sort();
      const res = await quiz(id, again);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual(
        status === 200
          ? { success: true, message: 'Perfil concluído com sucesso' }
          : { success: false, message: PROFILE_CLOSED },
      );
      expect(await profileOf(id)).toEqual(saved);
      expect(readdirSync(t.app.services.uploads.dir).sort()).toEqual(files);
    });

    it.each([
      ['the same photo', 200, tinyPng()],
      ['another photo', 403, otherPng()],
    ])(
      'with %s, answers %i and logs it when the unused photo cannot be dropped',
      async (_c, status, again) => {
        const { id } = await verified();
        expect((await quiz(id, [photo(tinyPng())])).statusCode).toBe(200);
        const s = t.app.services;
        // Makes the clean-up of the second photo fail. The outcome is already decided by then, so
        // the user must get the usual status and the failure only goes to the log.
        const remove = jest.spyOn(s.uploads, 'remove').mockRejectedValue(new Error('connection lost'));
        const warn = jest.spyOn(s.log, 'warn');
        try {
          expect((await quiz(id, [photo(again)])).statusCode).toBe(status);
          expect(warn).toHaveBeenCalledWith({ reason: 'connection lost' }, expect.any(String));
        } finally {
          remove.mockRestore();
          warn.mockRestore();
        }
      },
    );

    it('is refused once the hour after verification is over', async () => {
      const { id } = await verified();
      expect((await quiz(id)).statusCode).toBe(200);
      // Even an identical repeat is refused now: the leniency towards repeats lasts no longer than
      // the window itself.
      t.clock.advance(PROFILE_WINDOW_MS + 1);
      expect((await quiz(id)).statusCode).toBe(403);
    });

    it('succeeds for both of two completions sent at once, saving one', async () => {
      const { id } = await verified();
      // Both requests start before either has finished, so each may find the profile still open.
      // The one that comes second must be treated as a repeat and answer 200 as well.
      const both = await Promise.all([quiz(id, [photo(tinyPng())]), quiz(id, [photo(tinyPng())])]);
      expect(both.map((r) => r.statusCode)).toEqual([200, 200]);
      expect((await profileOf(id))?.photo).toMatch(/^[0-9a-f]{32}\.png$/);
    });
  });

  it('checks the account before it reads the photo', async () => {
    const uploads = t.app.services.uploads.dir;
    const before = readdirSync(uploads);
    // Over the size limit: read first, it would be refused as too large rather than as closed.
    const big = Buffer.concat([JPEG_HEAD, Buffer.alloc(6 * 1024 * 1024)]);
    // The account id comes before the photo in the body, so the route can refuse with 403 without
    // taking in the 6 MB.
    const res = await quiz('123456789012', [
      { name: 'foto', value: big, filename: 'a.jpg', type: 'image/jpg' },
    ]);
    expect(res.statusCode).toBe(403);
    expect(readdirSync(uploads)).toEqual(before);
  });

  it('refuses a photo sent before the account', async () => {
    const { id } = await verified();
    // Written out by hand because quiz always puts the account first. With the photo in front, the
    // server would have to take a file before knowing whose it is.
    const res = await call(t.app, 'POST', QUIZ, {
      multipart: [
        { name: 'foto', value: tinyPng(), filename: 'a.png', type: 'image/png' },
        { name: 'usuario_id', value: id },
        { name: 'empresa', value: 'Loja' },
        { name: 'telefone', value: '84' },
      ],
    });
    expect(res.statusCode).toBe(400);
    // A completion that still succeeds shows that the refused request did not use up the account's
    // one chance.
    expect((await quiz(id)).statusCode).toBe(200);
  });

  it('refuses a photo over 5 MB of an open account and keeps no part of it', async () => {
    const { id } = await verified();
    const uploads = t.app.services.uploads.dir;
    const before = readdirSync(uploads);
    // The zeros alone make 5 × 1024 × 1024 = 5,242,880 bytes, so the file goes over the limit by
    // just the length of its JPEG head.
    const big = Buffer.concat([JPEG_HEAD, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await quiz(id, [{ name: 'foto', value: big, filename: 'a.jpg', type: 'image/jpg' }]);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, message: 'A foto excede o limite de 5 MB' });
    // The refusal comes while the file is being taken in, so this checks that nothing half-written
    // stays in the folder.
    expect(readdirSync(uploads)).toEqual(before);
    expect((await quiz(id)).statusCode).toBe(200);
  });

  // The first row has a picture's name and type but the content of an SVG. The second declares
  // 50,000 by 50,000, which would be 2.5 billion pixels to decode. The third has a JPEG head, but
  // in a field that takes no files.
  it.each([
    [
      'a picture that is not one',
      [{ name: 'foto', value: Buffer.from('<svg onload=alert(1)>'), filename: 'x.png', type: 'image/png' }],
      400,
    ],
    [
      'a picture of an absurd size',
      [{ name: 'foto', value: pngDeclaring(50_000, 50_000), filename: 'x.png', type: 'image/png' }],
      400,
    ],
    [
      'a file in another field',
      [{ name: 'documento', value: JPEG_HEAD, filename: 'x.jpg', type: 'image/jpeg' }],
      400,
    ],
  ])('refuses %s and stores nothing', async (_case, extra, status) => {
    const { id } = await verified();
    const res = await quiz(id, extra);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    // Nothing was stored, so the profile can still be completed.
    expect((await quiz(id)).statusCode).toBe(200);
  });

  it('requires the company and the phone', async () => {
    const { id } = await verified();
    const res = await call(t.app, 'POST', QUIZ, {
      multipart: [
        { name: 'usuario_id', value: id },
        { name: 'empresa', value: '' },
        { name: 'telefone', value: '84' },
      ],
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Informe o nome da empresa ou loja');
  });
});

describe('look-alike addresses', () => {
  // An address of the shape accounts were registered under before only plain ASCII was accepted
  // is answered alike whether or not such an account exists, so the answer tells no one which do.
  beforeAll(async () => {
    // Put straight into the store because the registration route refuses an address with an
    // accent, as the table of refused forms shows.
    await t.app.services.store.merchants.create({
      name: 'José Antigo',
      email: 'josé@exemplo.co.mz',
      passwordHash: await t.app.services.hasher.hash('Segura1'),
      type: 'vendedor',
      createdAt: t.clock.now(),
    });
  });

  // The sign-in row uses a wrong password on purpose: with the right one the registered account
  // would get in and the answers would have to differ.
  it.each([
    ['signing in', '/backend/api-login-app.php', (email: string) => ({ email, senha: 'Errada1' })],
    ['recovery', '/backend/processa_recuperacao.php', (email: string) => ({ email })],
  ])('%s answers a registered look-alike and an unknown one alike', async (_c, path, body) => {
    const answer = async (email: string) => {
      const res = await call(t.app, 'POST', path, { json: body(email) });
      return [res.statusCode, res.json()];
    };
    const registered = await answer('josé@exemplo.co.mz');
    // Without this, the comparison below would also pass if every such address were refused for
    // its format, and would prove nothing about hiding the account.
    expect(registered[0]).not.toBe(400);
    for (const unknown of ['joão@exemplo.co.mz', 'ｄｅｍｏ@exemplo.co.mz', 'ana@exemplo.co.mz.']) {
      expect(await answer(unknown)).toEqual(registered);
    }
  });

  // The two routes name their error field differently, message for signing in and mensagem for
  // recovery, so each row carries the name its client reads.
  it.each([
    ['signing in', '/backend/api-login-app.php', { email: 'ana@', senha: 'Segura1' }, 'message'],
    ['recovery', '/backend/processa_recuperacao.php', { email: 'ana exemplo.co.mz' }, 'mensagem'],
  ])('%s refuses a text that is no address of either shape', async (_c, path, json, field) => {
    const res = await call(t.app, 'POST', path, { json });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, [field]: 'E-mail inválido' });
  });

  it('frees the plain address a look-alike registered before, which still signs in by its own spelling', async () => {
    // A data folder from before: one account registered with the Kelvin sign, keyed as "kelvin@…".
    const old = await startServer();
    const dataDir = old.config.dataDir;
    const squatter = '\u212Aelvin@exemplo.co.mz';
    const passwordHash = await old.app.services.hasher.hash('Segura1');
    // Only the app is closed, to let go of the database file. The harness's own close waits for
    // the finally block, after the second server is done with the folder.
    await old.app.close();
    // The -wal and -shm files belong to SQLite's write-ahead log. They must go together with the
    // main file, so that nothing of the old database is left beside the new one. With force, a
    // missing file is no error.
    for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
    const db = new Database(join(dataDir, DATABASE_FILE));
    migrate(db, 3); // the step before the e-mail keys
    // Lower-casing the Kelvin sign gives a plain "k", so the stored key is the one the real
    // owner's address would get. That is how the old account came to block it.
    db.prepare(
      `INSERT INTO merchants (id, email, email_key, password_hash, name, type, verified_at, created_at)
       VALUES (123456789012, ?, 'kelvin@exemplo.co.mz', ?, 'Imitador', 'vendedor', 1, 0)`,
    ).run(squatter, passwordHash);
    // Closed before the next server opens the same file, so no second connection holds it.
    db.close();

    // Starting on the prepared folder is the step under test: the database has to be brought from
    // migration 3 to the present one with the old account still in it.
    const after = await startServer({ env: { LUMBERA_DATA_DIR: dataDir } });
    try {
      const owner = await call(after.app, 'POST', REGISTER, {
        form: {
          nome: 'Kelvin Macamo',
          email: 'Kelvin@exemplo.co.mz',
          senha: 'Segura1',
          tipo_usuario: 'vendedor',
        },
      });
      expect(owner.statusCode).toBe(200);
      // The owner's recovery goes to the owner's spelling; the old account keeps its own.
      await call(after.app, 'POST', '/backend/processa_recuperacao.php', {
        form: { email: 'kelvin@exemplo.co.mz' },
      });
      // Recovery was asked in lower case, but the mail is found under the capital K the owner
      // registered with, which shows that the stored spelling is used.
      expect(await mailsTo(after.app, 'Kelvin@exemplo.co.mz')).toHaveLength(2); // the code, then the link
      expect(await mailsTo(after.app, squatter)).toHaveLength(0);
      // The old account loses its hold on the plain address but not its access: its own spelling
      // and password still sign in.
      expect(await login(after.app, squatter, 'Segura1')).toBeTruthy();
    } finally {
      await after.close();
      await old.close();
    }
  });
});
