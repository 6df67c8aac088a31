import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IncomingMessage } from 'node:http';
import { errorPayload, defaultMessage, formOf } from './errors';

/**
 * Ends a request whose body has not arrived whole within `ms` of its head: answered 408 in the
 * route's form and its connection closed. A body that trickles in a byte at a time never trips
 * the idle limit, and Node's own request timeout does not reach bodies read by the handlers.
 * The limit is let go once the body is in, or once the answer is sent unless the body is still
 * coming over the connection (an answer given before reading it): that connection is still cut.
 */
export function installRequestTimeLimit(app: FastifyInstance, ms: number): void {
  const limits = new WeakMap<FastifyRequest, () => void>();
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      const socket = raw.socket;
      if (raw.complete || socket.destroyed) return;
      request.log.info({ status: 408 }, 'request body too slow');
      const { contentType, body } = errorPayload(formOf(request), defaultMessage(408));
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      socket.end(
        'HTTP/1.1 408 Request Timeout\r\n' +
          `Content-Type: ${contentType}${contentType.includes('charset') ? '' : '; charset=utf-8'}\r\n` +
          'X-Content-Type-Options: nosniff\r\n' +
          'Cache-Control: no-store\r\n' +
          `Content-Length: ${Buffer.byteLength(text)}\r\n` +
          'Connection: close\r\n\r\n' +
          text,
      );
      socket.destroySoon();
    }, ms);
    timer.unref();
    const clear = () => clearTimeout(timer);
    raw.once('end', clear);
    raw.once('close', clear);
    limits.set(request, clear);
  });
  // An injected request (app.inject) is no IncomingMessage and reads no connection; an unread body
  // (a GET's) never emits 'end' or 'close' there, which kept its timer, and the request the timer
  // holds, for the whole limit.
  app.addHook('onResponse', async (request) => {
    const raw = request.raw;
    if (raw instanceof IncomingMessage && !raw.complete) return;
    limits.get(request)?.();
  });
}
