/*
 * Sends unreadable bodies and hidden characters to one running server and checks that the refusal
 * keeps the shape which that endpoint's caller parses. A table pairs paths with shape checks, and
 * each path gets the same six broken bodies; single cases cover a wrong type, an odd encoding and
 * an unknown path. The last group plants a character inside otherwise valid data and expects a
 * message naming the field. The cases share the server and the signed-in merchant from beforeAll,
 * so a payout account saved by one is still there for the next.
 */
import { call, signedInMerchant, startServer, type TestServer } from '../testing/harness';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startServer();
  token = (
    await signedInMerchant(t.app, 'entrada@exemplo.co.mz', { balanceCents: 1000_00, payoutAccount: true })
  ).token;
});
afterAll(() => t.close());

// Each endpoint words failures in the form its caller tests; none answers a stack trace. The
// payout page reads its refusals from an HTTP 200 (the fourth entry).
const ENDPOINTS: [string, string, (body: Record<string, unknown>) => void, boolean?][] = [
  [
    '/backend/api-login-app.php',
    'json',
    (b) => expect(b).toEqual({ success: false, message: expect.any(String) }),
  ],
  [
    '/backend/api-verificar-registro-app.php',
    'json',
    (b) => expect(b).toEqual({ success: false, message: expect.any(String) }),
  ],
  [
    '/backend/reenviar_token.php',
    'json',
    (b) => expect(b).toEqual({ success: false, message: expect.any(String) }),
  ],
  [
    '/backend/api-reseta-senha-app.php',
    'json',
    (b) => expect(b).toEqual({ status: 'erro', mensagem: expect.any(String) }),
  ],
  [
    '/api-backend/dados-financeiros.php',
    'json',
    (b) => expect(b).toEqual({ status: 'erro', mensagem: expect.any(String) }),
    true,
  ],
  [
    '/backend/api-saque-app.php',
    'form',
    (b) => expect(b).toEqual({ success: false, message: expect.any(String) }),
  ],
  [
    '/backend/salvar_token.php',
    'form',
    (b) => expect(b).toEqual({ success: false, mensagem: expect.any(String) }),
  ],
  [
    '/backend/processa_recuperacao.php',
    'form',
    (b) => expect(b).toEqual({ success: false, mensagem: expect.any(String) }),
  ],
];

describe.each(ENDPOINTS)('%s', (path, _kind, inForm, refusalsAsOk) => {
  // One set of bodies serves endpoints that read different fields, so the form case doubles three
  // names at once. The size case holds 1,048,586 letters, ten past 1 MB before the JSON around
  // them is counted.
  it.each([
    ['malformed JSON', '{"email": "a@b.co", ', 'application/json', 400],
    ['a JSON array', '[1, 2, 3]', 'application/json', 400],
    ['poisoned JSON', '{"__proto__": {"admin": true}}', 'application/json', 400],
    ['an unsupported content type', '<xml/>', 'application/xml', 415],
    ['a body over 1 MB', JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 10) }), 'application/json', 413],
    [
      'repeated form fields',
      'email=a@b.co&email=c@d.co&valor=200&valor=300&token=x&token=y',
      'application/x-www-form-urlencoded',
      400,
    ],
  ])('answers %s in its own form', async (_case, raw, contentType, status) => {
    // The token goes along even to paths that may not need it, so a missing session cannot be the
    // reason for a refusal.
    const res = await call(t.app, 'POST', path, { token, raw, contentType });
    // The payout path answers 200 for all six cases, even where the table says 413 or 415, so
    // there the shape check below is what proves the refusal.
    expect(res.statusCode).toBe(refusalsAsOk ? 200 : status);
    inForm(res.json());
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });
});

it('answers wrong types without crashing', async () => {
  // An object stands where an amount belongs: it must be refused as bad input (400), not fail
  // later as a server error.
  const res = await call(t.app, 'POST', '/backend/api-saque-app.php', { token, json: { valor: { $gt: 0 } } });
  expect(res.statusCode).toBe(400);
  expect(res.json().success).toBe(false);
});

it('reads a form value with odd encodings as plain text', async () => {
  // The bytes FF FE are not valid UTF-8. The request must still get as far as the amount check,
  // whose message is expected below, instead of failing while the form is decoded.
  const res = await call(t.app, 'POST', '/backend/api-saque-app.php', {
    token,
    raw: 'valor=%FF%FE',
    contentType: 'application/x-www-form-urlencoded',
  });
  expect(res.statusCode).toBe(400);
  expect(res.json().message).toContain('Valor inválido');
});

it('answers an unknown backend path in JSON', async () => {
  const res = await call(t.app, 'GET', '/backend/api-inexistente.php');
  expect(res.statusCode).toBe(404);
  expect(res.json().success).toBe(false);
});

describe('hidden characters', () => {
  // Rows with two items leave the third parameter undefined, so the default refusal in the
  // callback applies. The two halves carry their own wording; joined, they make the whole emoji
  // that the last test accepts.
  const HIDDEN = [
    ['NUL', '\u0000'],
    ['a control character', '\u001b[31m'],
    ['a C1 control', '\u0085'],
    ['a right-to-left override', '\u202e'],
    ['an isolate', '\u2067'],
    ['a line separator', '\u2028'],
    ['half of an emoji', '\ud83d', 'contém um carácter incompleto'],
    ['the other half of one', '\ude42', 'contém um carácter incompleto'],
  ];
  // The base body is valid and `change` is spread last, so a refusal can come only from the field
  // a test overrides.
  const payout = (change: Record<string, string>) =>
    call(t.app, 'POST', '/api-backend/dados-financeiros.php', {
      token,
      json: {
        nome: 'Maria Cossa',
        documento: '110100123456B',
        tipo_conta: 'mpesa',
        numero_conta: '84 123 4567',
        ...change,
      },
    });

  describe.each(HIDDEN)('%s', (_name, char, refusal = 'contém caracteres não permitidos') => {
    it.each([
      ['nome', 'O nome'],
      ['documento', 'O documento'],
      ['numero_conta', 'O número da conta'],
    ])('in the payout %s is refused with its own message', async (field, what) => {
      // The character goes in after the third one ("Mar", then it, then "ia Cossa"), where
      // trimming the ends could not remove it.
      const value = { nome: 'Maria Cossa', documento: '110100123456B', numero_conta: '84 123 4567' }[field];
      const res = await payout({ [field]: `${value!.slice(0, 3)}${char}${value!.slice(3)}` });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        status: 'erro',
        mensagem: expect.stringContaining(`${what} ${refusal}`),
      });
    });

    // JSON, the one body that can carry half a character: a form's or a part's UTF-8 cannot.
    it('in a name at registration or in the profile is refused', async () => {
      const reg = await call(t.app, 'POST', '/backend/api-cadastro.php', {
        json: {
          nome: `Ana${char}Silva`,
          email: 'oculto@exemplo.co.mz',
          senha: 'Segura1',
          tipo_usuario: 'vendedor',
        },
      });
      expect(reg.statusCode).toBe(400);
      expect(reg.json()).toEqual({ success: false, message: expect.stringContaining(`O nome ${refusal}`) });
      // The personal name is valid here, so the message has to name the company field.
      const profile = await call(t.app, 'POST', '/backend/api-atualizar_perfil.php', {
        token,
        json: { nome: 'Maria Cossa', empresa: `Ban${char}ca` },
      });
      expect(profile.statusCode).toBe(400);
      expect(profile.json()).toEqual({
        sucesso: false,
        mensagem: expect.stringContaining(`O nome da empresa ${refusal}`),
      });
    });
  });

  it('stores nothing refused, and keeps accents, other scripts and emoji', async () => {
    expect((await payout({ nome: 'Jo\u202eão' })).json().status).toBe('erro');
    const ok = await payout({ nome: 'João Ngũgĩ مريم 🙂' });
    // This path also answers 200 when it refuses, so the status alone proves nothing; the name is
    // read back through the other endpoint.
    expect(ok.statusCode).toBe(200);
    const saved = (await call(t.app, 'GET', '/backend/api-dados-financeiros.php', { token })).json();
    expect(saved.dados.nome).toBe('João Ngũgĩ مريم 🙂');
  });
});
