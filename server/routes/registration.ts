import type { FastifyInstance } from 'fastify';
import { emailKey } from '../db/sqlite/merchants';
import { ApiError } from '../http/errors';
import {
  assertPlainText,
  fieldsOf,
  INVALID_EMAIL,
  isEmail,
  normalizeName,
  optionalText,
  parseId,
  requiredText,
  textField,
} from '../http/fields';
import { keepPhoto, readForm } from '../http/forms';
import { clientKey, countEveryRequest, limitFailures, takeAttempt } from '../http/rate-limits';
import type { Services } from '../services/context';
import { passwordProblem } from '../services/password-rules';
import {
  assertProfileOpen,
  completeProfile,
  register,
  RESEND_ANSWER,
  resendCode,
  verifyCode,
} from '../services/registration';

export const NAME_MAX = 100;
export const COMPANY_MAX = 120;

export function registrationRoutes(app: FastifyInstance, s: Services): void {
  app.post(
    '/backend/api-cadastro.php',
    { config: { errorForm: 'success-message' }, onRequest: countEveryRequest(s.limits.registration) },
    async (request) => {
      const fields = fieldsOf(request.body);
      const nome = textField(fields, 'nome') ?? '';
      const email = (textField(fields, 'email') ?? '').trim();
      const senha = textField(fields, 'senha') ?? '';
      const tipo = textField(fields, 'tipo_usuario') ?? 'vendedor';
      if (nome.trim() === '') throw new ApiError(400, 'Nome é obrigatório');
      if (nome.length < 3 || normalizeName(nome).length < 2) throw new ApiError(400, 'Nome muito curto');
      if (nome.length > NAME_MAX) throw new ApiError(400, `Nome muito longo (máximo ${NAME_MAX} caracteres)`);
      assertPlainText(nome, 'O nome');
      if (!isEmail(email)) throw new ApiError(400, INVALID_EMAIL);
      const problem = passwordProblem(senha);
      if (problem) throw new ApiError(400, problem);
      if (tipo !== 'vendedor') throw new ApiError(400, 'Tipo de usuário inválido');
      // Each registration hashes a password and mails the address: a few per address and window.
      await takeAttempt([[s.limits.registrationPerEmail, emailKey(email)]]);
      const merchant = await register(s, { name: normalizeName(nome), email, password: senha });
      return {
        success: true,
        message: 'Cadastro realizado. Enviamos um código de verificação para o seu e-mail.',
        usuario_id: merchant.id,
      };
    },
  );

  app.post(
    '/backend/api-verificar-registro-app.php',
    { config: { errorForm: 'success-message' } },
    async (request) => {
      const fields = fieldsOf(request.body);
      const id = parseId(textField(fields, 'usuario_id'));
      if (id === null) throw new ApiError(400, 'Conta não informada. Reinicie o cadastro.');
      const code = (textField(fields, 'token') ?? '').trim();
      // Per address, and per account across addresses: a fresh code brings five more tries.
      const merchant = await limitFailures(
        [
          [s.limits.signUpChecks, clientKey(request.ip)],
          [s.limits.codeChecksPerAccount, `merchant:${id}`],
        ],
        [400],
        () => verifyCode(s, id, code),
      );
      return {
        success: true,
        message: 'E-mail verificado com sucesso',
        user_id: merchant.id,
        user_type: merchant.type,
      };
    },
  );

  // One answer whether or not the pair names a pending account, and as quickly: the mail goes after.
  app.post(
    '/backend/reenviar_token.php',
    { config: { errorForm: 'success-message' }, onRequest: countEveryRequest(s.limits.resend) },
    async (request) => {
      const fields = fieldsOf(request.body);
      const id = parseId(textField(fields, 'usuario_id'));
      const email = textField(fields, 'email') ?? '';
      if (id === null || email.trim() === '') throw new ApiError(400, 'Dados incompletos para reenvio');
      s.background.run('code resend', () => resendCode(s, id, email));
      return { success: true, message: RESEND_ANSWER };
    },
  );

  // No credential exists yet in the sign-up chain: the account is checked before the picture is
  // read, every refusal looks the same, and refusals count like wrong codes.
  app.post(
    '/backend/api_salvar_dados_quiz.php',
    { config: { errorForm: 'success-message' } },
    async (request) =>
      limitFailures([[s.limits.signUpChecks, clientKey(request.ip)]], [403], async () => {
        let merchantId = 0;
        const { fields, file } = await readForm(request, 'foto', {
          uploads: s.uploads,
          beforeFile: async (read) => {
            const id = parseId(textField(read, 'usuario_id'));
            if (id === null) throw new ApiError(400, 'Conta não informada');
            await assertProfileOpen(s, id);
            merchantId = id;
          },
        });
        try {
          const profile = {
            company: assertPlainText(
              requiredText(fields, 'empresa', 'Informe o nome da empresa ou loja', COMPANY_MAX).trim(),
              'O nome da empresa',
            ),
            phone: assertPlainText(
              requiredText(fields, 'telefone', 'Informe o telefone', 30).trim(),
              'O telefone',
            ),
            experience: assertPlainText(optionalText(fields, 'experiencia', 200).trim(), 'A experiência'),
            bio: assertPlainText(optionalText(fields, 'bio', 1000).trim(), 'A bio', true),
          };
          let photo: string | null = null;
          if (file) photo = await keepPhoto(s.uploads, file);
          await completeProfile(s, merchantId, profile, photo);
        } finally {
          s.uploads.discard(file);
        }
        return { success: true, message: 'Perfil concluído com sucesso' };
      }),
  );
}
