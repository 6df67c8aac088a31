/*
 * Checks the server from outside: when it closes slow connections, what headers and form its
 * refusals carry, what modes its files get and when development mode may start. The first group
 * listens on a real port and writes raw HTTP, because stalled bodies and oversized heads cannot be
 * shown by injected requests. The others mostly inject requests or call loadConfig directly.
 * Groups that share a server start it in beforeAll and close it in afterAll; tests that need their
 * own close it in a finally block.
 */
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ConfigError, loadConfig } from '../config/config';
import { DATABASE_FILE } from '../db/sqlite/open';
import { call, signedInMerchant, startServer, tinyPng, type TestServer } from '../testing/harness';

/** Opens a raw connection, writes `head`, and answers what the server sent and when it closed. */
function rawExchange(
  port: number,
  head: string,
  limitMs: number,
): Promise<{ reply: string; closedAfterMs: number }> {
  // Settles only on close, so the caller learns both the whole reply and that the server really
  // let go of the connection. The time includes connecting.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let reply = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    // Destroying the socket also leads to a close event, but the promise is already rejected by
    // then, so the later resolve changes nothing.
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${limitMs} ms`));
    }, limitMs);
    socket.on('data', (chunk) => (reply += chunk));
    // Without a listener a connection reset would be thrown as an uncaught error. Close follows an
    // error, so the promise still settles.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ reply, closedAfterMs: Date.now() - started });
    });
  });
}

describe('on a real socket', () => {
  let t: TestServer;
  let port: number;
  beforeAll(async () => {
    // The idle limit is the shorter one, so a silent connection meets it first, while one that
    // keeps sending can only be ended by the request limit.
    t = await startServer({ config: { idleTimeoutMs: 1000, requestTimeoutMs: 3000 } });
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  // The first head lacks its closing blank line, so it never becomes a request. The second
  // promises 500 bytes and sends 9, so the server is left waiting for the body.
  it.each([
    ['a head', 'POST /backend/api-login-app.php HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body',
      'POST /backend/api-login-app.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 500\r\n\r\n{"email":',
    ],
  ])('closes a connection that stalls in %s', async (_case, head) => {
    const { closedAfterMs } = await rawExchange(port, head, 8000);
    expect(closedAfterMs).toBeLessThan(8000);
  });

  it('answers 408 to a body that trickles in past the request time limit', async () => {
    const started = Date.now();
    const result = await new Promise<{ reply: string; ms: number }>((resolve, reject) => {
      // Collected outside the handlers so that the guard's error can show whatever had arrived
      // before it gave up.
      let reply = '';
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          'POST /backend/api-login-app.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n',
        ),
      );
      // One byte every 400 ms: never idle for the idle limit, always short of a whole body.
      const drip = setInterval(() => socket.write(' '), 400);
      // Shorter than the test's own 15 s timeout, so a failure reports this message. At one byte
      // per 400 ms the 100 bytes would take 40 s, so the body cannot complete first.
      const guard = setTimeout(() => reject(new Error(`never cut off: ${reply}`)), 12000);
      socket.on('data', (chunk) => (reply += chunk));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        clearTimeout(guard);
        resolve({ reply, ms: Date.now() - started });
      });
    });
    // Well above the 1000 ms idle limit, which proves that the request limit made the cut, with
    // 500 ms of slack below its 3000 ms.
    expect(result.ms).toBeGreaterThanOrEqual(2500);
    expect(result.reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(result.reply).toMatch(/X-Content-Type-Options: nosniff/i);
    expect(JSON.parse(result.reply.split('\r\n\r\n')[1]).success).toBe(false);
  }, 15_000);

  it('keeps an idle keep-alive connection no longer than the idle limit, and says so', async () => {
    const { reply, closedAfterMs } = await rawExchange(
      port,
      'GET /backend/check_session.php HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
      8000,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 401 /);
    // The header counts in seconds, so the 1000 ms idle limit is announced as 1.
    expect(reply).toMatch(/\r\nKeep-Alive: timeout=1\r\n/i);
    expect(closedAfterMs).toBeLessThan(6000); // far from the 72 s the framework would keep it
  });

  // Heads this large are refused by the HTTP parser before there is a request to route, so no
  // onSend hook runs and the refusal must bring its own headers.
  it.each([
    ['a 100 kB address', `GET /redefinir-senha?token=${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    [
      'a 100 kB header',
      `GET /redefinir-senha HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(100_000)}\r\n\r\n`,
    ],
  ])('answers %s under the reset page with a page carrying the page headers', async (_case, head) => {
    const { reply } = await rawExchange(port, head, 8000);
    const [top, body] = reply.split('\r\n\r\n');
    expect(top).toMatch(/^HTTP\/1\.1 431 /);
    expect(top).toMatch(/\r\nContent-Type: text\/html/i);
    expect(top).toMatch(/\r\nContent-Security-Policy: default-src 'self'.*frame-ancestors 'none'/i);
    expect(top).toMatch(/\r\nX-Frame-Options: DENY/i);
    expect(top).toMatch(/\r\nCache-Control: no-store/i);
    expect(top).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    expect(body).toContain('<!doctype html>');
  });

  it('answers a 100 kB address in the unrouted form, with nosniff, and closes', async () => {
    const { reply } = await rawExchange(
      port,
      `GET /backend/check_session.php?x=${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      8000,
    );
    const [head, body] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/X-Content-Type-Options: nosniff/i);
    expect(head).toMatch(/Content-Type: application\/json/i);
    // toEqual allows no extra keys, so a framework field such as statusCode in the body would fail
    // here.
    expect(JSON.parse(body)).toEqual({
      success: false,
      message: expect.any(String),
      error: expect.any(String),
    });
  });
});

describe('framework errors', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  // %ff is valid percent-encoding but not valid UTF-8, so the path cannot be decoded and no
  // handler is reached. The form has to be chosen from the raw path.
  it.each([
    ['/%ff', 'application/json'],
    ['/backend/%ff', 'application/json'],
    ['/redefinir-senha/%ff', 'text/html'],
  ])('answers %s in the form of its path, with nosniff', async (url, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe('no-store');
    if (type === 'text/html') {
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
    // Fastify's own error body names its FST_ code and the statusCode; neither may show through.
    expect(res.body).not.toMatch(/FST_|statusCode/);
    if (type === 'application/json')
      expect(res.json()).toEqual({
        success: false,
        message: 'Requisição inválida',
        error: 'Requisição inválida',
      });
  });
});

describe('pages', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
    // Gives the web app paths a page to send; recursive also makes this succeed when the folder
    // already exists.
    mkdirSync(t.config.webDir, { recursive: true });
    writeFileSync(join(t.config.webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  });
  afterAll(() => t.close());

  it.each(['/', '/dashboard', '/painel', '/redefinir-senha?token=x'])(
    '%s carries a policy that forbids framing and foreign script',
    async (url) => {
      const res = await call(t.app, 'GET', url, { headers: { accept: 'text/html' } });
      expect(res.headers['content-type']).toContain('text/html');
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      // [^;]* keeps the match inside the script-src directive, so the 'unsafe-inline' that
      // style-src does allow is not mistaken for a script permission.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/);
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('sends no policy with JSON answers', async () => {
    const res = await call(t.app, 'GET', '/backend/check_session.php');
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('files on disk', () => {
  it('keeps the database, the uploads and the outbox to the server user', async () => {
    const t = await startServer();
    try {
      // The photo puts a file in uploads and the recovery request below puts one in the outbox, so
      // both folders have something to inspect.
      const { token } = await signedInMerchant(t.app, 'modos@exemplo.co.mz');
      const photo = await call(t.app, 'POST', '/backend/api-atualizar_perfil.php', {
        token,
        multipart: [
          { name: 'nome', value: 'Maria Cossa' },
          { name: 'empresa', value: 'Banca' },
          { name: 'foto', value: tinyPng(), filename: 'f.png', type: 'image/png' },
        ],
      });
      expect(photo.statusCode).toBe(200);
      await call(t.app, 'POST', '/backend/processa_recuperacao.php', {
        form: { email: 'modos@exemplo.co.mz' },
      });
      // The recovery mail is written in the background after the answer; reading the outbox sooner
      // could find it empty.
      await t.app.services.background.settled();
      // The mask drops the file type bits that stat includes: 0o100600 & 0o777 is 0o600.
      const mode = (path: string) => statSync(path).mode & 0o777;
      const data = t.config.dataDir;
      expect(mode(data)).toBe(0o700);
      expect(mode(join(data, DATABASE_FILE))).toBe(0o600);
      // SQLite's write-ahead log holds recent writes before they reach the main file, so it needs
      // the same mode.
      expect(mode(join(data, `${DATABASE_FILE}-wal`))).toBe(0o600);
      for (const dir of ['uploads', 'outbox']) {
        expect(mode(join(data, dir))).toBe(0o700);
        const files = readdirSync(join(data, dir));
        // An empty folder would let the loop below pass without checking anything.
        expect(files.length).toBeGreaterThan(0);
        for (const f of files) expect(mode(join(data, dir, f))).toBe(0o600);
      }
    } finally {
      await t.close();
    }
  });
});

describe('modes', () => {
  it.each([
    [{}, false],
    [{ LUMBERA_DEV: '1' }, true],
  ])('with %p creates the demo merchant: %p', async (env, created) => {
    // The demo address is set in both cases, so only the development flag decides whether the
    // merchant exists.
    const t = await startServer({ env: { LUMBERA_DEMO_EMAIL: 'demo@lumbera.co.mz', ...env } });
    try {
      expect((await t.app.services.store.merchants.byEmail('demo@lumbera.co.mz')) !== null).toBe(created);
    } finally {
      await t.close();
    }
  });

  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses development mode on %s unless allowed', (HOST) => {
    // loadConfig is wrapped in a function so that toThrow can catch the error. The next two lines
    // show that the explicit permission lifts the refusal and that the host is unrestricted
    // outside development mode.
    expect(() => loadConfig({ LUMBERA_DEV: '1', HOST })).toThrow(ConfigError);
    expect(loadConfig({ LUMBERA_DEV: '1', HOST, LUMBERA_DEV_ALLOW_REMOTE: '1' }).host).toBe(HOST);
    expect(loadConfig({ HOST }).host).toBe(HOST);
  });

  it.each(['127.0.0.1', 'localhost', '::1', '127.0.0.2'])('allows development mode on %s', (HOST) => {
    expect(loadConfig({ LUMBERA_DEV: '1', HOST }).dev).toBe(true);
  });
});
