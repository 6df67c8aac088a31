/*
 * Serves uploaded pictures by name, without a session: the upload store opens the file, and the
 * name's ending picks the content type.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import type { Services } from '../services/context';
import { IMAGE_CONTENT_TYPES, type ImageKind } from '../services/uploads';

export function uploadRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { name: string } }>(
    '/backend/uploads/:name',
    { config: { errorForm: 'text' } },
    async (request, reply) => {
      // Only names the upload store generates; anything else (dots, slashes) is simply not found.
      const photo = await s.uploads.open(request.params.name);
      if (!photo) throw new ApiError(404, 'Imagem não encontrada');
      // The cast checks nothing; it relies on open having refused other names. For 'a.png' the
      // last part is 'png'.
      const kind = request.params.name.split('.').pop() as ImageKind;
      // Browsers may keep a picture for 86400 seconds, one day, and must not guess another type.
      return reply
        .type(IMAGE_CONTENT_TYPES[kind])
        .header('Content-Length', photo.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=86400')
        .send(photo.content);
    },
  );
}
