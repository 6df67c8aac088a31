import { ALREADY_VERIFIED, EMAIL_TAKEN, PROFILE_CLOSED, PROFILE_WINDOW_MS } from '../services/registration';
import { call, login, mailsTo, startServer, type TestServer } from '../testing/harness';
import { postgresPerFile } from '../testing/postgres';

// The sign-up chain completes the business profile by the account id alone, with no session: who
// may do so is decided by the store's record of how the account was verified, so on both engines.
const postgres = postgresPerFile();

const REGISTER = '/backend/api-cadastro.php';
const VERIFY = '/backend/api-verificar-registro-app.php';
const QUIZ = '/backend/api_salvar_dados_quiz.php';
const CLOSED = { status: 403, body: { success: false, message: PROFILE_CLOSED } };

describe.each([
  ['SQLite', async (): Promise<Record<string, string>> => ({})],
  ['PostgreSQL', async () => ({ LUMBERA_DATABASE_URL: await postgres.database() })],
])('the business profile of a sign-up, on %s', (_engine, env) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ env: await env() });
  });
  afterAll(() => t.close());

  const register = (email: string, senha: string) =>
    call(t.app, 'POST', REGISTER, { form: { nome: 'Ana Maria', email, senha, tipo_usuario: 'vendedor' } });
  // The newest mail's text: on PostgreSQL the mailbox is read from the database's outbox.
  const lastMail = async (email: string) => (await mailsTo(t.app, email))[0].text;
  const mailedCode = async (email: string) => /\b(\d{6})\b/.exec(await lastMail(email))![1];
  const checkCode = (id: string, token: string) =>
    call(t.app, 'POST', VERIFY, { json: { usuario_id: id, token } });
  const complete = async (id: string, bio = 'Capulanas') => {
    const res = await call(t.app, 'POST', QUIZ, {
      multipart: [
        { name: 'usuario_id', value: id },
        { name: 'empresa', value: 'Loja Nova' },
        { name: 'telefone', value: '+258 84 123 4567' },
        { name: 'experiencia', value: 'Sim' },
        { name: 'bio', value: bio },
      ],
    });
    return { status: res.statusCode, body: res.json() };
  };
  const profileOf = async (id: string) => {
    const m = await t.app.services.store.merchants.byId(Number(id));
    return m && { company: m.company, phone: m.phone, experience: m.experience, bio: m.bio, photo: m.photo };
  };

  it('is open for the hour after the code verified the account: one completion, and its repeat', async () => {
    const email = 'propria@exemplo.co.mz';
    const id = String((await register(email, 'Segura1')).json().usuario_id);
    expect((await checkCode(id, await mailedCode(email))).statusCode).toBe(200);
    t.clock.advance(PROFILE_WINDOW_MS);
    const done = { status: 200, body: { success: true, message: 'Perfil concluído com sucesso' } };
    expect(await complete(id)).toEqual(done);
    expect(await complete(id)).toEqual(done);
    expect(await complete(id, 'Outra bio')).toEqual(CLOSED);
    t.clock.advance(1);
    expect(await complete(id)).toEqual(CLOSED);
    expect(await profileOf(id)).toEqual({
      company: 'Loja Nova',
      phone: '+258 84 123 4567',
      experience: 'Sim',
      bio: 'Capulanas',
      photo: '',
    });
  });

  it("stays shut to whoever registered the owner's address once the owner's reset link verified it", async () => {
    const email = 'dona@exemplo.co.mz';
    // A stranger registers the owner's address first and keeps the id the answer hands over.
    const taken = await register(email, 'Estranho1');
    expect(taken.statusCode).toBe(200);
    const id = String(taken.json().usuario_id);
    const code = await mailedCode(email);
    // The owner is refused, recovers the password by mail, and so verifies the account.
    expect((await register(email, 'Dona1234')).json()).toEqual({ success: false, message: EMAIL_TAKEN });
    await call(t.app, 'POST', '/backend/processa_recuperacao.php', { form: { email } });
    const token = decodeURIComponent(/token=([A-Za-z0-9_%-]+)/.exec(await lastMail(email))![1]);
    const reset = await call(t.app, 'POST', '/redefinir-senha', {
      form: { token, senha: 'Dona1234', confirmar: 'Dona1234' },
    });
    expect(reset.body).toContain('Senha redefinida');

    expect(await complete(id)).toEqual(CLOSED);
    // Even the code the account was mailed no longer leads to the profile.
    expect((await checkCode(id, code)).json()).toEqual({ success: false, message: ALREADY_VERIFIED });
    expect(await complete(id)).toEqual(CLOSED);
    expect(await profileOf(id)).toEqual({ company: '', phone: '', experience: '', bio: '', photo: '' });
    expect(await login(t.app, email, 'Dona1234')).toBeTruthy();
  });
});
