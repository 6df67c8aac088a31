import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { isStoreBusy } from '../db/store';
import { PAGE_HEADERS } from './page-headers';

/**
 * How an endpoint words a failure. Each caller of the app tests its own fields, so every
 * failure, including ones raised before the handler runs, is written in the route's form.
 */
export type ErrorForm =
  | 'success-message' // { success: false, message }
  | 'success-mensagem' // { success: false, mensagem }
  | 'sucesso-mensagem' // { sucesso: false, mensagem }
  | 'status-mensagem' // { status: "erro", mensagem }
  | 'error' // { error }
  | 'erro' // { erro, error }
  | 'text' // the message as plain text
  | 'html' // a small page
  | 'unrouted'; // { success: false, message, error }: no route, so whichever field a caller reads

declare module 'fastify' {
  interface FastifyContextConfig {
    errorForm?: ErrorForm;
    /**
     * Refusals (4xx) answered with HTTP 200 and only the form telling them apart, for callers
     * that show the status alone for any other answer and would hide the reason.
     */
    refusalsAsOk?: boolean;
  }
}

/** A failure meant for the client: its message is shown as it stands. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const DEFAULT_MESSAGES: Record<number, string> = {
  400: 'Requisição inválida',
  401: 'Usuário não autenticado',
  403: 'Acesso negado',
  404: 'Recurso não encontrado',
  405: 'Método não permitido',
  406: 'Tipo de conteúdo não suportado',
  408: 'A requisição demorou demais. Tente novamente.',
  413: 'Conteúdo muito grande',
  414: 'Endereço muito longo',
  415: 'Tipo de conteúdo não suportado',
  431: 'Cabeçalhos da requisição muito grandes',
  429: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  500: 'Erro interno do servidor. Tente novamente mais tarde.',
  503: 'O serviço está ocupado no momento. Tente novamente em instantes.',
};

export function defaultMessage(status: number): string {
  return DEFAULT_MESSAGES[status] ?? (status >= 500 ? DEFAULT_MESSAGES[500] : DEFAULT_MESSAGES[400]);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#f5f5f5;color:#1a1a1a;margin:0;padding:24px}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 12px #0001}
h1{font-size:22px;color:#0a84ff}label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;
padding:10px;border:1px solid #ccc;border-radius:8px;font-size:16px}button{margin-top:16px;width:100%;padding:12px;
border:0;border-radius:8px;background:#0a84ff;color:#fff;font-size:16px}.erro{color:#ff3b30}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

export function errorPayload(
  form: ErrorForm,
  message: string,
): { contentType: string; body: string | object } {
  switch (form) {
    case 'success-message':
      return { contentType: 'application/json', body: { success: false, message } };
    case 'success-mensagem':
      return { contentType: 'application/json', body: { success: false, mensagem: message } };
    case 'sucesso-mensagem':
      return { contentType: 'application/json', body: { sucesso: false, mensagem: message } };
    case 'status-mensagem':
      return { contentType: 'application/json', body: { status: 'erro', mensagem: message } };
    case 'error':
      return { contentType: 'application/json', body: { error: message } };
    case 'erro':
      return { contentType: 'application/json', body: { erro: message, error: message } };
    case 'text':
      return { contentType: 'text/plain; charset=utf-8', body: message };
    case 'unrouted':
      return { contentType: 'application/json', body: { success: false, message, error: message } };
    case 'html':
      return {
        contentType: 'text/html; charset=utf-8',
        body: htmlPage('Lumbera', `<p class="erro">${escapeHtml(message)}</p>`),
      };
  }
}

export function formOf(request: FastifyRequest): ErrorForm {
  return request.routeOptions?.config?.errorForm ?? 'success-message';
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message = defaultMessage(status),
): FastifyReply {
  const { contentType, body } = errorPayload(formOf(reply.request), message);
  const refusalAsOk = status < 500 && reply.request.routeOptions?.config?.refusalsAsOk === true;
  return reply
    .code(refusalAsOk ? 200 : status)
    .type(contentType)
    .send(body);
}

/** Maps every error to the route's form; nothing unexpected leaks its message or stack. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.statusCode, error.message);
    if (isStoreBusy(error)) {
      request.log.warn({ path: request.routeOptions?.url }, 'the database could not do it in time');
      return sendError(reply, 503);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused');
      return sendError(reply, status);
    }
    request.log.error({ err: error, path: request.routeOptions?.url }, 'unexpected failure');
    return sendError(reply, 500);
  });
}

/** The form of a failure that no route claims: the server's pages get a page, the rest JSON. */
export function formOfPath(url: string): ErrorForm {
  const path = url.split('?')[0];
  return /^\/painel(\/|$)/.test(path) || path.startsWith('/redefinir-senha') ? 'html' : 'unrouted';
}

/** Fastify's own refusals before routing: an undecodable path (`/%ff`), a broken constraint. */
export function frameworkErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  request.log.info({ code: error.code, status }, 'request refused before routing');
  const { contentType, body } = errorPayload(formOfPath(request.url), defaultMessage(status));
  // Sent before any hook could add them: the headers every answer, and every page, carries.
  void reply.code(status).type(contentType).headers(headersOfRefusal(contentType)).send(body);
}

function headersOfRefusal(contentType: string): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...(contentType.startsWith('text/html') ? PAGE_HEADERS : {}),
  };
}

/**
 * The path of a request that Node could not parse whole, from the bytes it had read (the start of
 * the request line, when they hold it): enough to answer under a page's path with a page.
 */
function pathOfRawRequest(raw: unknown): string {
  if (!Buffer.isBuffer(raw)) return '';
  const line = raw.subarray(0, 8192).toString('latin1');
  return /^[A-Z]+ (\/[^\s?]*)/.exec(line)?.[1] ?? '';
}

const CLIENT_ERROR_STATUS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Node's refusals of what it could not parse (a head over the size limit, which a 100 kB address
 * makes), or of a request that took too long: answered on the socket, in the unrouted form.
 */
export function clientErrorHandler(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Socket,
): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
  const payload = errorPayload(formOfPath(pathOfRawRequest(error.rawPacket)), defaultMessage(status));
  const contentType = payload.contentType.startsWith('text/html')
    ? payload.contentType
    : 'application/json; charset=utf-8';
  const body = typeof payload.body === 'string' ? payload.body : JSON.stringify(payload.body);
  const headers = { 'Content-Type': contentType, ...headersOfRefusal(contentType) };
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
