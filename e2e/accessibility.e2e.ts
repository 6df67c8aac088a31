/*
 * Drives the app in a browser through Playwright and checks three things: what axe-core reports on
 * the screens, where the keyboard focus goes, and what assistive technology is given to read. The
 * audit tests walk the signed-out screens and then the signed-in ones, writing into one findings
 * record that is compared with an empty object at the end. The keyboard tests share helpers that
 * press Tab until a target or the starting point is reached. The tests on focus after a request
 * come from a table of cases, and they rely on a helper that starts listening for the response
 * before it acts, then waits for the spinners to go. Locators are resolved again at each use, so
 * one locator can follow a control as it appears, moves or disappears.
 */
import type { Locator, Page } from '@playwright/test';

import { endpoints } from '../session/endpoints';
import { blockingViolations, describeViolations } from './axe';
import { DEMO } from './backend';
import { expect, openSignedIn, passSplash, test, type Backend } from './fixtures';

/**
 * The default look's own colours, whose contrast falls short of 4.5:1 where they carry text:
 * the accent, the red, the grey of inactive tabs and options, and the orange of pending
 * withdrawals. Only in the default mode; asking for more contrast must leave no contrast
 * finding at all.
 */
const DEFAULT_LOOK_COLOURS = ['#0a84ff', '#ff3b30', '#999999', '#ff9500'];

/**
 * The two settings vary independently and carry the names and values that emulateMedia takes, so a
 * mode can be handed to the browser without translation.
 */
type Mode = { colorScheme: 'light' | 'dark'; contrast: 'no-preference' | 'more' };

const MODES: Mode[] = [
  { colorScheme: 'light', contrast: 'no-preference' },
  { colorScheme: 'dark', contrast: 'no-preference' },
  { colorScheme: 'light', contrast: 'more' },
  { colorScheme: 'dark', contrast: 'more' },
];

/**
 * Gives "light" for the plain light mode and "dark, more contrast" for the dark one with contrast
 * raised. The result goes into the test titles, which Playwright requires to be unique within a
 * file, so the modes must keep distinct names.
 */
const modeName = (mode: Mode) => `${mode.colorScheme}${mode.contrast === 'more' ? ', more contrast' : ''}`;

/** Audits what the page shows and records its blocking findings under `view`. */
async function audit(page: Page, mode: Mode, view: string, findings: Record<string, string[]>) {
  // Let entrance animations and fades settle, so colours are measured as drawn at rest.
  await page.waitForTimeout(400);
  // With more contrast the accepted list is empty, so no colour is excused. With no preference the
  // four colours above are passed as accepted.
  const violations = await blockingViolations(page, {
    acceptedContrastColours: mode.contrast === 'more' ? [] : DEFAULT_LOOK_COLOURS,
  });
  // A key is written only when something was found, so a run without findings leaves the record
  // empty and equal to {}. A second audit under the same view name would overwrite the first, so
  // view names must stay unique within a run.
  if (violations.length) findings[view] = describeViolations(violations);
}

/**
 * A string name matches as a case-insensitive substring of the dialog's accessible name. The role
 * is matched exactly, so an alertdialog is not found through this helper.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The opacity an element is drawn with: its own times every ancestor's. */
const drawnOpacity = (element: Locator) =>
  element.evaluate((el) => {
    // Computed opacity is not inherited: a text inside a half-faded wrapper still reports 1 for
    // itself. The walk starts at the element and ends after the root, whose parent is null. A text
    // at 1 inside two wrappers at 0.5 gives 0.25. As factors lie between 0 and 1, the product is
    // exactly 1 only once every one of them is 1, which is what the callers poll for.
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });

async function closeWith(page: Page, trigger: Locator) {
  await trigger.click();
}

/**
 * Runs before any sign-in and visits the signed-out screens by URL. Each goto loads the app
 * afresh, so the splash has to be passed again each time. A landmark of the screen is awaited
 * before its audit, since otherwise the audit could measure a page that is still loading.
 */
async function publicScreens(page: Page, mode: Mode, findings: Record<string, string[]>) {
  await page.goto('/');
  await passSplash(page);
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible({ timeout: 15000 });
  await audit(page, mode, 'login', findings);

  await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
  await expect(dialog(page, 'Redefinir Senha')).toBeVisible();
  await audit(page, mode, 'forgot-password dialog', findings);
  await closeWith(page, dialog(page, 'Redefinir Senha').getByRole('button', { name: 'Fechar' }));

  // A refused sign-in is the way to bring up the alert: the form is filled and sent with a wrong
  // password, and the alert is audited while it is open.
  await page.getByPlaceholder('Digite seu e-mail').fill('ana@loja.co.mz');
  await page.getByPlaceholder('Digite sua senha').fill('errada123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible({ timeout: 15000 });
  await audit(page, mode, 'sign-in alert', findings);
  // A click needs the locator to match one element, so the first button is picked in case the
  // alert offers several.
  await alert.getByRole('button').first().click();

  await page.goto('/welcome');
  await passSplash(page);
  // Playwright counts an element as visible even at opacity 0, so this passes while the slide is
  // still fading in. The tour's entry animation lasts 800 ms, twice the 400 ms that the audit
  // waits by itself, hence the poll on the drawn opacity that follows.
  await expect(page.getByRole('heading', { name: 'Bem-vindo ao Lumbera' })).toBeVisible();
  // The slide fades its texts in: measure them once they are fully drawn.
  await expect
    .poll(() => drawnOpacity(page.getByText('A solução completa', { exact: false }).first()))
    .toBe(1);
  await audit(page, mode, 'welcome tour', findings);

  await page.goto('/register');
  await passSplash(page);
  await expect(page.getByText('Cadastro de Vendedor')).toBeVisible();
  // The form fades in over half a second: measure it once it is fully drawn.
  await expect.poll(() => drawnOpacity(page.getByText('Termos de Uso'))).toBe(1);
  await audit(page, mode, 'registration', findings);

  // This screen and the profile one after it are opened directly, with their values in the query
  // string, instead of by completing a registration first.
  await page.goto('/verify-token?usuario_id=7&email=ana%40loja.co.mz');
  await passSplash(page);
  await expect(page.getByLabel('Código de verificação')).toBeVisible();
  await audit(page, mode, 'verification code', findings);

  await page.goto('/register-quiz?usuario_id=7');
  await passSplash(page);
  await expect(page.getByPlaceholder('Digite o nome da sua empresa')).toBeVisible();
  await audit(page, mode, 'profile completion', findings);
}

/**
 * Moves between the tabs by clicking, within one loaded app, and opens the overlays on the way.
 * Each overlay is audited while open and closed before the next tab is used, so that its contents
 * are not counted under another view.
 */
async function signedInScreens(page: Page, backend: Backend, mode: Mode, findings: Record<string, string[]>) {
  await openSignedIn(page, backend, '/dashboard');
  // The pattern is anchored at the start only, so the bell is found whatever follows that word in
  // its name. The labels of the figures below are matched the same way, whatever the amount shown.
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
  // Waiting for a first list item makes the audit cover a filled list rather than the page before
  // its data arrives.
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
  // Cancels the sign-out, as the settings pages below need the session. Its disappearance is not
  // awaited because the loop starts with a full page load.
  await page.keyboard.press('Escape');

  for (const [path, heading] of [
    ['/config/perfil', 'Perfil'],
    ['/config/seguranca', 'Segurança'],
    ['/config/financeiro', 'Dados Financeiros'],
    ['/config/notificacoes', 'Notificações'],
  ] as const) {
    await page.goto(path);
    await passSplash(page);
    // A heading with the same name may also exist in a screen kept hidden, and the assertion needs
    // a single match, so only the visible one is taken.
    await expect(page.getByRole('heading', { name: heading }).filter({ visible: true })).toBeVisible();
    await audit(page, mode, `settings page ${heading}`, findings);
  }
}

test.describe('axe-core finds nothing serious or critical', () => {
  // Two widths times four modes make eight tests, each with its own page and findings.
  for (const width of [360, 1280]) {
    for (const mode of MODES) {
      test(`on every screen, dialog and sheet (${width} px, ${modeName(mode)})`, async ({
        page,
        backend,
      }) => {
        // One test makes twenty audits, seven signed out and thirteen signed in. Their fixed waits
        // alone take 8 s, before page loads and the axe runs, so Playwright's default of 30 s per
        // test is raised.
        test.setTimeout(180000);
        await page.setViewportSize({ width, height: width > 800 ? 900 : 780 });
        // Set before the first navigation, so the app already meets the chosen scheme and contrast
        // when it first renders.
        await page.emulateMedia({ colorScheme: mode.colorScheme, contrast: mode.contrast });
        const findings: Record<string, string[]> = {};
        await publicScreens(page, mode, findings);
        await signedInScreens(page, backend, mode, findings);
        // Compared once at the end, so a single failure lists the findings of all the views
        // together. A screen that does not appear still stops the test at its own assertion.
        expect(findings).toEqual({});
      });
    }
  }
});

/** Presses Tab (or Shift+Tab) until `target` has the focus, at most `limit` times, and checks that it shows it. */
async function tabTo(page: Page, target: Locator, { limit = 40, key = 'Tab' } = {}) {
  // Tab is pressed before the first check, so a target that already has the focus is left and must
  // be reached again by going round.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(key);
    // An evaluation that rejects, for instance because the element was replaced meanwhile, counts
    // as not focused and the walk goes on. If the limit runs out, the assertion after the loop
    // fails and names the target.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) break;
  }
  await expect(target).toBeFocused();
  await expectFocusShown(target);
}

/** The focused element is drawn as such: the browser's focus ring, or a field's own border. */
async function expectFocusShown(target: Locator) {
  const shown = await target.evaluate((el) => {
    const style = getComputedStyle(el);
    // Both parts of the outline are needed: a style other than none can still have a width of 0px,
    // which parses to 0 and draws nothing.
    if (el.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
      return true;
    // The text fields draw the focus as a blue border on their frame.
    const frame = el.parentElement ? getComputedStyle(el.parentElement) : null;
    // Any frame colour other than this one counts as focus being shown, so the literal has to
    // match the resting border of the fields, written in the rgb() form that computed styles
    // return. An element that is not an input gets no credit for its parent's border.
    return el.tagName === 'INPUT' && frame !== null && frame.borderColor !== 'rgb(226, 229, 234)';
  });
  expect(shown).toBe(true);
}

const focused = (page: Page) => page.locator(':focus');

test('a keyboard walk: sign in, every tab, every settings page and back, the sheet and the feed', async ({
  page,
  backend,
}) => {
  test.setTimeout(120000);
  await page.goto('/');
  await passSplash(page);
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible({ timeout: 15000 });

  await tabTo(page, page.getByPlaceholder('Digite seu e-mail'));
  // Typing goes to whatever holds the focus, not to a locator, so the text lands in the field only
  // because tabTo has just confirmed the focus there.
  await page.keyboard.type(backend.demo.email);
  await tabTo(page, page.getByPlaceholder('Digite sua senha'));
  await page.keyboard.type(backend.demo.password);
  await tabTo(page, page.getByRole('button', { name: 'Entrar' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15000 });

  // The feed: focus goes in, and back to the bell when it closes.
  const bell = page.getByRole('button', { name: /^Notificações/ });
  await tabTo(page, bell);
  await page.keyboard.press('Enter');
  const feed = dialog(page, 'Notificações');
  await expect(feed).toBeVisible();
  // Accepts focus on any one element inside the feed. It is awaited before Escape, so that the
  // later check on the bell proves the focus came back rather than never having left.
  await expect(feed.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(feed).toHaveCount(0);
  await expect(bell).toBeFocused();

  // The walk starts and ends on the dashboard, whose landmark is the bell. Each tab has to be
  // reached with Tab from wherever the previous step left the focus, within the default 40
  // presses.
  for (const [tab, landmark] of [
    ['Desempenho', page.getByLabel(/^Receita total: /)],
    ['Saldo', page.getByRole('button', { name: 'Solicitar saque' })],
    ['Configurações', page.getByRole('button', { name: 'Perfil' })],
    ['Dashboard', bell],
  ] as const) {
    await tabTo(page, page.getByRole('tab', { name: new RegExp(tab) }));
    await page.keyboard.press('Enter');
    await expect(landmark).toBeVisible();
  }

  // The withdrawal sheet, from the balance card's chip.
  await tabTo(page, page.getByRole('tab', { name: /Saldo/ }));
  await page.keyboard.press('Enter');
  const chip = page.getByRole('button', { name: 'Solicitar saque' });
  await tabTo(page, chip);
  await page.keyboard.press('Enter');
  const sheet = dialog(page, 'Solicitar Saque');
  await expect(sheet.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(chip).toBeFocused();

  // Each settings page puts the focus on its title; its back arrow returns to the item.
  await tabTo(page, page.getByRole('tab', { name: /Configurações/ }));
  await page.keyboard.press('Enter');
  for (const item of ['Perfil', 'Segurança', 'Dados Financeiros', 'Notificações']) {
    // The exact name matters: a substring match could also pick up other buttons whose names
    // merely contain the item's.
    const entry = page.getByRole('button', { name: item, exact: true });
    await tabTo(page, entry);
    await page.keyboard.press('Enter');
    await expect(focused(page)).toHaveAttribute('role', 'heading');
    await expect(focused(page)).toHaveText(item);
    // The back arrow comes just before the title.
    const back = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });
    // The small limit is part of the check: going backwards from the title, the arrow must come
    // within three presses.
    await tabTo(page, back, { key: 'Shift+Tab', limit: 3 });
    await page.keyboard.press('Enter');
    await expect(entry).toBeFocused();
  }
});

/** One stop of the keyboard: the focused element's name, and whether it sits under an aria-hidden ancestor. */
type Stop = { name: string; hidden: boolean };

/**
 * Presses Tab from `start` until the focus comes back to it (at most `limit` times) and answers
 * the stops on the way, leaving out the page itself (the focus passing the browser's own stops).
 */
async function tabCycle(page: Page, start: Locator, limit = 60): Promise<Stop[]> {
  // The start has to be focusable, as it is both the first position and the mark that ends the
  // round. It is tested before a stop is recorded, so it is left out of the answer. From the title
  // of a dialog with two buttons, three presses give two stops.
  await start.focus();
  const stops: Stop[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await start.evaluate((el) => el === document.activeElement)) return stops;
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      // The aria-label wins over the text when the attribute exists, even if it is empty. A stop
      // with neither gives an empty name and is still recorded, so a blank stop shows up in an
      // exact comparison.
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      return { name, hidden: el.closest('[aria-hidden="true"]') !== null };
    });
    if (stop) stops.push(stop);
  }
  // The stops seen so far go into the message, which shows where the focus was going round instead
  // of returning.
  throw new Error(`the focus did not come back in ${limit} presses: ${JSON.stringify(stops)}`);
}

test.describe('keyboard reach', () => {
  test('a tab visited before and now hidden takes no focus: Tab goes round the settings page and the bar', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend, '/dashboard');
    await expect(page.getByLabel(/^Vendas Aprovadas: /)).toBeVisible();
    for (const [tab, landmark] of [
      ['Desempenho', page.getByLabel(/^Receita total: /)],
      ['Saldo', page.getByRole('button', { name: 'Solicitar saque' })],
      ['Configurações', page.getByRole('button', { name: 'Perfil' })],
    ] as const) {
      // Visiting each tab once is what leaves it mounted but hidden afterwards. The check after
      // the loop uses an attribute selector because role queries skip elements hidden from
      // accessibility.
      await page.getByRole('tab', { name: new RegExp(tab) }).click();
      await expect(landmark).toBeVisible();
    }
    // The hidden tabs are still there, under the shown one.
    await expect(page.locator('[aria-label="Solicitar saque"]')).toHaveCount(1);

    const stops = await tabCycle(page, page.getByRole('tab', { name: /Configurações/ }));
    expect(stops.filter((stop) => stop.hidden)).toEqual([]);
    const names = stops.map((stop) => stop.name);
    for (const item of ['Perfil', 'Segurança', 'Dados Financeiros', 'Notificações', 'Tema do App', 'Sair']) {
      expect(names).toContain(item);
    }
    // These are controls that must not be reached from the settings tab. Together with the list
    // above, this shows that the round was complete and still stayed out of the hidden tabs.
    for (const hiddenControl of ['Solicitar saque', 'Ocultar valores', '7 dias']) {
      expect(names).not.toContain(hiddenControl);
    }
  });

  test('the sign-out dialog opens on its title, and Tab goes round its buttons with no blank stop', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend, '/config');
    const sair = page.getByRole('button', { name: 'Sair', exact: true });
    await sair.focus();
    await page.keyboard.press('Enter');
    const confirm = dialog(page, 'Sair da conta');
    await expect(confirm).toBeVisible();
    const title = confirm.getByRole('heading', { name: 'Sair da conta' });
    await expect(title).toBeFocused();

    const stops = await tabCycle(page, title, 10);
    // The comparison is exact in order, names and number, so an extra unnamed stop or a swapped
    // pair of buttons fails it.
    expect(stops).toEqual([
      { name: 'Cancelar', hidden: false },
      { name: 'Sair', hidden: false },
    ]);
    // Backwards from the first button the focus wraps to the last, past nothing unseen.
    await confirm.getByRole('button', { name: 'Cancelar' }).focus();
    await page.keyboard.press('Shift+Tab');
    await expect(title).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(confirm.getByRole('button', { name: 'Sair' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    await expect(sair).toBeFocused();

    // The dimmed page around the card still closes it on a click.
    await sair.click();
    await expect(confirm).toBeVisible();
    // The point lies 4 px from the top left corner, away from the card. The heading checked
    // afterwards shows that the click closed the dialog without signing out.
    await page.mouse.click(4, 4);
    await expect(confirm).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  });

  test('a radio group is one Tab stop on its checked radio, and the arrows move the choice round it', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend, '/desempenho');
    await expect(page.getByLabel(/^Receita total: /)).toBeVisible();
    // Each group of the report takes one stop, its checked radio.
    for (const [group, checked] of [
      ['Período', '7 dias'],
      ['Status', 'Todos'],
    ] as const) {
      // Only the checked radio may carry tabindex 0. A second one in the group would add another
      // Tab stop.
      const stops = page.getByRole('radiogroup', { name: group }).locator('[tabindex="0"]');
      await expect(stops).toHaveCount(1);
      await expect(stops).toHaveAccessibleName(checked);
    }

    const status = page.getByRole('radiogroup', { name: 'Status' });
    const radio = (name: string) => status.getByRole('radio', { name, exact: true });
    await tabTo(page, radio('Todos'));
    for (const [key, reached] of [
      ['ArrowRight', 'Aprovada'],
      ['ArrowDown', 'Pendente'],
      ['ArrowLeft', 'Aprovada'],
      ['ArrowUp', 'Todos'],
      ['ArrowLeft', 'Reembolsada'],
      ['ArrowRight', 'Todos'],
      ['ArrowDown', 'Aprovada'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(radio(reached)).toBeFocused();
      await expect(radio(reached)).toBeChecked();
    }
    await expect(status.getByRole('radio', { checked: true })).toHaveCount(1);

    // One Tab leaves the group, one Shift+Tab comes back to its checked radio.
    await page.keyboard.press('Tab');
    await expect(status.locator(':focus')).toHaveCount(0);
    await page.keyboard.press('Shift+Tab');
    await expect(radio('Aprovada')).toBeFocused();
  });
});

test('an icon adds nothing to a name: the tabs read their titles, and a labelled mark is an image by its label', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend, '/config/perfil');
  await expect(page.getByRole('heading', { name: 'Perfil' }).filter({ visible: true })).toBeVisible();
  for (const title of ['Dashboard', 'Desempenho', 'Saldo', 'Configurações']) {
    // An icon's character in the computed name would break the exact match, so a count of one also
    // shows that the title stands alone.
    await expect(page.getByRole('tab', { name: title, exact: true })).toHaveCount(1);
  }
  await expect(page.getByRole('img', { name: 'Verificado', exact: true })).toBeVisible();
  // Nothing the browser's accessibility tree reads out, names or texts, holds a character of the
  // icon fonts' private range.
  const cdp = await page.context().newCDPSession(page);
  // The whole accessibility tree is read through the DevTools protocol, which Playwright offers on
  // Chromium browsers only.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  const read = nodes.filter((node) => !node.ignored && node.name?.value);
  // Guards the next assertion: an empty or unread tree would also contain no icon characters, so a
  // name known to be on the page must be found first.
  expect(read.map((node) => node.name?.value)).toContain('Verificado');
  expect(read.filter((node) => /[\ue000-\uf8ff]/.test(node.name?.value ?? ''))).toEqual([]);
});

test.describe('announcements', () => {
  test('a toast is read from a polite status region, and the hidden toast is no tab stop', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend, '/config/seguranca');
    await page.getByRole('button', { name: 'Redefinir Senha' }).click();
    const status = page.getByRole('status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expect(status).toContainText('Preencha todos os campos.');
    // Whatever the toast draws stays out of the keyboard's path.
    await expect(page.getByTestId('toastAnimatedContainer')).toHaveCount(1);
    // count() reads the page once without retrying, which is why the container is awaited just
    // before it.
    const toastStops = await page.getByTestId('toastAnimatedContainer').locator('[tabindex="0"]').count();
    expect(toastStops).toBe(0);
  });

  test('a sign-up field error sits in a live region and describes its field', async ({ page }) => {
    await page.goto('/register');
    await passSplash(page);
    const email = page.getByPlaceholder('seu@email.com');
    await email.fill('ana@');
    // The message is looked for after the field loses the focus, with an incomplete address left
    // in it.
    await email.blur();
    const message = page.getByText('E-mail inválido');
    await expect(message).toBeVisible();
    // Exactly one live ancestor is expected: none would leave the error unannounced, and nested
    // regions would fail the count too.
    await expect(message.locator('xpath=ancestor::*[@aria-live="polite"]')).toHaveCount(1);
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription('E-mail inválido');
  });
});

/**
 * Runs `action` and waits until the request to `path` it sends has been answered and no
 * spinner is left on the page: until then the control pressed may still hold the focus.
 */
async function answered(page: Page, path: string, action: () => Promise<void>) {
  // Listening starts before the action and is awaited after it; the other way round, a quick
  // answer could arrive unheard and the wait would run out. The path is compared whole, without
  // host or query string, so an endpoint that merely begins the same does not count.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === path);
  await action();
  await answer;
  // Only visible spinners are counted, as hidden tabs may keep theirs in the document.
  await expect(page.getByLabel('Carregando', { exact: true }).filter({ visible: true })).toHaveCount(0);
}

const withdrawalForm = (page: Page) => dialog(page, 'Solicitar Saque');

/** Asks for a withdrawal of 300 MZN from the chip, with the keyboard. */
async function withdraw300(page: Page) {
  // A press on a locator focuses the element first, so the chip is the control that had the focus
  // when the form opened. The focus cases rely on that when they expect it back.
  await page.getByRole('button', { name: 'Solicitar saque' }).press('Enter');
  await withdrawalForm(page).getByPlaceholder('Digite o valor').pressSequentially('300');
  const confirm = withdrawalForm(page).getByRole('button', { name: 'Confirmar Saque' });
  await answered(page, endpoints.withdrawal, () => confirm.press('Enter'));
}

/** Signs in with a wrong password, sent by `key` on `where`; waits for the refusal's alert. */
async function wrongPassword(page: Page, where: 'field' | 'button') {
  await page.goto('/');
  await passSplash(page);
  await page.getByPlaceholder('Digite seu e-mail').fill(DEMO.email);
  const senha = page.getByPlaceholder('Digite sua senha');
  await senha.fill('errada123');
  // Enter in the password field and Enter on the button are the two ways to send the form. Both
  // end once the alert's button has the focus, so the caller's next key goes to the alert.
  const send = where === 'field' ? senha : page.getByRole('button', { name: 'Entrar' });
  await answered(page, endpoints.login, () => send.press('Enter'));
  await expect(page.getByRole('alertdialog', { name: 'Erro no Login' }).getByRole('button')).toBeFocused();
}

/** Asks for the report of a typed custom range with "Buscar". */
async function customRange(page: Page, inicio: string, fim: string) {
  await page.getByRole('radio', { name: 'Personalizado', exact: true }).press('Enter');
  await page.getByLabel('Data Início (dd/mm/aaaa)').pressSequentially(inicio);
  await page.getByLabel('Data Fim (dd/mm/aaaa)').pressSequentially(fim);
  await answered(page, endpoints.report, () => page.getByRole('button', { name: 'Buscar' }).press('Enter'));
}

const feed = (page: Page) => dialog(page, 'Notificações');
/**
 * Takes only the buttons inside the list, so that the count falls to 0 when the notifications are
 * gone, whatever other buttons the feed has.
 */
const feedRows = (page: Page) => feed(page).getByTestId('feed-list').getByRole('button');
const bell = (page: Page) => page.getByRole('button', { name: /^Notificações/ });

/**
 * Returns once the title has the focus, so keys pressed next by the caller do not race with the
 * dialog's opening.
 */
async function openFeed(page: Page) {
  await bell(page).press('Enter');
  await expect(feed(page).getByRole('heading', { name: 'Notificações' })).toBeFocused();
}

/** What each page shows once its first load is over. */
const LOADED: Record<string, (page: Page) => Locator> = {
  '/dashboard': bell,
  '/desempenho': (page) => page.getByLabel(/^Receita total: /),
  '/saldo': (page) => page.getByRole('button', { name: 'Solicitar saque' }),
};

/** The visible refresh button of the page (the hidden tabs keep theirs). */
const refreshButton = (page: Page) =>
  page.getByRole('button', { name: 'Atualizar', exact: true }).filter({ visible: true }).first();

/**
 * A case is complete when act has closed whatever it opened, apart from what then looks into. An
 * object with a then function is treated as a promise when awaited, so cases should be
 * destructured, as the loop below does, and not returned from async functions.
 */
type FocusCase = {
  name: string;
  /** Signed in on this page; the sign-in screen when absent. */
  path?: string;
  act: (page: Page) => Promise<void>;
  /** The control that holds the focus afterwards. */
  then: (page: Page) => Locator;
};

/**
 * The spread entries multiply: two ways to close the receipt, two ways to send the sign-in and
 * three pages to refresh, which with the five single cases make twelve tests. The interpolated
 * key, place or path keeps their titles apart.
 */
const FOCUS_CASES: FocusCase[] = [
  ...(['Escape', 'Enter'] as const).map((key) => ({
    name: `a withdrawal: the chip that opened the form, once its receipt is closed with ${key}`,
    path: '/saldo',
    act: async (page: Page) => {
      await withdraw300(page);
      const receipt = dialog(page, 'Saque solicitado com sucesso!');
      await expect(receipt.getByRole('button', { name: 'Entendido' })).toBeFocused();
      await page.keyboard.press(key);
      await expect(receipt).toHaveCount(0);
    },
    then: (page: Page) => page.getByRole('button', { name: 'Solicitar saque' }),
  })),
  {
    // Which of its controls takes it (the title or "Confirmar Saque") is the modal's choice.
    name: 'a refused withdrawal: the form shown again, once the alert is closed',
    path: '/saldo',
    act: async (page) => {
      // The route is installed before the withdrawal is sent. It answers with the default status
      // 200 and a body that says success is false, so the refusal comes from the body, not from an
      // HTTP error. The leading wildcard matches whatever host serves the endpoint.
      await page.route(`**${endpoints.withdrawal}`, (route) =>
        route.fulfill({ json: { success: false, message: 'Saque recusado' } }),
      );
      await withdraw300(page);
      await expect(page.getByRole('alertdialog', { name: 'Erro' }).getByRole('button')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    // Any focused element inside the form satisfies this; focus outside it leaves the locator
    // without a match and the assertion fails.
    then: (page) => withdrawalForm(page).locator(':focus'),
  },
  ...(['field', 'button'] as const).map((where) => ({
    name: `a refused sign-in sent from the password ${where}: the password field, once the alert is closed`,
    act: async (page: Page) => {
      await wrongPassword(page, where);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    then: (page: Page) => page.getByPlaceholder('Digite sua senha'),
  })),
  {
    name: 'a report for another period: the period chosen',
    path: '/desempenho',
    act: (page) =>
      answered(page, endpoints.report, () =>
        page.getByRole('radio', { name: '30 dias', exact: true }).press('Enter'),
      ),
    then: (page) => page.getByRole('radio', { name: '30 dias', exact: true }),
  },
  {
    name: 'a report for a custom range: "Buscar"',
    path: '/desempenho',
    act: (page) => customRange(page, '01/12/2025', '31/12/2025'),
    then: (page) => page.getByRole('button', { name: 'Buscar' }),
  },
  {
    name: 'a report the backend refuses: "Buscar", once the alert is closed',
    path: '/desempenho',
    act: async (page) => {
      // The start is a day that does not exist, 31 February, and the end lies before it, which
      // brings up the error alert.
      await customRange(page, '31/02/2026', '01/01/2026');
      await expect(page.getByRole('alertdialog', { name: 'Erro' }).getByRole('button')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    then: (page) => page.getByRole('button', { name: 'Buscar' }),
  },
  {
    name: 'a refresh of the feed from inside it: the bell, once the feed is closed',
    path: '/dashboard',
    act: async (page) => {
      await openFeed(page);
      const refresh = feed(page).getByRole('button', { name: 'Atualizar', exact: true });
      await answered(page, endpoints.notifications, () => refresh.press('Enter'));
      // After the refresh the focus is on the feed's title, still inside the dialog. Closing the
      // feed from there must lead to the bell.
      await expect(feed(page).getByRole('heading', { name: 'Notificações' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(feed(page)).toHaveCount(0);
    },
    then: bell,
  },
  ...(
    [
      ['/dashboard', endpoints.notifications],
      ['/desempenho', endpoints.report],
      ['/saldo', endpoints.withdrawals],
    ] as const
  ).map(([path, last]) => ({
    name: `a refresh of ${path}: its refresh button`,
    path,
    act: (page: Page) => answered(page, last, () => refreshButton(page).press('Enter')),
    then: refreshButton,
  })),
];

test.describe('after a request, the focus is back where the merchant was, never on the page itself', () => {
  for (const { name, path, act, then } of FOCUS_CASES) {
    test(name, async ({ page, backend }) => {
      if (path) {
        await openSignedIn(page, backend, path);
        // A signed-in case needs an entry for its path in LOADED, or this call throws. Waiting for
        // the first load keeps its requests from being taken for the answer to the action that
        // follows.
        await expect(LOADED[path](page)).toBeVisible();
      }
      await act(page);
      await expect(then(page)).toBeFocused();
    });
  }
});

test.describe('dismissing notifications from the feed with the keyboard', () => {
  test('the focus moves to the next row, or the one before for the last, or the title once none is left', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend, '/dashboard');
    await openFeed(page);
    // The locator is resolved again after each dismissal, while the texts below are a snapshot of
    // the rows at the start. The comparisons further down depend on that difference.
    const rows = feedRows(page);
    const texts = await rows.allTextContents();
    // With four rows A, B, C and D, dismissing the second leaves A, C, D with the focus on C, the
    // old index 2. Dismissing the last leaves A and C, with C again, the old length minus 2. Fewer
    // rows would make the middle and last cases overlap.
    expect(texts.length).toBeGreaterThan(3);

    // The second row goes: the focus is on the row that followed it.
    await answered(page, endpoints.dismissNotification, () => rows.nth(1).press('Enter'));
    await expect(rows).toHaveCount(texts.length - 1);
    await expect(rows.nth(1)).toBeFocused();
    await expect(rows.nth(1)).toHaveText(texts[2]);

    // The last row goes: the focus is on the one before it.
    await answered(page, endpoints.dismissNotification, () => rows.last().press('Space'));
    await expect(rows).toHaveCount(texts.length - 2);
    await expect(rows.last()).toBeFocused();
    await expect(rows.last()).toHaveText(texts[texts.length - 2]);

    // "Limpar tudo" goes with the rows: the focus is on the title, and the empty state's text
    // is read from a polite live region.
    const clearAll = feed(page).getByRole('button', { name: 'Limpar tudo' });
    // The pressed button disappears together with the rows, so the focus has no neighbouring row
    // to go to and must land on the title.
    await answered(page, endpoints.dismissAllNotifications, () => clearAll.press('Enter'));
    await expect(rows).toHaveCount(0);
    await expect(feed(page).getByRole('heading', { name: 'Notificações' })).toBeFocused();
    const empty = feed(page).getByText('Nenhuma notificação encontrada');
    await expect(empty).toBeVisible();
    await expect(empty.locator('xpath=ancestor::*[@aria-live="polite"]')).toHaveCount(1);
  });
});
