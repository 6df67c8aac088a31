/*
 * Checks that the push token upload reports acceptance only for a JSON `success` of true, and
 * turns refusals, error pages and lost connections into false instead of a rejection. The fake
 * network also shows how many requests went out.
 */
import { json, networkFailure, text, type FakeNetwork, type Outcome } from '@/test-utils/fakeNetwork';
import { setUpScreenTests } from '@/test-utils/renderSignedIn';
import { endpoints } from './endpoints';
import { salvarTokenPush } from './pushTokenUpload';

const PUSH_TOKEN_PATH = endpoints.pushToken;

const t = setUpScreenTests({ session: null, captureConsole: true });
let net: FakeNetwork;
beforeEach(() => {
  net = t.net;
});

describe('salvarTokenPush', () => {
  it.each<[string, Outcome, boolean]>([
    ['success true', json(200, { success: true }), true],
    ['success false', json(200, { success: false, mensagem: 'Token inválido' }), false],
    ['success as the text "true"', json(200, { success: 'true' }), false],
    ['JSON null', json(200, null), false],
    ['an error page', text(500, '<h1>Erro</h1>', 'text/html'), false],
    ['no connection', networkFailure(), false],
  ])('answers %s with %p', async (_case, answer, accepted) => {
    net.on('POST', PUSH_TOKEN_PATH, answer);
    await expect(salvarTokenPush('ana@loja.mz', 'ExponentPushToken[x]', 'sess')).resolves.toBe(accepted);
    // Exactly one request, also after a failure: the upload does not retry by itself.
    expect(net.sent(PUSH_TOKEN_PATH)).toHaveLength(1);
  });

  // Null and empty push tokens are treated alike. Either missing token ends the call before the
  // network is touched, so no outcome is registered here.
  it.each([
    ['no push token', null, 'sess'],
    ['an empty push token', '', 'sess'],
    ['no session token to prove the merchant', 'ExponentPushToken[x]', null],
  ])('sends nothing with %s', async (_case, pushToken, sessionToken) => {
    await expect(salvarTokenPush('ana@loja.mz', pushToken, sessionToken)).resolves.toBe(false);
    expect(net.requests).toHaveLength(0);
  });
});
