/*
 * Captures standard error while one server handles requests that carry secrets in the query, body
 * and headers, then searches the collected text for them.
 */
import { call, signedInMerchant, startServer, type TestServer } from '../testing/harness';

// Log lines go to stderr; none may carry a bearer token, a password or a link's secret.
let t: TestServer;
let lines: string[];
let spy: jest.SpyInstance;
beforeAll(async () => {
  lines = [];
  // Installed before the server starts, so its first lines are caught too. Returning true tells
  // the writer that the chunk was accepted.
  spy = jest.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk));
    return true;
  });
  t = await startServer({ env: { LUMBERA_LOG_LEVEL: 'info' } });
});
afterAll(async () => {
  await t.close();
  spy.mockRestore();
});

it('logs requests by method and path only', async () => {
  const { token } = await signedInMerchant(t.app, 'logs@exemplo.co.mz');
  await call(t.app, 'GET', '/redefinir-senha?token=segredo-do-link-123', { token });
  await call(t.app, 'POST', '/backend/api-login-app.php', {
    json: { email: 'logs@exemplo.co.mz', senha: 'SenhaSecreta9' },
  });
  await call(t.app, 'GET', '/backend/api-perfil.php', {
    headers: { authorization: `Bearer ${token}`, cookie: 'sessao=biscoito' },
  });
  const log = lines.join('');
  // Shows that requests were logged at all; with an empty log the exclusions below would pass
  // without proving anything.
  expect(log).toContain('/redefinir-senha');
  expect(log).toContain('"method":"GET"');
  for (const secret of [token, 'segredo-do-link-123', 'SenhaSecreta9', 'biscoito', 'authorization']) {
    expect(log).not.toContain(secret);
  }
});
