import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { startServer, type TestServer } from '../testing/harness';
import { stopServer } from './closing';

// Far longer than any bound below: a close that waited for a kept-alive connection to go idle
// for this long would not end within them.
const IDLE_MS = 600_000;
const BOUND_MS = 10_000;

/** Whether `closing` settled within BOUND_MS (a generous bound, not a measure of speed). */
async function closedInTime(closing: Promise<unknown>): Promise<'closed' | 'still open'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'still open'>((r) => (timer = setTimeout(() => r('still open'), BOUND_MS)));
  try {
    return await Promise.race([closing.then(() => 'closed' as const), late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('closing with requests in flight', () => {
  let t: TestServer;
  let agent: http.Agent;
  let port: number;
  beforeEach(async () => {
    t = await startServer({ env: { LUMBERA_IDLE_TIMEOUT_MS: String(IDLE_MS) } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
    // A client that keeps its connections for the next request, as browsers and the app do.
    agent = new http.Agent({ keepAlive: true });
  });
  afterEach(async () => {
    agent.destroy();
    await t.close();
  });

  it('answers a request still being handled, with Connection: close, and then closes', async () => {
    // A registration waits for its code mail to be handed over: here, until the test says so.
    let entered!: () => void;
    let handOver!: () => void;
    const mailing = new Promise<void>((r) => (entered = r));
    const handedOver = new Promise<void>((r) => (handOver = r));
    t.app.services.mailer = {
      send: async () => {
        entered();
        await handedOver;
      },
    };
    const body = JSON.stringify({ nome: 'Ana', email: 'ana@exemplo.co.mz', senha: 'Segura1' });
    const answer = new Promise<{ status?: number; connection?: string; body: string }>((resolve, reject) => {
      const req = http.request(
        {
          agent,
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/backend/api-cadastro.php',
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () =>
            resolve({ status: res.statusCode, connection: res.headers.connection, body: text }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    await mailing;
    const closing = t.app.close();
    // The answer goes out once the close is under way: the server has stopped listening.
    while (t.app.server.listening) await new Promise((r) => setTimeout(r, 5));
    handOver();
    expect(await answer).toMatchObject({ status: 200, connection: 'close' });
    expect(JSON.parse((await answer).body)).toMatchObject({ success: true });
    expect(await closedInTime(closing)).toBe('closed');
  }, 30_000);

  it('closes a connection whose download began before the close once the download ends', async () => {
    // Big enough that the answer's head goes out long before its end, while the client waits.
    const size = 32 * 1024 * 1024;
    mkdirSync(t.config.webDir, { recursive: true });
    writeFileSync(join(t.config.webDir, 'grande.bin'), Buffer.alloc(size, 7));
    const response = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get({ agent, port, host: '127.0.0.1', path: '/grande.bin' }, resolve).on('error', reject),
    );
    expect(response.headers.connection).toBe('keep-alive');
    response.pause();
    const closing = t.app.close();
    let received = 0;
    const ended = new Promise<void>((resolve) => response.on('end', resolve));
    response.on('data', (chunk: Buffer) => (received += chunk.length));
    response.resume();
    await ended;
    expect(received).toBe(size);
    expect(await closedInTime(closing)).toBe('closed');
  }, 30_000);
});

describe('stopping', () => {
  const never = () => new Promise<never>(() => {});
  it.each([
    ['closes', 0, () => Promise.resolve(), [], []],
    ['fails to close', 1, () => Promise.reject(new Error('disco')), [], ['closing failed']],
    [
      'takes longer than the deadline',
      1,
      never,
      [
        'O servidor não fechou em 0.05 s (um pedido ou a base de dados ainda não terminou): sai sem esperar mais.',
      ],
      [],
    ],
  ])('a server that %s stops with exit code %p', async (_what, code, close, lines, logged) => {
    const reported: string[] = [];
    const errors: string[] = [];
    const app = { close, log: { error: (_obj: object, msg: string) => errors.push(msg) } };
    expect(await stopServer(app, 50, (line) => reported.push(line))).toBe(code);
    expect(reported).toEqual(lines);
    expect(errors).toEqual(logged);
  });
});
