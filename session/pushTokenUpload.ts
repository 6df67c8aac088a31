import { endpoints } from './endpoints';
import { request } from './request';

/**
 * Registers this device's push token for the signed-in merchant. The bearer header proves
 * whose account the device joins; the e-mail alone would let anyone claim another
 * merchant's sale notifications. Answers whether the backend accepted it; never throws.
 */
export async function salvarTokenPush(
  email: string,
  pushToken: string | null,
  sessionToken: string | null,
): Promise<boolean> {
  if (!pushToken) {
    console.log('📵 Sem token push neste dispositivo: nada a enviar');
    return false;
  }
  if (!sessionToken) {
    console.warn('⚠️ Sessão sem token: registo do dispositivo adiado para o próximo login');
    return false;
  }
  console.log('📲 Enviando token push ao servidor...');
  const reply = await request(endpoints.pushToken, {
    token: sessionToken,
    form: { email, token: pushToken },
  });
  if (reply.kind === 'failure') {
    console.error('❌ Erro ao enviar token push:', reply.message);
    return false;
  }
  if (!reply.json.ok) {
    console.error('❌ Erro ao enviar token push:', reply.json.message);
    return false;
  }
  if (reply.body?.success === true) {
    console.log('✅ Token push registado');
    return true;
  }
  console.warn('⚠️ Token push recusado:', reply.body?.mensagem);
  return false;
}
