/*
 * Tests how replies to the code check and to the resend request turn into results and alert texts.
 * A failed check first becomes a description, which `verificationAlert` then words for the user; a
 * resend reply goes to its title and text in one step. `idText` is tested here too, since a
 * successful check passes the account identifier through it.
 */
import type { Reply } from '@/session/request';
import { answer } from '@/test-utils/replies';
import { idText } from '@/rules/reply/accountId';
import { resendAlert, verificationAlert, verificationResult } from './verification';

/**
 * Serialises the value first, so lists and objects reach the reader as JSON text, as they would in
 * a real response.
 */
const body = (status: number, value: unknown) => answer(status, JSON.stringify(value));
/**
 * A request that got no response. The resend table spreads it with an empty message to reach the
 * last fallback.
 */
const failure: Reply = { kind: 'failure', timedOut: false, message: 'Failed to fetch', error: null };

describe('verificationResult', () => {
  // The HTTP status is weighed before `success`, so a 502 with `success: true` still fails as
  // 'Erro 502'. `success` must be the boolean true: the text 'true' is refused.
  test.each<[string, Reply, string]>([
    [
      'a refusal keeps its message',
      body(400, { success: false, message: 'Token expirado' }),
      'Token expirado',
    ],
    ['a bad status without a message', body(500, {}), 'Erro 500'],
    ['a bad status even with success true', body(502, { success: true }), 'Erro 502'],
    ['success false without a message', body(200, { success: false }), 'Falha na verificação'],
    ['success as a text is not success', body(200, { success: 'true' }), 'Falha na verificação'],
    ['a JSON list', body(200, [1]), 'Falha na verificação'],
    ['no connection', failure, 'Failed to fetch'],
  ])('%s', (_case, reply, description) => {
    expect(verificationResult(reply)).toEqual({ ok: false, description });
  });

  test('an answer that is not JSON is described by the JSON reader', () => {
    const page = '<html>erro</html>';
    let parserMessage = '';
    // Takes the expected text from the running engine's own parser, as its wording varies between
    // engines and a fixed string would break on some of them.
    try {
      JSON.parse(page);
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    expect(verificationResult(answer(200, page))).toEqual({ ok: false, description: parserMessage });
  });

  test.each([
    [4821, '4821'],
    ['0048213377', '0048213377'], // a long digit text keeps its leading zeros
  ])('a success hands on the identifier %j as text', (userId, text) => {
    expect(verificationResult(body(200, { success: true, user_id: userId, user_type: 'vendedor' }))).toEqual({
      ok: true,
      userId: text,
      userType: 'vendedor',
    });
  });
});

// Values that cannot serve as an identifier become an empty text, so NaN or an object never shows
// up as 'NaN' or '[object Object]'.
test.each([
  [null, ''],
  [undefined, ''],
  [Number.NaN, ''],
  [{}, ''],
  [7, '7'],
])('idText(%p) → %j', (value, text) => {
  expect(idText(value)).toBe(text);
});

// A description containing "Token" is replaced whole by the friendlier text, while 'O token
// expirou' passes through untouched.
test.each([
  ['Token inválido', 'Código inválido ou expirado. Solicite um novo.'],
  ['O token expirou', 'O token expirou'], // only the capitalised word counts
  ['Erro 500', 'Erro 500'],
  ['', 'Erro na verificação'],
])('verificationAlert(%j) → %j', (description, message) => {
  expect(verificationAlert(description)).toBe(message);
});

// The order of checks shows in the rows: an empty body gets its own text before any JSON is
// considered, and the HTML page of a 502 gives the communication message instead of the parser's.
// After that, a bad status or a `success` other than true counts as a refusal, whose own message
// is preferred to the fallback.
test.each<[string, Reply, string, string]>([
  ['success with its message', body(200, { success: true, message: 'Enviado' }), 'Sucesso', 'Enviado'],
  ['success without a message', body(200, { success: true }), 'Sucesso', 'Novo código enviado!'],
  ['an empty body', answer(200, ''), 'Erro', 'Resposta vazia do servidor'],
  ['an error page', answer(502, '<html>Bad Gateway</html>'), 'Erro', 'Erro de comunicação com o servidor'],
  ['a refusal with its message', body(429, { success: false, message: 'Aguarde' }), 'Erro', 'Aguarde'],
  ['a bad status with success true', body(500, { success: true }), 'Erro', 'Falha ao reenviar código'],
  ['success false without a message', body(200, { success: false }), 'Erro', 'Falha ao reenviar código'],
  ['no connection', failure, 'Erro', 'Failed to fetch'],
  ['a failure without a description', { ...failure, message: '' }, 'Erro', 'Erro ao reenviar código'],
])('resendAlert: %s', (_case, reply, title, message) => {
  expect(resendAlert(reply)).toEqual({ title, message });
});
