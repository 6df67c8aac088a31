import { backendUrl, bearerHeader } from './api';

export const PUSH_TOKEN_PATH = '/backend/salvar_token.php';

/** Percent-encodes form values (spaces as %20, unlike URLSearchParams' "+"). */
const formBody = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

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
  try {
    console.log('📲 Enviando token push ao servidor...');
    const response = await fetch(backendUrl(PUSH_TOKEN_PATH), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...bearerHeader(sessionToken) },
      body: formBody({ email, token: pushToken }),
    });
    const answer: unknown = await response.json();
    const fields = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    if (fields.success === true) {
      console.log('✅ Token push registado');
      return true;
    }
    console.warn('⚠️ Token push recusado:', fields.mensagem);
    return false;
  } catch (error) {
    console.error('❌ Erro ao enviar token push:', error instanceof Error ? error.message : error);
    return false;
  }
}
