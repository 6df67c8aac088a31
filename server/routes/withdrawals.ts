/*
 * Registers the two signed-in endpoints for withdrawals, the paged history and the request itself.
 * Both take the merchant's id from the authenticated request and not from a field the client
 * sends, then pass the text fields to the withdrawals service and return its answer.
 */
import type { FastifyInstance } from 'fastify';
import { merchantOf, requireMerchant } from '../http/auth';
import { fieldsOf, textField } from '../http/fields';
import type { Services } from '../services/context';
import { listWithdrawals, requestKeyOf, requestWithdrawal } from '../services/withdrawals';

export function withdrawalRoutes(app: FastifyInstance, s: Services): void {
  const auth = requireMerchant(s.store, s.clock);

  app.get(
    '/backend/api-saques-list-app.php',
    { config: { errorForm: 'erro' }, preHandler: auth },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      return listWithdrawals(
        s,
        merchantOf(request).id,
        textField(query, 'pagina'),
        textField(query, 'status'),
      );
    },
  );

  // Errors come back here as a success flag with a message, while the history above reports them
  // under erro.
  app.post(
    '/backend/api-saque-app.php',
    { config: { errorForm: 'success-message' }, preHandler: auth },
    async (request) =>
      requestWithdrawal(
        s,
        merchantOf(request).id,
        textField(fieldsOf(request.body), 'valor'),
        requestKeyOf(request.headers['idempotency-key']),
      ),
  );
}
