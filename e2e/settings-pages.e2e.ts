/*
 * Tests the settings pages for password, payout account and notifications, from the form on screen
 * to what is kept afterwards. Most of them open a page already signed in through openSignedIn;
 * signInThroughForm is for the case where the password itself is in question, and heldAccount asks
 * the backend what it has stored. Values that should last are checked again after a full page
 * load, which discards whatever the app held in memory. After such a load passSplash has to run
 * before the page is used.
 */
import type { Page } from '@playwright/test';

import { expect, openSignedIn, passSplash, test, type Backend } from './fixtures';
import { endpoints } from '../session/endpoints';

const PAYOUT = endpoints.payoutAccount;

/**
 * Expects a browser without a stored session, because it starts at the root address and fills the
 * sign-in form found there. It does not check the outcome: callers look for either the error
 * dialog or the dashboard.
 */
async function signInThroughForm(page: Page, email: string, senha: string) {
  await page.goto('/');
  await passSplash(page);
  await page.getByPlaceholder('Digite seu e-mail').fill(email);
  await page.getByPlaceholder('Digite sua senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** What the backend itself holds as the demo merchant's payout account. */
async function heldAccount(backend: Backend) {
  // The status field of the body is left to the caller, and dados is optional, so a merchant
  // without an account can be described too.
  const { token } = (await backend.signInApi()) as { token: string };
  return (await backend.request('GET', PAYOUT, { token })).json as { status: string; dados?: object };
}

test.describe('password change', () => {
  test('the demo merchant changes the password; the new one signs in and the old one no longer does', async ({
    page,
    backend,
  }) => {
    const nova = 'NovaSenha42';
    await openSignedIn(page, backend, '/config/seguranca');
    await expect(page.getByRole('heading', { name: 'Segurança' })).toBeVisible();

    await page.getByPlaceholder('Digite sua senha atual').fill(backend.demo.password);
    await page.getByPlaceholder('Digite a nova senha').fill(nova);
    // The confirmation differs from the new password only in letter case, so a comparison that
    // ignores case would let it through.
    await page.getByPlaceholder('Confirme a nova senha').fill(nova.toLowerCase());
    await page.getByRole('button', { name: 'Redefinir Senha' }).click();
    await expect(page.getByText('As senhas não coincidem.')).toBeVisible();

    // Only the confirmation is typed again: the other two fields must have kept their text after
    // the mismatch for this submission to succeed.
    await page.getByPlaceholder('Confirme a nova senha').fill(nova);
    await page.getByRole('button', { name: 'Redefinir Senha' }).click();
    await expect(page.getByText('Senha alterada com sucesso')).toBeVisible();
    // After a success the fields are emptied; after a refusal, as the next test shows, they keep
    // what was typed.
    for (const placeholder of ['Digite sua senha atual', 'Digite a nova senha', 'Confirme a nova senha']) {
      await expect(page.getByPlaceholder(placeholder)).toHaveValue('');
    }

    // Forget this device's session and sign in through the form again.
    await page.evaluate(() => localStorage.clear());
    // The old password goes first because its refusal leaves the browser signed out. After a
    // successful sign-in there would be no form for the second attempt.
    await signInThroughForm(page, backend.demo.email, backend.demo.password);
    await expect(page.getByRole('alertdialog', { name: 'Erro no Login' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    await signInThroughForm(page, backend.demo.email, nova);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a wrong current password is the backend refusal, and the typed texts stay', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend, '/config/seguranca');
    await page.getByPlaceholder('Digite sua senha atual').fill('Errada123');
    await page.getByPlaceholder('Digite a nova senha').fill('NovaSenha42');
    await page.getByPlaceholder('Confirme a nova senha').fill('NovaSenha42');
    await page.getByRole('button', { name: 'Redefinir Senha' }).click();
    await expect(page.getByText('Senha atual incorreta')).toBeVisible();
    // The message alone would not show whether the form was reset, so the field is read as well.
    // The API sign-in that follows shows that the refused attempt did not lock the merchant out.
    await expect(page.getByPlaceholder('Digite sua senha atual')).toHaveValue('Errada123');
    expect((await backend.signInApi()).success).toBe(true);
  });
});

test('the demo merchant changes its payout account to M-Pesa and finds it on the next visit', async ({
  page,
  backend,
}) => {
  // Seeded with one, so the demo can withdraw.
  const seeded = await heldAccount(backend);
  // The rest of the test is about replacing an account, so one must already exist; this is also
  // why the button reads "Atualizar Dados" from the start.
  expect(seeded.status).toBe('sucesso');
  await openSignedIn(page, backend, '/config/financeiro');
  await expect(page.getByRole('button', { name: 'Atualizar Dados' })).toBeVisible();
  await expect(page.getByText(/Você ainda não cadastrou/)).toHaveCount(0);

  await page.getByPlaceholder('Nome completo').fill('Ana Mussa');
  await page.getByPlaceholder('Número do BI').fill('110100123456B');
  await page.getByRole('radio', { name: 'M-Pesa' }).click();
  await page.getByPlaceholder('Número da conta/telefone').fill('841234567');
  await page.getByRole('button', { name: 'Atualizar Dados' }).click();

  // The first button merely asks for confirmation; the account is saved once "Salvar" is pressed
  // in this dialog.
  const confirmacao = page.getByRole('alertdialog', { name: 'Confirmar' });
  await expect(confirmacao).toContainText('Deseja salvar as informações financeiras?');
  await confirmacao.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Dados financeiros salvos com sucesso')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Atualizar Dados' })).toBeVisible();

  // Read from the backend and compared as a whole, so an extra or missing field fails too. The
  // "M-Pesa" option is stored as 'mpesa'.
  expect(await heldAccount(backend)).toEqual({
    status: 'sucesso',
    dados: { nome: 'Ana Mussa', documento: '110100123456B', tipo_conta: 'mpesa', numero_conta: '841234567' },
  });

  // Leave for another tab, then open the page again.
  await page.getByRole('tab', { name: /Saldo/ }).click();
  await expect(page).toHaveURL(/\/saldo$/);
  // Opening the address loads the app afresh, so the fields cannot simply be left over from the
  // form filled in above.
  await page.goto('/config/financeiro');
  await passSplash(page);
  await expect(page.getByPlaceholder('Nome completo')).toHaveValue('Ana Mussa');
  await expect(page.getByPlaceholder('Número do BI')).toHaveValue('110100123456B');
  await expect(page.getByPlaceholder('Número da conta/telefone')).toHaveValue('841234567');
  await expect(page.getByRole('radio', { name: 'M-Pesa' })).toHaveAttribute('aria-checked', 'true');
});

test('a refused payout number shows the reason', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/config/financeiro');
  // "84-ABC" has a hyphen and letters where only digits are accepted. The other fields stay as
  // loaded, so the number is the one thing changed.
  await page.getByPlaceholder('Número da conta/telefone').fill('84-ABC');
  await page.getByRole('button', { name: 'Atualizar Dados' }).click();
  await page.getByRole('alertdialog', { name: 'Confirmar' }).getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('O número para saques deve ter apenas algarismos')).toBeVisible();
  // The merchant should see the reason and not a raw HTTP error. Checking for absence makes sense
  // only after the reason is visible, since before the reply neither text would be there.
  await expect(page.getByText(/HTTP error/)).toHaveCount(0);
});

test.describe('notification preferences', () => {
  test('"Detalhada" changes the preview and is still chosen on the next visit', async ({ page, backend }) => {
    await openSignedIn(page, backend, '/config/notificacoes');
    await expect(page.getByRole('radio', { name: 'Padrão' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Venda Aprovada!', { exact: true })).toBeVisible();

    await page.getByRole('radio', { name: 'Detalhada' }).click();
    await expect(page.getByText('Venda Aprovada no M-Pesa')).toBeVisible();
    await expect(page.getByText('Você recebeu 2,500 MZN - REF: 7XH9K2P')).toBeVisible();
    await expect(page.getByText('Venda Aprovada!', { exact: true })).toHaveCount(0);

    // The preference is checked after two full loads, one of another page and one of this one, so
    // a choice held only in memory would show "Padrão" again.
    await page.goto('/dashboard');
    await passSplash(page);
    await page.goto('/config/notificacoes');
    await passSplash(page);
    await expect(page.getByRole('radio', { name: 'Detalhada' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Venda Aprovada no M-Pesa')).toBeVisible();

    // Opened by its address the page has nothing behind it: the arrow still leaves it.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).not.toHaveURL(/notificacoes/);
    await expect(page.getByRole('heading', { name: 'Notificações' })).toHaveCount(0);
  });

  test('the sale sound plays in the browser, from its start at each tap', async ({ page, backend }) => {
    // Count the media plays the browser actually started.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts on each load, so the replacement is in
      // place before the app can play anything. It has to be registered before openSignedIn for
      // the same reason.
      const plays: string[] = [];
      (window as unknown as { plays: string[] }).plays = plays;
      // The browser's own play is kept, so the wrapper can still start the sound and record what
      // became of it.
      const play = HTMLMediaElement.prototype.play;
      // A plain function, because this must be the audio element being played; an arrow function
      // would not receive it.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Read before playing, as the position moves on afterwards. A second tap that resumed
        // instead of starting over would record a position above 0.
        const start = this.currentTime;
        return play.call(this).then(
          () => void plays.push(`played from ${start} of ${this.src.split('/').pop()}`),
          (error: Error) => {
            plays.push(`refused: ${error.name}`);
            // Thrown again so that the app sees the same rejection it would get without the
            // wrapper.
            throw error;
          },
        );
      };
    });
    await openSignedIn(page, backend, '/config/notificacoes');
    const ouvir = page.getByRole('button', { name: 'Ouvir som' });
    await expect(ouvir).toBeEnabled();
    await ouvir.click();
    // The second tap lands while the first play runs or after it ended: either way it starts over.
    await page.waitForTimeout(300);
    await ouvir.click();
    // play settles asynchronously, so the list is polled until both entries are there. The array
    // must match in full: a third play or a "refused" entry fails the test.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { plays: string[] }).plays))
      .toEqual([
        expect.stringMatching(/^played from 0 of notificacao.*\.wav/),
        expect.stringMatching(/^played from 0 /),
      ]);
  });

  test('the switch asks the browser: refused, it stays off but the wish is stored; granted, it turns on', async ({
    page,
    backend,
    context,
  }) => {
    // Starts without any granted permission, so that switching on leads to the refusal and its
    // alert.
    await context.clearPermissions();
    await openSignedIn(page, backend, '/config/notificacoes');
    const toggle = page.getByRole('switch', { name: 'Permitir notificações' });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    const alerta = page.getByRole('alertdialog', {
      name: 'Para receber notificações, você precisa permitir nas configurações do app',
    });
    await expect(alerta).toBeVisible();
    await alerta.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('switch', { name: 'Permitir notificações' })).not.toBeChecked();
    // The wish is stored as the text 'true' even though the switch shows off: what the merchant
    // wants and what the browser allows are kept apart.
    expect(await page.evaluate(() => localStorage.getItem('notificationsEnabled'))).toBe('true');

    await context.grantPermissions(['notifications']);
    // The permission is granted from outside the page; after the reload the stored wish and the
    // permission meet, and the switch is on without another tap.
    await page.reload();
    await passSplash(page);
    await expect(page.getByRole('switch', { name: 'Permitir notificações' })).toBeChecked();
    // With the permission in place the switch goes off and on again by itself, and the final check
    // makes sure the alert from the first half does not come back.
    await page.getByRole('switch', { name: 'Permitir notificações' }).click();
    await expect(page.getByRole('switch', { name: 'Permitir notificações' })).not.toBeChecked();
    await page.getByRole('switch', { name: 'Permitir notificações' }).click();
    await expect(page.getByRole('switch', { name: 'Permitir notificações' })).toBeChecked();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
