/*
 * Exercises the body time limit from both sides: it must leave no timer behind once a request is
 * answered, yet still cut a body that is too slow. The first group injects requests and counts
 * faked timers. The second needs a real socket and real time, because only there can bytes keep
 * arriving after the answer.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { installRequestTimeLimit } from './time-limit';

const LIMIT_MS = 400;

async function appWithLimit(): Promise<FastifyInstance> {
  const app = Fastify();
  installRequestTimeLimit(app, LIMIT_MS);
  app.get('/x', async () => ({ success: true }));
  app.post('/x', async () => ({ success: true }));
  await app.ready();
  return app;
}

describe('the request time limit', () => {
  describe('of an injected request', () => {
    let app: FastifyInstance;
    beforeAll(async () => (app = await appWithLimit()));
    afterAll(() => app.close());
    // Puts real timers back even when a case fails, so the fake clock does not reach later tests.
    afterEach(() => jest.useRealTimers());

    it.each([
      ['a GET, whose body is never read', { method: 'GET' as const }],
      ['a POST with its body', { method: 'POST' as const, payload: { a: 1 } }],
      [
        'a body refused unread',
        { method: 'POST' as const, payload: 'x', headers: { 'content-type': 'application/x-none' } },
      ],
    ])('leaves no timer once %s is answered', async (_case, request) => {
      // Only timers are faked: the request's own ticks run as usual.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const res = await app.inject({ ...request, url: '/x' });
      // The first two cases give 200; the unknown content type gives 415.
      expect([200, 415]).toContain(res.statusCode);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('over a connection', () => {
    let app: FastifyInstance;
    let port: number;
    beforeAll(async () => {
      app = await appWithLimit();
      await app.listen({ host: '127.0.0.1', port: 0 });
      port = (app.server.address() as AddressInfo).port;
    });
    afterAll(() => app.close());

    it('still cuts a body that trickles in after an answer given before reading it', async () => {
      const reply = await new Promise<string>((resolve, reject) => {
        let text = '';
        // No parser for the type: answered 415 without reading the body.
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(
            'POST /x HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-none\r\nContent-Length: 100\r\n\r\n',
          ),
        );
        // One byte every 50 ms would need about 5 s for the declared 100, so both the 400 ms limit
        // and the 4 s guard come before the body is whole.
        const drip = setInterval(() => socket.write(' '), 50);
        const guard = setTimeout(() => reject(new Error(`never cut off: ${text}`)), 10 * LIMIT_MS);
        socket.on('data', (chunk) => (text += chunk));
        // Writing to a cut connection can emit 'error', which would throw without a listener;
        // 'close' still follows and settles the promise.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(drip);
          clearTimeout(guard);
          resolve(text);
        });
      });
      expect(reply).toMatch(/^HTTP\/1\.1 415 /);
      // Not anchored, since the 408 follows the 415 on the same connection.
      expect(reply).toMatch(/HTTP\/1\.1 408 /);
    });
  });
});
