import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors';

export const WEB_BUILD_MISSING =
  'A versão web do aplicativo ainda não foi gerada. Gere-a com "npx expo export --platform web" ou use "npm start".';

/** Paths that belong to the server itself, never to the web app's routes. */
export function isServerPath(path: string): boolean {
  return /^\/(backend|api-backend|dev|img|avatars)(\/|$)/.test(path) || path === '/painel';
}

function wantsPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') && /text\/html/.test(request.headers.accept ?? '')
  );
}

/** Serves the exported web app, with index.html for the app's own deep links (/dashboard…). */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const built = existsSync(join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      setHeaders(reply, path) {
        // Exported bundles carry a content hash in their names; the page itself must be re-read.
        if (path.includes(join('_expo', 'static')))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        else if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
        else reply.header('Cache-Control', 'public, max-age=3600');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (built && wantsPage(request) && !isServerPath(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (isServerPath(path)) {
      return reply
        .code(404)
        .send({ success: false, message: 'Endpoint não encontrado', error: 'Endpoint não encontrado' });
    }
    return sendError(reply.type('text/plain'), 404, 'Página não encontrada');
  });
}
