import type { FastifyInstance } from 'fastify';
import { merchantOf, requireMerchant } from '../http/auth';
import { textField } from '../http/fields';
import type { Services } from '../services/context';
import { buildReport, reportStatusOf, resolvePeriod } from '../services/report';
import { addDays, localDate, startOfLocalDate, zoneOffsetMs } from '../services/timezone';

export function reportRoutes(app: FastifyInstance, s: Services): void {
  app.get(
    '/backend/api-desempenho.php',
    { config: { errorForm: 'error' }, preHandler: requireMerchant(s.store, s.clock) },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      const period = resolvePeriod(
        {
          periodo: textField(query, 'periodo'),
          inicio: textField(query, 'inicio'),
          fim: textField(query, 'fim'),
        },
        localDate(s.clock.now()),
      );
      const status = reportStatusOf(textField(query, 'status'));
      const from = startOfLocalDate(period.from);
      const to = startOfLocalDate(addDays(period.to, 1));
      // Maputo keeps one offset all year, so one offset numbers every day of the period.
      const rows = await s.store.sales.dailyBetween(merchantOf(request).id, from, to, zoneOffsetMs(from));
      return buildReport(period, rows, status);
    },
  );
}
