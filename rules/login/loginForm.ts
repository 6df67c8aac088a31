import { validateEmail } from './validateEmail';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * What is wrong with the login form before anything is sent, tested in this order
 * (emptiness first, so an empty password with a bad address asks to fill both), or null.
 */
export function loginFormError(email: string, senha: string): string | null {
  if (!email || !senha) return 'Por favor, preencha todos os campos';
  if (!validateEmail(email)) return 'Por favor, insira um e-mail válido';
  if (senha.length < MIN_PASSWORD_LENGTH) return 'A senha deve ter pelo menos 6 caracteres';
  return null;
}
