/*
 * Registers the login, session check and logout endpoints. Login validates its two fields and
 * leaves the sign-in itself to limitedSignIn, while the other two run the merchant preHandler
 * first and then work from the request's merchant and session. All three report errors in the
 * success-message form.
 */
import type { FastifyInstance } from 'fastify';
import { merchantOf, requireMerchant } from '../http/auth';
import { ApiError } from '../http/errors';
import { fieldsOf, INVALID_EMAIL, textField } from '../http/fields';
import { limitedSignIn } from '../http/sign-in';
import type { Services } from '../services/context';
import { acceptsEmail } from '../services/sessions';

export function sessionRoutes(app: FastifyInstance, s: Services): void {
  const auth = requireMerchant(s.store, s.clock);

  app.post('/backend/api-login-app.php', { config: { errorForm: 'success-message' } }, async (request) => {
    const fields = fieldsOf(request.body);
    const email = textField(fields, 'email');
    const senha = textField(fields, 'senha');
    if (!email || !senha) throw new ApiError(400, 'Informe o e-mail e a senha');
    // Trimming serves this check alone: limitedSignIn receives the email as textField returned it.
    if (!acceptsEmail(email.trim())) throw new ApiError(400, INVALID_EMAIL);
    const { token, expiresAt, merchant } = await limitedSignIn(s, request.ip, email, senha);
    return {
      success: true,
      message: 'Login realizado com sucesso',
      token,
      expira_em: expiresAt,
      usuario_id: merchant.id,
      nome: merchant.name,
      email: merchant.email,
      tipo: merchant.type,
    };
  });

  // The session's expiry is held in milliseconds and goes out in whole seconds, so 1999 becomes 1;
  // without a session it is 0.
  app.get(
    '/backend/check_session.php',
    { config: { errorForm: 'success-message' }, preHandler: auth },
    async (request) => ({
      success: true,
      usuario_id: merchantOf(request).id,
      expira_em: Math.floor((request.session?.expiresAt ?? 0) / 1000),
    }),
  );

  app.post(
    '/backend/api-log-out-app.php',
    { config: { errorForm: 'success-message' }, preHandler: auth },
    async (request) => {
      // Revokes the one session this request came with, found by its digest, and answers after the
      // store is done.
      if (request.session) await s.store.sessions.revoke(request.session.digest, s.clock.now());
      return { success: true, message: 'Logout realizado com sucesso' };
    },
  );
}
