/*
 * Serves the signed-in merchant's summary of today: the handler turns the clock into the start of
 * the local day, loads that day's sale groups and hands them to buildTodaySummary.
 */
import type { FastifyInstance } from 'fastify';
import { merchantOf, requireMerchant } from '../http/auth';
import type { Services } from '../services/context';
import { buildTodaySummary } from '../services/summary';
import { DAY_MS, startOfLocalDay } from '../services/timezone';

export function summaryRoutes(app: FastifyInstance, s: Services): void {
  app.get(
    '/backend/api-resumo-hoje.php',
    { config: { errorForm: 'error' }, preHandler: requireMerchant(s.store, s.clock) },
    async (request) => {
      // "Today" is the merchant's calendar day in Maputo, whatever the server's zone.
      const from = startOfLocalDay(s.clock.now());
      // Maputo has no daylight saving time, so adding a fixed DAY_MS lands on the next local
      // midnight.
      return buildTodaySummary(
        await s.store.sales.groupsBetween(merchantOf(request).id, from, from + DAY_MS),
      );
    },
  );
}
