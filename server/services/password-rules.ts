export const PASSWORD_MAX_LENGTH = 128;

/** The registration form's rule (at least 6 characters and a capital A–Z); null when it holds. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'A senha deve ter pelo menos 6 caracteres';
  if (!/[A-Z]/.test(password)) return 'A senha deve ter pelo menos 1 letra maiúscula';
  if (password.length > PASSWORD_MAX_LENGTH)
    return `A senha deve ter no máximo ${PASSWORD_MAX_LENGTH} caracteres`;
  return null;
}
