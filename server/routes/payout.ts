import type { FastifyInstance } from 'fastify';
import { PAYOUT_ACCOUNT_TYPES, type PayoutAccountType } from '../db/store';
import { assertOwnAccount, merchantOf, requireMerchant } from '../http/auth';
import { ApiError } from '../http/errors';
import { assertPlainText, fieldsOf, requiredText, textField } from '../http/fields';
import type { Services } from '../services/context';

const FILL_ALL = 'Preencha todos os campos';

export function payoutRoutes(app: FastifyInstance, s: Services): void {
  const auth = requireMerchant(s.store, s.clock);

  app.get(
    '/backend/api-dados-financeiros.php',
    { config: { errorForm: 'status-mensagem' }, preHandler: auth },
    async (request) => {
      const account = await s.store.payouts.get(merchantOf(request).id);
      if (!account) return { status: 'vazio', mensagem: 'Nenhum dado financeiro cadastrado' };
      return {
        status: 'sucesso',
        dados: {
          nome: account.holderName,
          documento: account.document,
          tipo_conta: account.accountType,
          numero_conta: account.accountNumber,
        },
      };
    },
  );

  // The save path differs from the load path; both are what the app calls.
  app.post(
    '/api-backend/dados-financeiros.php',
    { config: { errorForm: 'status-mensagem' }, preHandler: auth },
    async (request) => {
      const merchant = merchantOf(request);
      const fields = fieldsOf(request.body);
      assertOwnAccount(textField(fields, 'usuario_id'), merchant);
      const holderName = assertPlainText(requiredText(fields, 'nome', FILL_ALL, 100).trim(), 'O nome');
      const document = assertPlainText(requiredText(fields, 'documento', FILL_ALL, 30).trim(), 'O documento');
      const type = requiredText(fields, 'tipo_conta', FILL_ALL, 20).trim().toLowerCase();
      const accountNumber = assertPlainText(
        requiredText(fields, 'numero_conta', FILL_ALL, 40).trim(),
        'O número da conta',
      );
      if (!PAYOUT_ACCOUNT_TYPES.includes(type as PayoutAccountType)) {
        throw new ApiError(400, 'Tipo de conta inválido. Use mpesa, emola ou banco.');
      }
      if (!/^[0-9][0-9 ]*[0-9]$/.test(accountNumber)) {
        throw new ApiError(400, 'O número para saques deve ter apenas algarismos');
      }
      await s.store.payouts.save(
        merchant.id,
        { holderName, document, accountType: type as PayoutAccountType, accountNumber },
        s.clock.now(),
      );
      return { status: 'sucesso', mensagem: 'Dados financeiros salvos com sucesso' };
    },
  );
}
