import type { Locator, Page } from '@playwright/test';

import { blockingViolations, describeViolations } from './axe';
import { expect, openSignedIn, passSplash, test, type Backend } from './fixtures';

/**
 * The default look's own colours, whose contrast falls short of 4.5:1 where they carry text:
 * the accent, the red, the grey of inactive tabs and options, and the orange of pending
 * withdrawals. Only in the default mode; asking for more contrast must leave no contrast
 * finding at all.
 */
const DEFAULT_LOOK_COLOURS = ['#0a84ff', '#ff3b30', '#999999', '#ff9500'];

type Mode = { colorScheme: 'light' | 'dark'; contrast: 'no-preference' | 'more' };

const MODES: Mode[] = [
  { colorScheme: 'light', contrast: 'no-preference' },
  { colorScheme: 'dark', contrast: 'no-preference' },
  { colorScheme: 'light', contrast: 'more' },
  { colorScheme: 'dark', contrast: 'more' },
];

const modeName = (mode: Mode) => `${mode.colorScheme}${mode.contrast === 'more' ? ', more contrast' : ''}`;

/** Audits what the page shows and records its blocking findings under `view`. */
async function audit(page: Page, mode: Mode, view: string, findings: Record<string, string[]>) {
  // Let entrance animations and fades settle, so colours are measured as drawn at rest.
  await page.waitForTimeout(400);
  const violations = await blockingViolations(page, {
    acceptedContrastColours: mode.contrast === 'more' ? [] : DEFAULT_LOOK_COLOURS,
  });
  if (violations.length) findings[view] = describeViolations(violations);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function closeWith(page: Page, trigger: Locator) {
  await trigger.click();
}

async function publicScreens(page: Page, mode: Mode, findings: Record<string, string[]>) {
  await page.goto('/');
  await passSplash(page);
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible({ timeout: 15000 });
  await audit(page, mode, 'login', findings);

  await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
  await expect(dialog(page, 'Redefinir Senha')).toBeVisible();
  await audit(page, mode, 'forgot-password dialog', findings);
  await closeWith(page, dialog(page, 'Redefinir Senha').getByRole('button', { name: 'Fechar' }));

  await page.goto('/welcome');
  await passSplash(page);
  await expect(page.getByRole('heading', { name: 'Bem-vindo ao Lumbera' })).toBeVisible();
  await audit(page, mode, 'welcome tour', findings);

  await page.goto('/register');
  await passSplash(page);
  await expect(page.getByText('Cadastro de Vendedor')).toBeVisible();
  await audit(page, mode, 'registration', findings);

  await page.goto('/verify-token?usuario_id=7&email=ana%40loja.co.mz');
  await passSplash(page);
  await expect(page.getByLabel('Código de verificação')).toBeVisible();
  await audit(page, mode, 'verification code', findings);

  await page.goto('/register-quiz?usuario_id=7');
  await passSplash(page);
  await expect(page.getByPlaceholder('Digite o nome da sua empresa')).toBeVisible();
  await audit(page, mode, 'profile completion', findings);
}

async function signedInScreens(page: Page, backend: Backend, mode: Mode, findings: Record<string, string[]>) {
  await openSignedIn(page, backend, '/dashboard');
  const bell = page.getByRole('button', { name: /^Notificações/ });
  await expect(bell).toBeVisible();
  await expect(page.getByLabel(/^Vendas Aprovadas: /)).toBeVisible();
  await audit(page, mode, 'Today', findings);

  await bell.click();
  await expect(dialog(page, 'Notificações')).toBeVisible();
  await audit(page, mode, 'notification feed', findings);
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Notificações')).toHaveCount(0);

  await page.getByRole('tab', { name: /Desempenho/ }).click();
  await expect(page.getByLabel(/^Receita total: /)).toBeVisible();
  await audit(page, mode, 'report', findings);
  await page.getByRole('radio', { name: 'Personalizado', exact: true }).click();
  await expect(page.getByLabel('Data Início (dd/mm/aaaa)')).toBeVisible();
  await audit(page, mode, 'report, custom range', findings);

  await page.getByRole('tab', { name: /Saldo/ }).click();
  const solicitar = page.getByRole('button', { name: 'Solicitar saque' });
  await expect(solicitar).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await audit(page, mode, 'balance', findings);
  await solicitar.click();
  await expect(dialog(page, 'Solicitar Saque')).toBeVisible();
  await audit(page, mode, 'withdrawal sheet', findings);
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Solicitar Saque')).toHaveCount(0);

  await page.getByRole('tab', { name: /Configurações/ }).click();
  await expect(page.getByRole('button', { name: 'Perfil' })).toBeVisible();
  await audit(page, mode, 'settings menu', findings);
  await page.getByRole('button', { name: 'Tema do App' }).click();
  await expect(page.getByRole('radio', { name: /Automático/ })).toBeVisible();
  await audit(page, mode, 'settings menu, theme choice', findings);
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await audit(page, mode, 'sign-out confirmation', findings);
  await page.keyboard.press('Escape');

  for (const [path, heading] of [
    ['/config/perfil', 'Perfil'],
    ['/config/seguranca', 'Segurança'],
    ['/config/financeiro', 'Dados Financeiros'],
    ['/config/notificacoes', 'Notificações'],
  ] as const) {
    await page.goto(path);
    await passSplash(page);
    await expect(page.getByRole('heading', { name: heading }).filter({ visible: true })).toBeVisible();
    await audit(page, mode, `settings page ${heading}`, findings);
  }
}

test.describe('axe-core finds nothing serious or critical', () => {
  for (const mode of MODES) {
    test(`on every screen, dialog and sheet (${modeName(mode)})`, async ({ page, backend }) => {
      test.setTimeout(180000);
      await page.emulateMedia({ colorScheme: mode.colorScheme, contrast: mode.contrast });
      const findings: Record<string, string[]> = {};
      await publicScreens(page, mode, findings);
      await signedInScreens(page, backend, mode, findings);
      expect(findings).toEqual({});
    });
  }
});
