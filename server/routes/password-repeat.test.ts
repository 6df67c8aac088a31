import { TOO_MANY } from '../http/rate-limits';
import { changePassword, REPEAT_CHANGE_MINUTES, WRONG_CURRENT_PASSWORD } from '../services/recovery';
import { tokenDigest } from '../services/tokens';
import { call, login, PASSWORD, signedInMerchant, startServer, type TestServer } from '../testing/harness';

// Wrong current passwords allowed per merchant and window: small, so that counting shows.
const LIMIT = 3;
const NEW = 'Nova1234';
const DONE = '200 Senha alterada com sucesso';
const REFUSED = `400 ${WRONG_CURRENT_PASSWORD}`;
const LIMITED = `429 ${TOO_MANY}`;
const MINUTE = 60_000;

let t: TestServer;
let n = 0;
beforeAll(async () => {
  t = await startServer({ config: { rateLimits: { login: LIMIT } } });
});
afterAll(() => t.close());

const change = async (token: string, id: number, senhaAtual: string, novaSenha: string) => {
  const res = await call(t.app, 'POST', '/backend/api-reseta-senha-app.php', {
    token,
    json: { usuario_id: String(id), senhaAtual, novaSenha },
  });
  return `${res.statusCode} ${res.json().mensagem}`;
};
const signedIn = async (token: string) =>
  (await call(t.app, 'GET', '/backend/check_session.php', { token })).statusCode === 200;

describe('the same change sent again after its answer was lost', () => {
  // Every case: a merchant changes the password from one session, signs in again elsewhere with the
  // new one, then one of the two sessions sends the same fields LIMIT + 1 times, then a wrong
  // current password once. The answers show both the verdict and whether each was counted.
  const repeatsDone = [...Array<string>(LIMIT + 1).fill(DONE), REFUSED];
  const repeatsCounted = [...Array<string>(LIMIT).fill(REFUSED), LIMITED, LIMITED];
  it.each([
    { name: 'the session that made it, at once', from: 'same', after: 0, expected: repeatsDone },
    {
      name: 'the session that made it, at the end of the while',
      from: 'same',
      after: REPEAT_CHANGE_MINUTES * MINUTE,
      expected: repeatsDone,
    },
    {
      name: 'the session that made it, once the while is over',
      from: 'same',
      after: REPEAT_CHANGE_MINUTES * MINUTE + 1_000,
      expected: repeatsCounted,
    },
    { name: 'another session of the merchant', from: 'other', after: 0, expected: repeatsCounted },
    {
      name: 'the session that made it, asking for a password that is not the new one',
      from: 'same',
      after: 0,
      nova: 'Outra1234',
      expected: repeatsCounted,
    },
  ])('from $name', async ({ from, after, nova, expected }) => {
    const email = `repete${n++}@exemplo.co.mz`;
    const { id, token } = await signedInMerchant(t.app, email);
    expect(await change(token, id, PASSWORD, NEW)).toBe(DONE);
    const other = await login(t.app, email, NEW);
    t.clock.advance(after);
    const sender = from === 'same' ? token : other;
    const answers = [];
    for (let i = 0; i <= LIMIT; i++) answers.push(await change(sender, id, PASSWORD, nova ?? NEW));
    answers.push(await change(sender, id, 'Errada123', 'Outra1234'));
    expect(answers).toEqual(expected);
    // A repeat answered as done writes nothing: the session opened after the change stays open.
    expect([await signedIn(token), await signedIn(other)]).toEqual([true, true]);
    expect(await login(t.app, email, NEW)).toBeTruthy();
    t.clock.advance(24 * 60 * MINUTE);
  });

  it('is refused once a reset by mail has set the password, even to the same one', async () => {
    const email = `reposta${n++}@exemplo.co.mz`;
    const { id, token } = await signedInMerchant(t.app, email);
    expect(await change(token, id, PASSWORD, NEW)).toBe(DONE);
    // The reset ends every session, so the repeat is put to the service as that session's would be.
    const s = t.app.services;
    const link = 'link-de-teste';
    await s.store.resets.add(tokenDigest(link), id, s.clock.now(), s.clock.now() + 30 * MINUTE);
    const reset = await call(t.app, 'POST', '/redefinir-senha', {
      form: { token: link, senha: NEW, confirmar: NEW },
    });
    expect(reset.statusCode).toBe(200);
    const merchant = (await s.store.merchants.byId(id))!;
    expect(await s.hasher.verify(NEW, merchant.passwordHash)).toBe(true);
    await expect(changePassword(s, merchant, PASSWORD, NEW, tokenDigest(token))).rejects.toMatchObject({
      statusCode: 400,
      message: WRONG_CURRENT_PASSWORD,
    });
  });
});

it('gives a stolen session one candidate password per counted wrong guess, through either field', async () => {
  // Someone holding a session, not knowing the password, guesses it two at a time; the right one
  // comes last, in the new password's field, on the last guess the budget allows.
  const email = `alvo${n++}@exemplo.co.mz`;
  const { id, token } = await signedInMerchant(t.app, email);
  const answers = [];
  for (let i = 1; i < LIMIT; i++)
    answers.push(await change(token, id, `Palpite${2 * i}`, `Palpite${2 * i + 1}`));
  answers.push(await change(token, id, 'Palpite0', PASSWORD));
  answers.push(await change(token, id, 'Palpite1', PASSWORD));
  expect(answers).toEqual([...Array<string>(LIMIT).fill(REFUSED), LIMITED]);
});
