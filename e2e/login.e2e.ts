/*
 * Drives the sign-in form and the password recovery sheet through the browser, each test on its
 * own backend. openForm, fillForm and signIn build on one another, and dismissAlert checks and
 * closes the alerts in between. The backend's API supplies what the page can't show: the refusal
 * text for a wrong password and the number of mails sent. The session tests sign in through the
 * form, so the session they reload is one the app stored itself.
 */
import { expect, passSplash, test, type Backend } from './fixtures';
import type { Page } from '@playwright/test';
import { endpoints } from '../session/endpoints';

const LOGIN_PATH = endpoints.login;

/**
 * Needs a browser without a session, since a held one goes on to the dashboard and the welcome
 * text would not appear.
 */
async function openForm(page: Page) {
  await page.goto('/');
  await passSplash(page);
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
}

async function fillForm(page: Page, email: string, senha: string) {
  await page.getByPlaceholder('Digite seu e-mail').fill(email);
  await page.getByPlaceholder('Digite sua senha').fill(senha);
}

async function signIn(page: Page, backend: Backend) {
  await openForm(page);
  await fillForm(page, backend.demo.email, backend.demo.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Closes the alert titled `title` after checking its message. */
async function dismissAlert(page: Page, title: string, message: string | RegExp) {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so it can't cover the next step's clicks or be taken for the
  // next alert.
  await expect(alert).toHaveCount(0);
}

test.describe('signing in', () => {
  test('opens on the splash, then the check view, then the form', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('animated-splash').getByText('Lumbera')).toBeVisible();
    // The longer limit leaves time for the splash that comes first.
    await expect(page.getByText('Verificando autenticação...')).toBeVisible({ timeout: 15000 });
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
    await expect(page.getByText('Faça login na sua conta')).toBeVisible();
  });

  test('checks the form before asking the server', async ({ page }) => {
    let signInRequests = 0;
    // Counts from before the page opens, so a sign-in request at any point of the test would show.
    page.on('request', (request) => {
      if (request.url().includes(LOGIN_PATH)) signInRequests += 1;
    });
    await openForm(page);
    // Each row gets past the checks of the rows before it: both fields empty, then an address
    // whose domain has no dot, then a good address with a password of five characters, one short
    // of the six required.
    for (const [email, senha, message] of [
      ['', '', 'Por favor, preencha todos os campos'],
      ['demo@lumbera', 'Demo1234', 'Por favor, insira um e-mail válido'],
      ['demo@lumbera.co.mz', '12345', 'A senha deve ter pelo menos 6 caracteres'],
    ]) {
      await fillForm(page, email, senha);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await dismissAlert(page, 'Erro', message);
    }
    expect(signInRequests).toBe(0);
  });

  test('a wrong password shows the server message and keeps the typed texts', async ({ page, backend }) => {
    // Makes the same failed attempt through the API first, so the expected alert text is the
    // backend's own message.
    const refusal = await backend.request('POST', LOGIN_PATH, {
      json: { email: backend.demo.email, senha: 'errada123' },
    });
    const message = (refusal.json as { message?: string }).message;
    expect(message).toBeTruthy();

    await openForm(page);
    await fillForm(page, backend.demo.email, 'errada123');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await dismissAlert(page, 'Erro no Login', message!);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByPlaceholder('Digite seu e-mail')).toHaveValue(backend.demo.email);
    await expect(page.getByPlaceholder('Digite sua senha')).toHaveValue('errada123');
  });

  test('the demo password lands on the dashboard and the session survives a reload', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();

    // Watch every frame of the reload for the check view and for the form.
    await page.addInitScript(() => {
      // The init script runs from the next document on, so the form used to sign in above isn't
      // recorded, only what the reload shows.
      const seen = { check: false, form: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      // Observes the document because the body may not exist yet when this runs, which is also why
      // the body is read with an optional chain.
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        if (text.includes('Verificando autenticação...')) seen.check = true;
        if (text.includes('Bem-vindo de volta')) seen.form = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await passSplash(page);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { seen: object }).seen);
    // Only the form flag is compared; the check view may or may not have been seen.
    expect(seen).toMatchObject({ form: false });
  });

  test('a held session opened at "/" passes the check view straight to the dashboard', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.goto('/');
    await passSplash(page);
    // The check view still comes after the splash when a session is held; what must be missing is
    // the form.
    await expect(page.getByText('Verificando autenticação...')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Bem-vindo de volta')).toHaveCount(0);
  });
});

test.describe('password recovery', () => {
  test('sends the recovery mail to the typed address', async ({ page, backend }) => {
    const before = (await backend.outbox(backend.demo.email)).length;
    await openForm(page);
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Redefinir Senha' });
    await expect(sheet).toBeVisible();

    const send = sheet.getByRole('button', { name: 'Enviar' });
    // An address without a dot in its domain keeps the send button disabled; the full one enables
    // it.
    await sheet.getByPlaceholder('Seu e-mail cadastrado').fill('demo@lumbera');
    await expect(send).toBeDisabled();
    await sheet.getByPlaceholder('Seu e-mail cadastrado').fill(backend.demo.email);
    await expect(send).toBeEnabled();
    await send.click();

    await dismissAlert(
      page,
      'Sucesso',
      'Um e-mail com instruções para redefinir sua senha foi enviado para sua caixa de entrada.',
    );
    await expect(sheet).toHaveCount(0);
    // Compares with the count taken at the start, and polls in case the mail is recorded a little
    // after the alert.
    await expect.poll(async () => (await backend.outbox(backend.demo.email)).length).toBe(before + 1);
  });

  test('the close icon dismisses the sheet without sending', async ({ page, backend }) => {
    const before = (await backend.outbox(backend.demo.email)).length;
    await openForm(page);
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Redefinir Senha' });
    await sheet.getByPlaceholder('Seu e-mail cadastrado').fill(backend.demo.email);
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    // Reopening shows an empty field, so the address typed before closing is not kept.
    await expect(page.getByPlaceholder('Seu e-mail cadastrado')).toHaveValue('');
    expect(await backend.outbox(backend.demo.email)).toHaveLength(before);
  });
});
