import type { FastifyInstance } from 'fastify';
import { errorPayload, defaultMessage, formOf } from './errors';

/**
 * Ends a request whose body has not arrived whole within `ms` of its head: answered 408 in the
 * route's form and its connection closed. A body that trickles in a byte at a time never trips
 * the idle limit, and Node's own request timeout does not reach bodies read by the handlers.
 */
export function installRequestTimeLimit(app: FastifyInstance, ms: number): void {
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
  });
}
