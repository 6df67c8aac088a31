import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies as usual (prototype-poisoning keys refused), except that an empty body is no
 * body: clients send Content-Type: application/json on requests that carry nothing.
 */
export function installJsonParser(app: FastifyInstance): void {
  const standard = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') {
      done(null, undefined);
      return;
    }
    standard(request, String(body), done);
  });
}
