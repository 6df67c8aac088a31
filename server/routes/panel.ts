/*
 * Serves the merchants' web panel: sign-in, sign-out, password recovery, and the statement as a
 * page, a CSV or a PDF. Everything is registered in a Fastify scope of its own, so the cookie and
 * CSRF plugins, the session hook and the HTML error handler apply to these routes alone. The hook
 * puts the session, or null, in request.panel before a handler runs. The statement routes redirect
 * to the sign-in page without one and take the merchant from it, never from the address. Posted
 * forms pass the CSRF check before their handler.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isStoreBusy } from '../db/store';
import { ApiError, defaultMessage } from '../http/errors';
import { fieldsOf, INVALID_EMAIL, textField } from '../http/fields';
import { countEveryRequest } from '../http/rate-limits';
import { limitedSignIn } from '../http/sign-in';
import { streamCsv } from '../panel/csv';
import { DownloadSlots, DOWNLOADS_PER_MERCHANT, holdDownload } from '../panel/download-limits';
import { streamPdf } from '../panel/pdf';
import { AddressError, type Period } from '../panel/period';
import {
  clearSessionCookie,
  cookieOptions,
  CSRF_COOKIE,
  panelSession,
  PANEL_PATH,
  setSessionCookie,
  type PanelSession,
} from '../panel/session';
import {
  merchantHeading,
  MOVEMENTS_PER_PAGE,
  periodForm,
  readStatementQuery,
  statementPage,
  type StatementQuery,
} from '../panel/statement-page';
import { renderPage } from '../panel/views';
import type { Services } from '../services/context';
import { requestReset } from '../services/recovery';
import { acceptsEmail } from '../services/sessions';
import { readStatementPage } from '../services/statement';
import { RECOVERY_ANSWER } from './recovery';

const STATEMENT_PATH = `${PANEL_PATH}/extrato`;
/**
 * Read once when the module loads, so an edited stylesheet is served only after a restart and a
 * missing one stops the start.
 */
const STYLESHEET = readFileSync(join(__dirname, '../panel/panel.css'), 'utf8');

declare module 'fastify' {
  interface FastifyRequest {
    panel: PanelSession | null;
  }
}

function sendPage(reply: FastifyReply, status: number, template: string, data: object) {
  return reply
    .code(status)
    .header('Referrer-Policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(renderPage(template, data));
}

/** A page that only reports a failure, with the signed-in heading when there is a session. */
function sendMessage(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: { title?: string; period?: Period | null; now?: number } = {},
) {
  // This is null too when the session look-up itself failed, and the failure is then shown as to a
  // signed-out visitor.
  const session = reply.request.panel;
  return sendPage(reply, status, 'message', {
    title: extra.title ?? (status === 400 ? 'Pedido inválido' : 'Não foi possível continuar'),
    message,
    merchant: session ? merchantHeading(session.merchant) : null,
    csrf: session ? reply.generateCsrf() : '',
    periodForm: extra.now !== undefined ? periodForm(extra.period ?? null, extra.now) : null,
    backHref: session ? STATEMENT_PATH : PANEL_PATH,
    backLabel: session ? 'Voltar ao extrato' : 'Voltar ao início de sessão',
  });
}

/** The only field the CSRF token is read from: never a header or the address. */
function csrfField(request: FastifyRequest): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  // A repeated or otherwise non-text field counts as no token, so the form is refused.
  return typeof body?._csrf === 'string' ? body._csrf : undefined;
}

export async function panelRoutes(app: FastifyInstance, s: Services): Promise<void> {
  await app.register(async (panel) => {
    await panel.register(fastifyCookie);
    await panel.register(fastifyCsrf, {
      cookieKey: CSRF_COOKIE,
      cookieOpts: cookieOptions(s),
      getToken: csrfField,
    });
    // Must come before the hook: it gives each request the property, null until the look-up has
    // finished.
    panel.decorateRequest('panel', null);
    panel.addHook('onRequest', async (request) => {
      request.panel = await panelSession(s, request);
    });

    // Failures of the panel are pages of the panel; nothing unexpected shows its message.
    panel.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
      // The order of the branches matters: an ApiError carries a message written for the merchant,
      // so its text is shown, while the branches below replace the error's own text.
      if (error instanceof ApiError) return sendMessage(reply, error.statusCode, error.message);
      if (isStoreBusy(error)) {
        request.log.warn({ path: request.routeOptions?.url }, 'the database could not do it in time');
        return sendMessage(reply, 503, defaultMessage(503));
      }
      // Checked ahead of the general 4xx branch, which would answer with the default message
      // instead of telling the merchant to reload the page.
      if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
        request.log.info({ code: error.code }, 'panel form refused');
        return sendMessage(
          reply,
          403,
          'O formulário expirou ou não veio desta página. Recarregue a página e tente novamente.',
        );
      }
      // Other client errors keep their status. An error without one, or with a 5xx such as 502, is
      // logged in full and answered as a plain 500.
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) return sendMessage(reply, status, defaultMessage(status));
      request.log.error({ err: error, path: request.routeOptions?.url }, 'unexpected failure');
      return sendMessage(reply, 500, defaultMessage(500));
    });

    const config = { errorForm: 'html' as const };
    const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
      // Sending the redirect ends the request here, which is why the handlers behind this check
      // can use request.panel without testing it. The 303 makes the browser follow with a GET.
      if (!request.panel) return reply.redirect(PANEL_PATH, 303);
    };

    // Browsers may keep the stylesheet for an hour, so a change can take that long to reach them.
    panel.get(`${PANEL_PATH}/estilo.css`, { config }, async (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(STYLESHEET),
    );

    panel.get(PANEL_PATH, { config }, async (request, reply) => {
      if (request.panel) return reply.redirect(STATEMENT_PATH, 303);
      return sendPage(reply, 200, 'login', { title: 'Entrar', csrf: reply.generateCsrf() });
    });

    // The CSRF check runs as a preHandler because the token is in the form's body, which isn't
    // parsed in the earlier hooks.
    panel.post(
      `${PANEL_PATH}/entrar`,
      { config, preHandler: panel.csrfProtection },
      async (request, reply) => {
        const fields = fieldsOf(request.body);
        const email = textField(fields, 'email')?.trim() ?? '';
        // Unlike the e-mail, the password isn't trimmed, since spaces can be part of it.
        const senha = textField(fields, 'senha') ?? '';
        // Shows the form again with the e-mail filled in and a new token, but never sends the
        // password back.
        const again = (status: number, error: string) =>
          sendPage(reply, status, 'login', { title: 'Entrar', csrf: reply.generateCsrf(), error, email });
        if (!email || !senha) return again(400, 'Informe o e-mail e a senha.');
        if (!acceptsEmail(email)) return again(400, `${INVALID_EMAIL}.`);
        let token: string;
        try {
          ({ token } = await limitedSignIn(s, request.ip, email, senha));
        } catch (err) {
          // Refusals become a message inside the form with their own status; anything else goes on
          // to the panel's error handler.
          if (err instanceof ApiError) return again(err.statusCode, err.message);
          throw err;
        }
        // A new sign-in replaces whatever session the browser held before.
        if (request.panel) await s.store.sessions.revoke(request.panel.digest, s.clock.now());
        // Set only once the old session is revoked: if that fails, the browser gets no new cookie.
        setSessionCookie(s, reply, token);
        return reply.redirect(STATEMENT_PATH, 303);
      },
    );

    panel.post(`${PANEL_PATH}/sair`, { config, preHandler: panel.csrfProtection }, async (request, reply) => {
      // Revoking in the store ends the session even for a copy of the cookie. Without a session
      // the cookie is cleared all the same.
      if (request.panel) await s.store.sessions.revoke(request.panel.digest, s.clock.now());
      clearSessionCookie(s, reply);
      return reply.redirect(PANEL_PATH, 303);
    });

    panel.get(`${PANEL_PATH}/recuperar-senha`, { config }, async (_request, reply) =>
      sendPage(reply, 200, 'recover', { title: 'Recuperar senha', csrf: reply.generateCsrf() }),
    );

    // The request is counted in onRequest, before the body is parsed and the token checked, so
    // refused forms use up the budget too.
    panel.post(
      `${PANEL_PATH}/recuperar-senha`,
      // The app's recovery budget: both ask for the same mail.
      { config, onRequest: countEveryRequest(s.limits.recovery), preHandler: panel.csrfProtection },
      async (request, reply) => {
        const email = textField(fieldsOf(request.body), 'email')?.trim() ?? '';
        if (!acceptsEmail(email)) {
          return sendPage(reply, 400, 'recover', {
            title: 'Recuperar senha',
            csrf: reply.generateCsrf(),
            error: `${INVALID_EMAIL}.`,
            email,
          });
        }
        // Answered before the look-up and the mail, so a known address takes no longer than another.
        s.background.run('password recovery', () => requestReset(s, email, s.config.publicUrl));
        // The answer is the same whether or not the address belongs to an account.
        return sendPage(reply, 200, 'recover', { title: 'Recuperar senha', sent: RECOVERY_ANSWER });
      },
    );

    /** Reads the statement's address; a wrong one is answered with a 400 page, never a 500. */
    const statementQuery = (request: FastifyRequest, reply: FastifyReply): StatementQuery | null => {
      // Read once, so the address and the form on the failure page are judged at the same instant.
      const now = s.clock.now();
      try {
        return readStatementQuery(request.query as Record<string, unknown>, now);
      } catch (err) {
        if (!(err instanceof AddressError)) throw err;
        // The page is sent from here and null tells the caller so; the caller must then return the
        // reply without sending anything more.
        void sendMessage(reply, 400, err.message, { title: 'Período inválido', now });
        return null;
      }
    };

    panel.get(STATEMENT_PATH, { config, preHandler: signedIn }, async (request, reply) => {
      const q = statementQuery(request, reply);
      if (!q) return reply;
      const { merchant } = request.panel!;
      const { from, to } = q.period;
      // The page number shown comes from this result rather than from the address, because a
      // number past the end gives the last page.
      const { summary, page, movements, total } = await readStatementPage(
        s,
        merchant.id,
        from,
        to,
        q.kind,
        q.page,
        MOVEMENTS_PER_PAGE,
      );
      return sendPage(
        reply,
        200,
        'statement',
        statementPage({
          merchant,
          csrf: reply.generateCsrf(),
          period: q.period,
          summary,
          kind: q.kind,
          page,
          movements,
          total,
          now: s.clock.now(),
        }),
      );
    });

    // Per instance, as the stream connections they protect are.
    const downloads = new DownloadSlots(DOWNLOADS_PER_MERCHANT);
    // Builds the handler for either format, so both check the address, take the merchant and hold
    // a slot in the same way.
    const download =
      (stream: typeof streamCsv | typeof streamPdf) =>
      async (request: FastifyRequest, reply: FastifyReply) => {
        const q = statementQuery(request, reply);
        if (!q) return reply;
        const { merchant } = request.panel!;
        // Comes after the address check, so a wrong period holds nothing, and before the stream
        // starts. CSV and PDF share the same slots, so they count together for a merchant.
        holdDownload(reply, downloads, merchant.id, s.config.downloadTimeLimitMs);
        return stream(s, reply, merchant, q.period, q.kind);
      };
    panel.get(`${STATEMENT_PATH}.csv`, { config, preHandler: signedIn }, download(streamCsv));
    panel.get(`${STATEMENT_PATH}.pdf`, { config, preHandler: signedIn }, download(streamPdf));
  });
}
