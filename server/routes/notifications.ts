import type { FastifyInstance } from 'fastify';
import { merchantOf, requireMerchant } from '../http/auth';
import { ApiError } from '../http/errors';
import { fieldsOf, parseId, textField } from '../http/fields';
import type { Services } from '../services/context';
import { toLocalIso } from '../services/timezone';

/**
 * The feed shows the newest ones (the app's list is virtualised and stays smooth with a
 * thousand rows); dismissing them brings older ones in.
 */
export const FEED_LIMIT = 1000;

export function notificationRoutes(app: FastifyInstance, s: Services): void {
  const auth = requireMerchant(s.store, s.clock);

  app.get(
    '/backend/api-notificacoes_usuario.php',
    { config: { errorForm: 'error' }, preHandler: auth },
    async (request) =>
      (await s.store.notifications.list(merchantOf(request).id, FEED_LIMIT)).map((n) => ({
        id: n.id,
        titulo: n.title,
        texto: n.body,
        criado_em: toLocalIso(n.createdAt),
        importante: n.important,
      })),
  );

  // Two paths, one behaviour: the app dismisses one notification through the first and
  // each of "clear all" through the second. Both confirm with the bare text "ok".
  for (const path of ['/backend/api-elimina-nots.php', '/backend/elimina-nots.php']) {
    app.post(path, { config: { errorForm: 'text' }, preHandler: auth }, async (request, reply) => {
      const id = parseId(textField(fieldsOf(request.body), 'id'));
      if (id === null) throw new ApiError(400, 'id inválido');
      // Dismissing is idempotent: a dismissal whose answer was lost, or one row tapped while
      // "clear all" sends it too, asks again for an id already gone, and a refusal then would
      // tell the merchant it failed and keep the row for good. Another merchant's id deletes
      // nothing, and the answer says nothing about whether it exists.
      await s.store.notifications.remove(merchantOf(request).id, id);
      return reply.type('text/plain; charset=utf-8').send('ok');
    });
  }
}
