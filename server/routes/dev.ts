/*
 * Registers endpoints under /dev that record a sale, settle withdrawals, refund sales and list the
 * mails kept for an address. The handlers check input and look up the merchant where needed;
 * balances change inside the shared services. A failed check throws ApiError, and errorForm in the
 * route options picks the JSON shape it is answered in.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import { fieldsOf, isEmail, textField } from '../http/fields';
import type { Services } from '../services/context';
import { centsToAmount } from '../services/money';
import { parseSaleRequest } from '../services/dev-sales';
import { recordSale, refundSale, saleJson } from '../services/sales';
import { approveWithdrawal, recordIdOf, refuseWithdrawal } from '../services/withdrawals';

/** Development-only helpers for the browser tests and for trying the app by hand. */
export function devRoutes(app: FastifyInstance, s: Services): void {
  app.post('/dev/sales', { config: { errorForm: 'success-message' } }, async (request, reply) => {
    const input = parseSaleRequest(fieldsOf(request.body));
    const merchant = await s.store.merchants.byEmail(input.email);
    if (!merchant) throw new ApiError(404, 'Comerciante não encontrado');
    // The service returns the balance after the sale, in cents; for a pending sale that is the
    // unchanged balance.
    const { sale, balanceCents } = await recordSale(s, { merchantId: merchant.id, ...input });
    return reply.code(201).send({
      success: true,
      venda: saleJson(sale),
      saldo_disponivel: centsToAmount(balanceCents),
    });
  });

  // The operator's side, for trying the app: the same services a back office would call.
  const byId = { config: { errorForm: 'success-message' as const } };
  // recordIdOf runs inside the handler, so an unusable id is refused before the service is called
  // and in the route's error form.
  app.post<{ Params: { id: string } }>('/dev/withdrawals/:id/approve', byId, async (request) =>
    approveWithdrawal(s, recordIdOf(request.params.id)),
  );
  app.post<{ Params: { id: string } }>('/dev/withdrawals/:id/refuse', byId, async (request) =>
    refuseWithdrawal(s, recordIdOf(request.params.id)),
  );
  app.post<{ Params: { id: string } }>('/dev/sales/:id/refund', byId, async (request) =>
    refundSale(s, recordIdOf(request.params.id)),
  );

  app.get('/dev/outbox', { config: { errorForm: 'error' } }, async (request) => {
    const to = textField(request.query as Record<string, unknown>, 'to') ?? '';
    if (!isEmail(to)) throw new ApiError(400, 'Informe o endereço em ?to=');
    // listFor is optional on the mailer: with SMTP there is no local list, which is answered as a
    // conflict with the setup, not as an empty result.
    if (!s.mailer.listFor) throw new ApiError(409, 'Com SMTP configurado não há caixa de saída local');
    return s.mailer.listFor(to);
  });
}
