import { validateEmail } from '@/rules/login/validateEmail';

/** The registration form's fields, keyed as the form state and the backend name them. */
export type RegistrationField = 'nome' | 'email' | 'senha' | 'confirmarSenha';

export const MIN_NAME_LENGTH = 3;
export const MIN_PASSWORD_LENGTH = 6;

// Only the unaccented capitals count: "É" alone does not meet the rule.
const CAPITAL = /[A-Z]/;

/** What the two live indicators under the password field show. */
export function passwordIndicators(senha: string) {
  return { minLength: senha.length >= MIN_PASSWORD_LENGTH, capital: CAPITAL.test(senha) };
}

/**
 * The message of the first rule a field's value breaks, or an empty text when it passes.
 * The confirmation is compared with `senha`, the password value of the moment.
 */
export function validateField(field: string, value: string, senha = ''): string {
  switch (field) {
    case 'nome':
      if (value.trim() === '') return 'Nome é obrigatório';
      // The length counts the name as typed, surrounding blanks included.
      if (value.length < MIN_NAME_LENGTH) return 'Nome muito curto';
      return '';
    case 'email':
      if (value === '') return 'E-mail é obrigatório';
      if (!validateEmail(value)) return 'E-mail inválido';
      return '';
    case 'senha': {
      if (value === '') return 'Senha é obrigatória';
      const { minLength, capital } = passwordIndicators(value);
      if (!minLength) return 'Mínimo 6 caracteres';
      if (!capital) return 'Requer 1 letra maiúscula';
      return '';
    }
    case 'confirmarSenha':
      return value === senha ? '' : 'Senhas não coincidem';
    default:
      return '';
  }
}
