/*
 * Checks the login form's messages and which one wins when several rules fail. The passwords
 * "12345" and "123456" sit on either side of MIN_PASSWORD_LENGTH, so changing the strict less-than
 * there breaks a row.
 */
import { loginFormError } from './loginForm';

describe('loginFormError', () => {
  it.each([
    ['', 'segredo1', 'Por favor, preencha todos os campos'],
    ['ana@loja.co.mz', '', 'Por favor, preencha todos os campos'],
    ['sem-arroba', '', 'Por favor, preencha todos os campos'], // emptiness is tested before the pattern
    [' ana@loja.co.mz', 'segredo1', 'Por favor, insira um e-mail válido'],
    ['ana@loja', 'segredo1', 'Por favor, insira um e-mail válido'],
    ['ana@loja.co.mz', '12345', 'A senha deve ter pelo menos 6 caracteres'],
    ['ana@loja.co.mz', '123456', null],
  ])('%p with %p gives %p', (email, senha, message) => {
    expect(loginFormError(email, senha)).toBe(message);
  });
});
