import { greeting } from './greeting';

test.each([
  ['Ana Maria Silva', 'Olá, Ana'],
  ['Ana', 'Olá, Ana'],
  [' Ana Silva', 'Olá, Usuário'], // the first word is what comes before the first space
  ['', 'Olá, Usuário'],
  [undefined, 'Olá, Usuário'],
  [null, 'Olá, Usuário'],
  [42, 'Olá, Usuário'],
])('the greeting for %p is %p', (nome, esperado) => {
  expect(greeting(nome)).toBe(esperado);
});
