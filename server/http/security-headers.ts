import type { FastifyInstance } from 'fastify';
import { isServerPath } from '../routes/web';

/**
 * The policy of every page this server sends: the exported web app (its script and styles are
 * files of this origin; react-native-web writes its styles into a style element, hence the inline
 * styles), the panel and the reset page. No page of ours may be framed: the web app keeps its
 * bearer token in the browser's storage, and the reset page sets a password.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // Pictures may come from the addresses the app's settings name; picked photos are blob: URLs.
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      // For browsers that predate frame-ancestors.
      reply.header('X-Frame-Options', 'DENY');
    }
    if (isServerPath(request.url.split('?')[0]) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });
}
