/*
 * Follows one new merchant through the whole sign-up: registration, mailed code, company quiz with
 * photo, first login, and an empty Today tab. The address made at the start links the steps, as it
 * fills the form, finds the mail and signs in. The values in `MERCHANT` are typed in and later
 * looked for on screen and in the backend's profile. The expected greeting and zero amount come
 * from the app's own rule functions, so the test checks that they are shown, not how they are
 * worked out.
 */
import type { Locator, Page } from '@playwright/test';

import { encurtar } from '../rules/money/shortFigure';
import { greeting } from '../rules/dashboard/greeting';
import { expect, passSplash, test, type Backend } from './fixtures';
import { endpoints } from '../session/endpoints';

const PERFIL = endpoints.profile;

// A 1×1 PNG, as a merchant would pick from the photo library.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The company and phone must come back exactly as typed, spaces in the number included, both from
 * the backend and on the profile page.
 */
const MERCHANT = {
  nome: 'Ana Maria Machava',
  senha: 'Capulana9',
  empresa: 'Capulanas da Ana',
  telefone: '+258 84 765 4321',
};

/** The six-digit code of the newest mail sent to `email`. */
async function codeSentTo(backend: Backend, email: string): Promise<string> {
  // Filled from inside the poll, since the mail may arrive after the first look. With no mail, or
  // none holding a code, it becomes an empty string, which fails the pattern and causes another
  // try. The word boundaries refuse longer numbers: `1234567` gives no code.
  let code = '';
  await expect
    .poll(async () => {
      const [mail] = await backend.outbox(email);
      code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function register(page: Page, email: string) {
  await page.getByPlaceholder('Digite seu nome completo').fill(MERCHANT.nome);
  await page.getByPlaceholder('seu@email.com').fill(email);
  await page.getByPlaceholder('Crie uma senha segura').fill(MERCHANT.senha);
  await page.getByPlaceholder('Digite novamente sua senha').fill(MERCHANT.senha);
  const criar = page.getByRole('button', { name: 'Criar Conta' });
  // All fields are filled at this point, so the unticked checkbox is what still holds the button
  // back. The later click waits until the button is enabled.
  await expect(criar).toBeDisabled();
  await page.getByRole('checkbox').click();
  await criar.click();
}

test('a new merchant joins from "Cadastre-se" to an empty Today tab', async ({ page, backend }) => {
  // The time in the address keeps it from clashing with an account left by an earlier run, and
  // keeps that account's mail out of the search.
  const email = `ana.${Date.now()}@loja.co.mz`;

  await page.goto('/');
  await passSplash(page);
  await page.getByRole('link', { name: 'Cadastre-se' }).click();
  await expect(page.getByText('Cadastro de Vendedor')).toBeVisible();
  await register(page, email);

  await expect(page).toHaveURL(/\/verify-token\?/);
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  const code = await codeSentTo(backend, email);
  const verificar = page.getByRole('button', { name: 'Verificar' });
  // Five digits, such as `12345` out of `123456`, must not be enough. The next `fill` replaces the
  // field's content, so the full code isn't appended to these five.
  await page.getByLabel('Código de verificação').fill(code.slice(0, 5));
  await expect(verificar).toBeDisabled();
  await page.getByLabel('Código de verificação').fill(code);
  await verificar.click();

  await expect(page).toHaveURL(/\/register-quiz\?/);
  await page.getByPlaceholder('Digite o nome da sua empresa').fill(MERCHANT.empresa);
  await page.getByPlaceholder('+258 84 123 4567').fill(MERCHANT.telefone);
  await page.getByPlaceholder('Já trabalha com vendas online? (Sim/Não)').fill('Sim');
  await page.getByPlaceholder('Conte um pouco sobre sua empresa...').fill('Capulanas e tecidos de Maputo');
  // Listening begins before the press, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar foto do perfil' }).click();
  await (await chooser).setFiles({ name: 'loja.png', mimeType: 'image/png', buffer: PNG });
  // The button's new label shows that the photo was taken up; finishing before that could send the
  // profile without it.
  await expect(page.getByRole('button', { name: 'Alterar foto do perfil' })).toBeVisible();
  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();

  const dialog = page.getByRole('dialog', { name: 'Cadastro Concluído!' });
  await expect(dialog.getByText('Bem-vindo à Lumbera')).toBeVisible();
  await dialog.getByRole('button', { name: 'Fazer Login' }).click();
  // The completion screen gives way to a new login screen; the first one stays under the
  // sign-up screens in the history, hidden.
  const login = (locator: Locator) => locator.filter({ visible: true });
  await expect(login(page.getByText('Bem-vindo de volta'))).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  await login(page.getByPlaceholder('Digite seu e-mail')).fill(email);
  await login(page.getByPlaceholder('Digite sua senha')).fill(MERCHANT.senha);
  await login(page.getByRole('button', { name: 'Entrar' })).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('heading', { name: greeting(MERCHANT.nome) })).toBeVisible();
  for (const [titulo, valor] of [
    ['Vendas Aprovadas', '0'],
    ['Receita Hoje', encurtar(0)],
    ['Vendas Pendentes', '0'],
  ]) {
    // The tile is found by its title alone and its full name compared afterwards, for example
    // `Vendas Pendentes: 0`. A wrong figure then shows up as a differing name, not as a missing
    // element.
    await expect(page.getByLabel(`${titulo}: `, { exact: false })).toHaveAccessibleName(
      `${titulo}: ${valor}`,
    );
  }

  // A badge would be plain digits or `9+`; the anchors keep other text in the button that merely
  // contains a digit from counting.
  await expect(page.getByRole('button', { name: 'Notificações' }).getByText(/^(\d+|9\+)$/)).toHaveCount(0);

  // The backend holds the completed profile, with the picture that went up as a file.
  const { token } = (await backend.signInApi(email, MERCHANT.senha)) as { token: string };
  // Read with a token from a separate API sign-in, so the check doesn't lean on what the browser
  // holds.
  const perfil = (await backend.request('GET', PERFIL, { token })).json as Record<string, unknown>;
  expect(perfil).toMatchObject({ empresa: MERCHANT.empresa, telefone: MERCHANT.telefone });
  // A missing picture would turn into the text `undefined` or `null` and fail the pattern.
  expect(String(perfil.foto)).toMatch(/\.png$/);

  // The profile page of the settings tab shows them too.
  await page.getByRole('tab', { name: /Configurações/ }).click();
  await page.getByRole('button', { name: 'Perfil' }).click();
  await expect(page.getByText(MERCHANT.empresa).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(MERCHANT.telefone).filter({ visible: true })).toBeVisible();
});
