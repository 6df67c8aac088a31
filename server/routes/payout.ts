import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PAYOUT_ACCOUNT_TYPES, type PayoutAccountType } from '../db/store';
import { assertOwnAccount, merchantOf, requireMerchant } from '../http/auth';
import { ApiError } from '../http/errors';
import { assertPlainText, fieldsOf, requiredText, textField } from '../http/fields';
import type { Services } from '../services/context';

const FILL_ALL = 'Preencha todos os campos';

export const SIGN_IN_AGAIN = 'Sessão expirada. Por favor, faça login novamente.';

export function payoutRoutes(app: FastifyInstance, s: Services): void {
  const requireSession = requireMerchant(s.store, s.clock);
  // The payout page shows `mensagem` and nothing else, so a missing session says what to do.
  const auth = async (request: FastifyRequest) => {
    try {
      await requireSession(request);
    } catch (err) {
      if (err instanceof ApiError && err.statusCode === 401) throw new ApiError(401, SIGN_IN_AGAIN);
      throw err;
    }
  };
  // The page shows the status alone for any answer that is not 2xx: its refusals come as 200
  // with status "erro", so the merchant reads why.
  const config = { errorForm: 'status-mensagem' as const, refusalsAsOk: true };

  app.get('/backend/api-dados-financeiros.php', { config, preHandler: auth }, async (request) => {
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
  });

  // The save path differs from the load path; both are what the app calls.
  app.post('/api-backend/dados-financeiros.php', { config, preHandler: auth }, async (request) => {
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
  });
}
