/*
 * Serves password recovery: one route takes an e-mail address and leaves the mailing to a
 * background job, and two more share one path, where GET shows the new-password form and POST
 * applies it. The token goes from the link's query into a hidden field and returns with the form,
 * so these handlers keep no state between the two pages.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, escapeHtml, htmlPage } from '../http/errors';
import { fieldsOf, INVALID_EMAIL, textField } from '../http/fields';
import { countEveryRequest } from '../http/rate-limits';
import type { Services } from '../services/context';
import { acceptsEmail } from '../services/sessions';
import { RESET_PATH, requestReset, resetLinkUsable, resetPassword } from '../services/recovery';

export const RECOVERY_ANSWER =
  'Se este e-mail estiver cadastrado, enviaremos as instruções para redefinir a senha em instantes.';

/**
 * The body goes out as markup, so callers must escape outside text in it first, as form does.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  // The page carries a secret in its address: no caching, no referrer.
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(htmlPage(title, body));
}

/**
 * The token comes straight from the request, hence the escaping. The browser checks only the
 * length: a password without a capital letter is still posted.
 */
function form(token: string, error = '') {
  return (
    (error ? `<p class="erro">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="${RESET_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="senha">Nova senha</label><input id="senha" name="senha" type="password" required minlength="6">` +
    `<label for="confirmar">Confirmar nova senha</label>` +
    `<input id="confirmar" name="confirmar" type="password" required minlength="6">` +
    `<p>Mínimo 6 caracteres, com pelo menos 1 letra maiúscula.</p><button type="submit">Redefinir senha</button></form>`
  );
}

export function recoveryRoutes(app: FastifyInstance, s: Services): void {
  // The same answer whether or not the address is known, so it reveals no accounts.
  app.post(
    '/backend/processa_recuperacao.php',
    { config: { errorForm: 'success-mensagem' }, onRequest: countEveryRequest(s.limits.recovery) },
    async (request) => {
      const email = textField(fieldsOf(request.body), 'email')?.trim() ?? '';
      // Only the format is judged here; whether the address is registered must not show in the
      // answer.
      if (!acceptsEmail(email)) throw new ApiError(400, INVALID_EMAIL);
      // Answered before the look-up and the mail, so a known address takes no longer than another.
      s.background.run('password recovery', () => requestReset(s, email, s.config.publicUrl));
      return { success: true, mensagem: RECOVERY_ANSWER };
    },
  );

  app.get(RESET_PATH, { config: { errorForm: 'html' } }, async (request, reply) => {
    const token = textField(request.query as Record<string, unknown>, 'token') ?? '';
    // Checked before the form is drawn, so nobody types a password for a spent link.
    if (!(await resetLinkUsable(s, token))) {
      return page(
        reply,
        400,
        'Link inválido',
        '<p>Este link já foi usado ou expirou. Peça um novo no aplicativo.</p>',
      );
    }
    return page(reply, 200, 'Redefinir senha', form(token));
  });

  app.post(
    RESET_PATH,
    // Shares the recovery request's budget: both spend what a mailed link is worth.
    { config: { errorForm: 'html' }, onRequest: countEveryRequest(s.limits.recovery) },
    async (request, reply) => {
      const fields = fieldsOf(request.body);
      const token = textField(fields, 'token') ?? '';
      const senha = textField(fields, 'senha') ?? '';
      // Compared before resetPassword runs, so a typing slip never reaches it and the form returns
      // with its token.
      if (senha !== (textField(fields, 'confirmar') ?? '')) {
        return page(reply, 400, 'Redefinir senha', form(token, 'As senhas não coincidem.'));
      }
      try {
        await resetPassword(s, token, senha);
      } catch (err) {
        // An ApiError becomes the form again, with its own status and message; anything else goes
        // on to the server's error handling.
        if (!(err instanceof ApiError)) throw err;
        return page(reply, err.statusCode, 'Redefinir senha', form(token, err.message));
      }
      return page(
        reply,
        200,
        'Senha redefinida',
        '<p>A sua senha foi alterada. Volte ao aplicativo e entre com ela.</p>',
      );
    },
  );
}
