/*
 * Registers the endpoint with which a signed-in merchant changes the password from inside the app.
 * The session check runs first as a pre-handler, then the account named in the body is compared
 * with the session's, then empty fields are refused. Only after that does the change run inside
 * the failure limiter, so a request refused earlier never reaches the counters.
 */
import type { FastifyInstance } from 'fastify';
import { assertOwnAccount, merchantOf, requireMerchant } from '../http/auth';
import { ApiError } from '../http/errors';
import { fieldsOf, textField } from '../http/fields';
import { clientKey, limitFailures } from '../http/rate-limits';
import type { Services } from '../services/context';
import { PASSWORD_MAX_LENGTH } from '../services/password-rules';
import { changePassword, WRONG_CURRENT_PASSWORD } from '../services/recovery';

export function passwordRoutes(app: FastifyInstance, s: Services): void {
  app.post(
    '/backend/api-reseta-senha-app.php',
    { config: { errorForm: 'status-mensagem' }, preHandler: requireMerchant(s.store, s.clock) },
    async (request) => {
      const merchant = merchantOf(request);
      const fields = fieldsOf(request.body);
      assertOwnAccount(textField(fields, 'usuario_id'), merchant);
      const current = textField(fields, 'senhaAtual') ?? '';
      const next = textField(fields, 'novaSenha') ?? '';
      if (current === '' || next === '') throw new ApiError(400, 'Preencha todos os campos.');
      // Wrong current passwords count per account, and per address with a ceiling high enough
      // that one merchant's typos never lock out another behind the same address.
      await limitFailures(
        [
          [s.limits.passwordChange, `merchant:${merchant.id}`],
          [s.limits.passwordChangePerAddress, clientKey(request.ip)],
        ],
        (err) => err.message === WRONG_CURRENT_PASSWORD,
        async () => {
          // An over-long current password gets the same message as a wrong one, so the predicate
          // above matches it and changePassword is not called.
          if (current.length > PASSWORD_MAX_LENGTH) throw new ApiError(400, WRONG_CURRENT_PASSWORD);
          await changePassword(s, merchant, current, next, request.session?.digest ?? null);
        },
      );
      return { status: 'sucesso', mensagem: 'Senha alterada com sucesso' };
    },
  );
}
