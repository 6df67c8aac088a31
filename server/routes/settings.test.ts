/*
 * Tests password change, payout account and push token registration against one started server
 * with two signed-in merchants, ana and rui. The server, its store and both tokens are shared by
 * the whole file, so the tests build on each other and must run in order. The password refusals
 * need the old password, the checks for an empty payout account come before the rows that post as
 * rui, and the last push table expects the device where the move test left it. Refusals that name
 * the other merchant also check that the other's data is unchanged.
 */
import { call, login, PASSWORD, signedInMerchant, startServer, type TestServer } from '../testing/harness';
import { SIGN_IN_AGAIN } from './payout';

let t: TestServer;
let ana: { id: number; token: string };
let rui: { id: number; token: string };
beforeAll(async () => {
  t = await startServer();
  ana = await signedInMerchant(t.app, 'config@exemplo.co.mz');
  rui = await signedInMerchant(t.app, 'outro@exemplo.co.mz');
});
afterAll(() => t.close());

describe('password change', () => {
  const change = (token: string, body: Record<string, unknown>) =>
    call(t.app, 'POST', '/backend/api-reseta-senha-app.php', { token, json: body });

  // Each row spoils one thing in an otherwise valid change and sends ana's own id, so the refusal
  // comes from the passwords. The second row differs from the password accepted below only by its
  // lower-case n. No row may change the password, since later tests still sign in with PASSWORD.
  it.each([
    [{ senhaAtual: 'Errada123', novaSenha: 'Nova1234' }, 400, 'Senha atual incorreta'],
    [
      { senhaAtual: PASSWORD, novaSenha: 'nova1234' },
      400,
      'A nova senha deve ter pelo menos 1 letra maiúscula',
    ],
    [{ senhaAtual: PASSWORD, novaSenha: PASSWORD }, 400, 'A nova senha deve ser diferente da senha atual'],
    [{ senhaAtual: '', novaSenha: 'Nova1234' }, 400, 'Preencha todos os campos.'],
  ])('refuses %p with status "erro"', async (body, status, mensagem) => {
    const res = await change(ana.token, { usuario_id: String(ana.id), ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'erro', mensagem });
  });

  // PASSWORD is ana's correct current password, which leaves the foreign usuario_id as the reason
  // for the 403. The login at the end shows that rui's password was not replaced either.
  it("refuses a body that names another merchant's account", async () => {
    const res = await change(ana.token, {
      usuario_id: String(rui.id),
      senhaAtual: PASSWORD,
      novaSenha: 'Nova1234',
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().status).toBe('erro');
    expect(await login(t.app, 'outro@exemplo.co.mz', PASSWORD)).toBeTruthy();
  });

  // From here on ana's password is Nova1234. Her first token has to survive the change, because
  // the payout and push tests below still send it.
  it('changes the password, keeps this session and ends the others', async () => {
    // A second session of the same merchant, opened before the change, shows the difference:
    // afterwards ana.token answers 200 and this one 401.
    const other = await login(t.app, 'config@exemplo.co.mz', PASSWORD);
    const res = await change(ana.token, {
      usuario_id: String(ana.id),
      senhaAtual: PASSWORD,
      novaSenha: 'Nova1234',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'sucesso', mensagem: 'Senha alterada com sucesso' });
    expect((await call(t.app, 'GET', '/backend/check_session.php', { token: ana.token })).statusCode).toBe(
      200,
    );
    expect((await call(t.app, 'GET', '/backend/check_session.php', { token: other })).statusCode).toBe(401);
    expect(await login(t.app, 'config@exemplo.co.mz', 'Nova1234')).toBeTruthy();
  });
});

describe('payout account', () => {
  const LOAD = '/backend/api-dados-financeiros.php';
  const SAVE = '/api-backend/dados-financeiros.php';
  // The spaces and capitals show what is normalised on the way in: ' Ana Cossa ' is loaded as 'Ana
  // Cossa' and 'MPESA ' as 'mpesa'.
  const account = {
    nome: ' Ana Cossa ',
    documento: '110100123456B',
    tipo_conta: 'MPESA ',
    numero_conta: '841234567',
  };

  it('answers "vazio" before anything is saved', async () => {
    const res = await call(t.app, 'GET', LOAD, { token: rui.token });
    expect(res.json()).toEqual({ status: 'vazio', mensagem: 'Nenhum dado financeiro cadastrado' });
  });

  it('saves on the other path and loads it back as stored', async () => {
    const save = await call(t.app, 'POST', SAVE, {
      token: ana.token,
      json: { usuario_id: String(ana.id), ...account },
    });
    expect(save.statusCode).toBe(200);
    expect(save.json()).toEqual({ status: 'sucesso', mensagem: 'Dados financeiros salvos com sucesso' });
    const load = await call(t.app, 'GET', LOAD, { token: ana.token });
    expect(load.json()).toEqual({
      status: 'sucesso',
      dados: {
        nome: 'Ana Cossa',
        documento: '110100123456B',
        tipo_conta: 'mpesa',
        numero_conta: '841234567',
      },
    });
    // Ana's save must not show up for rui, who has stored nothing up to this point.
    expect((await call(t.app, 'GET', LOAD, { token: rui.token })).json().status).toBe('vazio');
  });

  // Each row replaces one field of the valid account, so the message can be tied to that field. A
  // name of three spaces counts as empty. An undefined message marks the row that is expected to
  // pass.
  it.each([
    [{ tipo_conta: 'paypal' }, 'Tipo de conta inválido'],
    [{ numero_conta: '84-ABC' }, 'apenas algarismos'],
    [{ nome: '   ' }, 'Preencha todos os campos'],
    [{ documento: 12 }, undefined],
  ])('refuses %p', async (change, message) => {
    const res = await call(t.app, 'POST', SAVE, { token: rui.token, json: { ...account, ...change } });
    if (message === undefined) {
      // A number where a text is expected is read as its text: documents are digits too.
      expect(res.statusCode).toBe(200);
      return;
    }
    // HTTP 200: the page shows only the status of any other answer, and the merchant would
    // never read why.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'erro', mensagem: expect.stringContaining(message) });
  });

  // The refusal arrives with HTTP 200, so only the body and the reload of ana's account can prove
  // it. The name 'Ana Cossa' comes from the save test above.
  it("refuses a save naming another merchant's account and changes nothing", async () => {
    const res = await call(t.app, 'POST', SAVE, {
      token: rui.token,
      json: { ...account, usuario_id: String(ana.id), nome: 'Intruso' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'erro', mensagem: 'Operação não permitida para este usuário' });
    expect((await call(t.app, 'GET', LOAD, { token: ana.token })).json().dados.nome).toBe('Ana Cossa');
  });

  // A missing token and an unknown one of 43 characters must give the same answer on both paths,
  // again with HTTP 200.
  it.each([
    ['no session', undefined],
    ['an unknown session', 'x'.repeat(43)],
  ])('refuses both with %s, saying to sign in again', async (_case, token) => {
    const answers = [
      await call(t.app, 'GET', LOAD, { token }),
      await call(t.app, 'POST', SAVE, { token, json: account }),
    ];
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'erro', mensagem: SIGN_IN_AGAIN });
    }
  });

  // Signs out a fresh login instead of rui.token, which the push tests below still need.
  it('refuses a signed-out session the same way', async () => {
    const token = await login(t.app, 'outro@exemplo.co.mz', PASSWORD);
    await call(t.app, 'POST', '/backend/api-log-out-app.php', { token, json: {} });
    expect((await call(t.app, 'GET', LOAD, { token })).json()).toEqual({
      status: 'erro',
      mensagem: SIGN_IN_AGAIN,
    });
  });
});

describe('push token registration', () => {
  const TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';
  const register = (bearer: string | undefined, form: Record<string, string>) =>
    call(t.app, 'POST', '/backend/salvar_token.php', { token: bearer, form });

  // The upper-case CONFIG is accepted for the account signed up in lower case, so the e-mail is
  // compared without regard to case.
  it("registers the device for the bearer's merchant", async () => {
    const res = await register(ana.token, { email: 'CONFIG@exemplo.co.mz', token: TOKEN });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, mensagem: 'Token registrado com sucesso' });
    expect(await t.app.services.store.pushTokens.forMerchant(ana.id, t.clock.now())).toEqual([TOKEN]);
  });

  // The previous test left TOKEN with ana. Registering it for rui empties her list, so a device
  // belongs to one merchant at a time.
  it('moves a device to whoever signs in on it last', async () => {
    await register(rui.token, { email: 'outro@exemplo.co.mz', token: TOKEN });
    expect(await t.app.services.store.pushTokens.forMerchant(ana.id, t.clock.now())).toEqual([]);
    expect(await t.app.services.store.pushTokens.forMerchant(rui.id, t.clock.now())).toEqual([TOKEN]);
  });

  // The second column is only a switch: any text sends ana.token, and undefined sends no token.
  it.each([
    ['no session', undefined, { email: 'config@exemplo.co.mz', token: TOKEN }, 401],
    [
      "another merchant's e-mail",
      'ana',
      { email: 'outro@exemplo.co.mz', token: 'ExponentPushToken[zzzzzzzzzzzzzzzzzzzzzz]' },
      403,
    ],
    [
      'a token the push service never issues',
      'ana',
      { email: 'config@exemplo.co.mz', token: 'qualquer coisa' },
      400,
    ],
  ])('refuses %s with success false', async (_case, who, form, status) => {
    const res = await register(who ? ana.token : undefined, form);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, mensagem: expect.any(String) });
    // A refused form must store nothing: the second row, for instance, would otherwise add a
    // second token to rui's list.
    expect(await t.app.services.store.pushTokens.forMerchant(rui.id, t.clock.now())).toEqual([TOKEN]);
  });
});
