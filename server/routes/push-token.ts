import type { FastifyInstance } from 'fastify';
import { emailKey } from '../db/sqlite/merchants';
import { merchantOf, NOT_AUTHENTICATED, requireMerchant } from '../http/auth';
import { ApiError } from '../http/errors';
import { fieldsOf, textField } from '../http/fields';
import type { Services } from '../services/context';
import { isPushToken } from '../services/push';

export function pushTokenRoutes(app: FastifyInstance, s: Services): void {
  // The device is registered for the bearer's merchant; an e-mail naming anyone else is refused.
  app.post(
    '/backend/salvar_token.php',
    { config: { errorForm: 'success-mensagem' }, preHandler: requireMerchant(s.store, s.clock) },
    async (request) => {
      const merchant = merchantOf(request);
      const fields = fieldsOf(request.body);
      const email = textField(fields, 'email');
      const token = textField(fields, 'token')?.trim() ?? '';
      if (email !== undefined && emailKey(email) !== emailKey(merchant.email)) {
        throw new ApiError(403, 'O e-mail não corresponde à sessão');
      }
      if (!isPushToken(token)) throw new ApiError(400, 'Token de notificação inválido');
      const session = request.session;
      if (!session) throw new ApiError(401, NOT_AUTHENTICATED);
      // Tied to this session: signing out, expiry or a password change ending it stops the pushes.
      await s.store.pushTokens.register(token, merchant.id, session.digest, s.clock.now());
      return { success: true, mensagem: 'Token registrado com sucesso' };
    },
  );
}
