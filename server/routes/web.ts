import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorPayload, formOfPath, sendError } from '../http/errors';

export const WEB_BUILD_MISSING =
  'A versão web do aplicativo ainda não foi gerada. Gere-a com "npx expo export --platform web" ou use "npm start".';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

/** Paths that belong to the server itself, never to the web app's routes. */
export function isServerPath(path: string): boolean {
  return (
    /^\/(backend|api-backend|dev|img|avatars|painel)(\/|$)/.test(path) || path.startsWith('/redefinir-senha')
  );
}

/**
 * The file under `root` that a request path names, or null: no dot-segments or hidden files,
 * nothing outside the folder, directories only through their index.html.
 */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
  const base = resolve(root);
  let file = resolve(base, `.${sep}${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  let stat = statOrNull(file);
  if (stat?.isDirectory()) {
    file = join(file, 'index.html');
    stat = statOrNull(file);
  }
  return stat?.isFile() ? file : null;
}

/**
 * A path's file facts, or null when nothing can be read there: missing, but also a path through a
 * file ("/index.html/x") or a name too long for the file system, which are not files either.
 */
function statOrNull(file: string): Stats | null {
  try {
    return statSync(file, { throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}

/** Bundled files whose names carry their content's hash: a changed file gets a new name. */
export function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /\.[0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i.test(urlPath);
}

function cacheControl(urlPath: string): string {
  // Everything else (index.html, favicon.ico, metadata.json) may change under the same name.
  return isHashed(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Sends a file of the web build, compressed when the client accepts it and the type is text. */
function sendFile(reply: FastifyReply, file: string, urlPath: string): FastifyReply {
  const { size, mtime } = statSync(file);
  reply
    .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', size)
    .header('Last-Modified', mtime.toUTCString())
    .header('Cache-Control', cacheControl(urlPath))
    .header('Vary', 'accept-encoding');
  reply.compress(createReadStream(file));
  return reply;
}

function wantsPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') && /text\/html/.test(request.headers.accept ?? '')
  );
}

/** Serves the exported web app, with index.html for the app's own deep links (/dashboard…). */
export function webRoutes(app: FastifyInstance, webDir: string): void {
  const index = join(webDir, 'index.html');

  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    const file = isServerPath(path) ? null : fileFor(webDir, path);
    if (file) return sendFile(reply, file, path);
    if (!existsSync(index) && path === '/') {
      return reply.type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
    }
    return reply.callNotFound();
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (wantsPage(request) && !isServerPath(path) && existsSync(index))
      return sendFile(reply, index, '/index.html');
    if (formOfPath(path) === 'html') {
      const { contentType, body } = errorPayload('html', 'Página não encontrada');
      return reply.code(404).type(contentType).send(body);
    }
    if (isServerPath(path)) {
      return reply
        .code(404)
        .send({ success: false, message: 'Endpoint não encontrado', error: 'Endpoint não encontrado' });
    }
    return sendError(reply.code(404), 404, 'Página não encontrada');
  });
}
