/*
 * Checks which cross-origin headers the server returns when its configuration lists a single
 * origin. Preflights are injected as raw OPTIONS requests, while ordinary calls go through the
 * shared helper with an added origin header. The tests change no data and can run in any order.
 */
import { call, startServer, type TestServer } from '../testing/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startServer({ env: { LUMBERA_CORS_ORIGINS: 'http://localhost:8081' } });
});
afterAll(() => t.close());

describe('cross-origin access', () => {
  it('lets a listed origin call with credentials, preflight included', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/backend/api-login-app.php',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    const res = await call(t.app, 'GET', '/backend/check_session.php', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it("lets a listed origin send a withdrawal's request key", async () => {
    // A browser sends a custom header across origins only if the preflight answer names it, so
    // without this entry the withdrawal would fail before leaving the page.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/backend/api-saque-app.php',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    });
    expect(preflight.headers['access-control-allow-headers']).toContain('idempotency-key');
  });

  it('gives any other origin no access headers', async () => {
    const res = await call(t.app, 'GET', '/backend/check_session.php', {
      headers: { origin: 'https://malicioso.example' },
    });
    // The request is still answered; it is the absence of these headers that makes a browser
    // withhold the response from the page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });
});
