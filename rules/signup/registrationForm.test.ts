/*
 * Checks the registration rules field by field, then the password indicators alone.
 * `validateField` returns the first broken rule's message and takes its two password conditions
 * from `passwordIndicators`, so the last table covers the same limits without the messages.
 */
import { passwordIndicators, validateField } from './registrationForm';

describe('validateField', () => {
  // Rows sit on the edges of the rules. ' Al' passes because the blank makes three characters,
  // though three blanks alone fail the earlier trimmed check. 'Abcde' has its capital but five
  // characters, so the length message comes first.
  test.each([
    ['nome', '', 'Nome é obrigatório'],
    ['nome', '   ', 'Nome é obrigatório'],
    ['nome', 'Al', 'Nome muito curto'],
    ['nome', ' Al', ''], // the length counts the blank typed before the letters
    ['nome', 'Ana', ''],
    ['email', '', 'E-mail é obrigatório'],
    ['email', 'a@b.c', ''],
    ['email', 'ana.silva@loja.co.mz', ''],
    ['email', 'ana@loja', 'E-mail inválido'],
    ['email', 'ana @loja.mz', 'E-mail inválido'],
    ['email', ' ana@loja.mz', 'E-mail inválido'],
    ['email', 'ana@@loja.mz', 'E-mail inválido'],
    ['email', 'ana@loja@mz.co', 'E-mail inválido'],
    ['senha', '', 'Senha é obrigatória'],
    ['senha', 'Abcde', 'Mínimo 6 caracteres'], // length is checked before the capital
    ['senha', 'abcdef', 'Requer 1 letra maiúscula'],
    ['senha', 'ébcdÉf', 'Requer 1 letra maiúscula'], // an accented capital does not count
    ['senha', 'abcdeF', ''],
    ['outro', 'x', ''],
  ])('%s %j → %j', (field, value, message) => {
    expect(validateField(field, value)).toBe(message);
  });

  test.each([
    ['', '', ''], // an empty confirmation of an empty password: the password's own rule speaks
    ['Segredo1', 'Segredo1', ''],
    ['Segredo1', 'segredo1', 'Senhas não coincidem'],
    ['Segredo1', 'Segredo1 ', 'Senhas não coincidem'],
    ['Segredo1', '', 'Senhas não coincidem'],
  ])('confirmation of %j with %j → %j', (senha, confirmation, message) => {
    // The third argument is the password to compare with; the test above leaves it out because the
    // other fields ignore it.
    expect(validateField('confirmarSenha', confirmation, senha)).toBe(message);
  });
});

test.each([
  ['', false, false],
  ['abcde', false, false],
  ['Abcde', false, true],
  ['abcdef', true, false],
  ['abcdeF', true, true],
  ['ÉÉÉÉÉÉ', true, false],
])('passwordIndicators(%j) → length %p, capital %p', (senha, minLength, capital) => {
  expect(passwordIndicators(senha)).toEqual({ minLength, capital });
});
