import type { FastifyInstance } from 'fastify';
import { merchantOf, requireMerchant } from '../http/auth';
import { textField } from '../http/fields';
import type { Services } from '../services/context';
import { buildReport, reportRows, reportStatusOf, resolvePeriod } from '../services/report';
import { localDate } from '../services/timezone';

export function reportRoutes(app: FastifyInstance, s: Services): void {
  app.get(
    '/backend/api-desempenho.php',
    { config: { errorForm: 'error' }, preHandler: requireMerchant(s.store, s.clock) },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      const today = localDate(s.clock.now());
      const period = resolvePeriod(
        {
          periodo: textField(query, 'periodo'),
          inicio: textField(query, 'inicio'),
          fim: textField(query, 'fim'),
        },
        today,
      );
      const status = reportStatusOf(textField(query, 'status'));
      return buildReport(
        period,
        await reportRows(s.store.sales, merchantOf(request).id, period, today),
        status,
      );
    },
  );
}
