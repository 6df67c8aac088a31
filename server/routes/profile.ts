/*
 * Serves the signed-in merchant's profile and accepts changes to name, company and photo. Both
 * routes share one session check but answer errors in different shapes. An update reads the form,
 * validates the texts, keeps the photo, writes the row and then removes the photo it replaced.
 */
import type { FastifyInstance } from 'fastify';
import { merchantOf, requireMerchant } from '../http/auth';
import { ApiError } from '../http/errors';
import { assertPlainText, normalizeName, optionalText, requiredText } from '../http/fields';
import { keepPhoto, readForm } from '../http/forms';
import type { Services } from '../services/context';
import { centsToAmount } from '../services/money';
import { COMPANY_MAX, NAME_MAX } from './registration';

export function profileRoutes(app: FastifyInstance, s: Services): void {
  const auth = requireMerchant(s.store, s.clock);

  app.get('/backend/api-perfil.php', { config: { errorForm: 'erro' }, preHandler: auth }, async (request) => {
    const m = merchantOf(request);
    return {
      id: m.id,
      nome: m.name,
      email: m.email,
      telefone: m.phone,
      empresa: m.company,
      experiencia: m.experience,
      bio: m.bio,
      foto: m.photo,
      verificado: m.verifiedAt !== null,
      tipo: m.type,
      saldo_disponivel: centsToAmount(m.balanceCents),
      // Everything sold and approved so far: the basis of the merchant's level.
      saldo_total: centsToAmount(m.soldCents),
    };
  });

  app.post(
    '/backend/api-atualizar_perfil.php',
    { config: { errorForm: 'sucesso-mensagem' }, preHandler: auth },
    async (request) => {
      const merchant = merchantOf(request);
      const { fields, file } = await readForm(request, 'foto', { uploads: s.uploads });
      try {
        const nome = normalizeName(
          assertPlainText(requiredText(fields, 'nome', 'Informe o seu nome', NAME_MAX), 'O nome'),
        );
        // Measured after normalizing, so repeated spaces do not help a name reach three
        // characters.
        if (nome.length < 3) throw new ApiError(400, 'Nome muito curto');
        const empresa = assertPlainText(
          optionalText(fields, 'empresa', COMPANY_MAX).trim(),
          'O nome da empresa',
        );
        if (empresa === '') throw new ApiError(400, 'Informe o nome da empresa ou loja');
        // `cargo` is always "user" from the app and changes nothing here.
        let photo: string | undefined;
        // Kept only once both texts have passed, so a refused name or company leaves no stored
        // photo. Without a file, photo stays undefined.
        if (file) photo = await keepPhoto(s.uploads, file);
        const replaced = await s.store.merchants.updateProfile(merchant.id, {
          name: nome,
          company: empresa,
          photo,
        });
        // Removed after the row is written: in the other order, a failed update would leave the
        // profile naming a file that is gone.
        await s.uploads.remove(replaced);
      } finally {
        // Runs on success and on failure alike, so no exit after the form is read skips it.
        s.uploads.discard(file);
      }
      return { sucesso: true, mensagem: 'Perfil atualizado com sucesso' };
    },
  );
}
