/*
 * Stamps headers in an onSend hook, once the content type is known: nosniff everywhere, the page
 * policy on HTML, no-store on server paths without their own Cache-Control.
 */
import type { FastifyInstance } from 'fastify';
import { isServerPath } from '../routes/web';
import { PAGE_HEADERS } from './page-headers';

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) reply.headers(PAGE_HEADERS);
    if (isServerPath(request.url.split('?')[0]) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });
}
