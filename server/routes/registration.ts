import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import {
  fieldsOf,
  isEmail,
  normalizeName,
  optionalText,
  parseId,
  requiredText,
  textField,
} from '../http/fields';
import { readForm } from '../http/forms';
import { limitFailures, rateLimit } from '../http/rate-limits';
import type { Services } from '../services/context';
import { passwordProblem } from '../services/password-rules';
import {
  assertProfileOpen,
  completeProfile,
  register,
  resendCode,
  verifyCode,
} from '../services/registration';
import { detectImageKind } from '../services/uploads';

export const NAME_MAX = 100;
export const COMPANY_MAX = 120;

export function registrationRoutes(app: FastifyInstance, s: Services): void {
  const limits = s.config.rateLimits;

  app.post('/backend/api-cadastro.php', { config: { errorForm: 'success-message' } }, async (request) => {
    const fields = fieldsOf(request.body);
    const nome = textField(fields, 'nome') ?? '';
    const email = (textField(fields, 'email') ?? '').trim();
    const senha = textField(fields, 'senha') ?? '';
    const tipo = textField(fields, 'tipo_usuario') ?? 'vendedor';
    if (nome.trim() === '') throw new ApiError(400, 'Nome é obrigatório');
    if (nome.length < 3 || normalizeName(nome).length < 2) throw new ApiError(400, 'Nome muito curto');
    if (nome.length > NAME_MAX) throw new ApiError(400, `Nome muito longo (máximo ${NAME_MAX} caracteres)`);
    if (!isEmail(email)) throw new ApiError(400, 'E-mail inválido');
    const problem = passwordProblem(senha);
    if (problem) throw new ApiError(400, problem);
    if (tipo !== 'vendedor') throw new ApiError(400, 'Tipo de usuário inválido');
    const merchant = await register(s, {
      name: normalizeName(nome),
      email,
      passwordHash: await s.hasher.hash(senha),
    });
    return {
      success: true,
      message: 'Cadastro realizado. Enviamos um código de verificação para o seu e-mail.',
      usuario_id: merchant.id,
    };
  });

  app.post(
    '/backend/api-verificar-registro-app.php',
    { config: { errorForm: 'success-message' } },
    async (request) => {
      const fields = fieldsOf(request.body);
      const id = parseId(textField(fields, 'usuario_id'));
      if (id === null) throw new ApiError(400, 'Conta não informada. Reinicie o cadastro.');
      const code = (textField(fields, 'token') ?? '').trim();
      const merchant = await limitFailures(s.failedCodes, request, [400], () => verifyCode(s, id, code));
      return {
        success: true,
        message: 'E-mail verificado com sucesso',
        user_id: merchant.id,
        user_type: merchant.type,
      };
    },
  );

  app.post(
    '/backend/reenviar_token.php',
    { config: { errorForm: 'success-message', rateLimit: rateLimit(limits, 'resend') } },
    async (request) => {
      const fields = fieldsOf(request.body);
      const id = parseId(textField(fields, 'usuario_id'));
      const email = textField(fields, 'email') ?? '';
      if (id === null || email.trim() === '') throw new ApiError(400, 'Dados incompletos para reenvio');
      await resendCode(s, id, email);
      return { success: true, message: 'Novo código enviado para o seu e-mail' };
    },
  );

  app.post(
    '/backend/api_salvar_dados_quiz.php',
    { config: { errorForm: 'success-message' } },
    async (request) => {
      const { fields, file } = await readForm(request, 'foto');
      const id = parseId(textField(fields, 'usuario_id'));
      if (id === null) throw new ApiError(400, 'Conta não informada');
      await assertProfileOpen(s, id);
      const profile = {
        company: requiredText(fields, 'empresa', 'Informe o nome da empresa ou loja', COMPANY_MAX).trim(),
        phone: requiredText(fields, 'telefone', 'Informe o telefone', 30).trim(),
        experience: optionalText(fields, 'experiencia', 200).trim(),
        bio: optionalText(fields, 'bio', 1000).trim(),
      };
      let photo: string | null = null;
      if (file) {
        const kind = detectImageKind(file.bytes);
        if (!kind) throw new ApiError(400, 'A foto deve ser uma imagem JPEG, PNG ou WebP');
        photo = s.uploads.save(file.bytes, kind);
      }
      if (!(await completeProfile(s, id, profile, photo))) {
        s.uploads.remove(photo);
        throw new ApiError(403, 'Este perfil já foi preenchido.');
      }
      return { success: true, message: 'Perfil concluído com sucesso' };
    },
  );
}
