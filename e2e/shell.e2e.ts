/*
 * Checks how the app starts, whom it lets into the signed-in area and which parts follow the
 * system appearance. Where a test needs something in localStorage beforehand, it first opens
 * `/favicon.ico` to be on the app's origin, writes the entry, and only then opens the route under
 * test. Colours are read as computed styles, and appearance changes are emulated without a reload.
 */
import { expect, openSignedIn, passSplash, test } from './fixtures';

test.describe('start-up and the guard of the signed-in area', () => {
  test('the splash shows the brand, then gives way to the login route', async ({ page }) => {
    // The clock starts before navigation, so loading time is included. A slow machine only
    // lengthens the result, which is why just a lower bound is checked.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('animated-splash').getByText('Lumbera')).toBeVisible();
    await passSplash(page);
    // Three stretches of 800 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a deep link into the signed-in area while signed out lands on the login route', async ({ page }) => {
    await page.goto('/dashboard');
    await passSplash(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveCount(0);
  });

  test('a stored session expiring within 300 s is discarded at start', async ({ page }) => {
    await page.goto('/favicon.ico');
    // Whole seconds, rounded down: at 1000.9 s the expiry becomes 1299, which leaves 298.1 s. The
    // token is still valid but inside the 300 s margin, so this tells an early discard from plain
    // expiry.
    const soon = Math.floor(Date.now() / 1000) + 299;
    // The function runs inside the page and can't see variables of the test, so the expiry is
    // handed over as an argument.
    await page.evaluate(
      (expiry) =>
        localStorage.setItem(
          'secure:user_data_secure',
          JSON.stringify({
            id: '1',
            nome: 'Ana',
            email: 'a@b.co',
            tipo: 'vendedor',
            token: 't',
            token_expira_em: expiry,
          }),
        ),
      soon,
    );
    await page.goto('/dashboard');
    await passSplash(page);
    await expect(page).toHaveURL(/\/$/);
    // The record has to be removed, not merely ignored for this start.
    expect(await page.evaluate(() => localStorage.getItem('secure:user_data_secure'))).toBeNull();
  });

  test('the tab bar follows the system appearance at once in the automatic mode', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend, '/dashboard');
    // The bar's colours sit on the element around the row of tabs.
    const tabBar = page.getByRole('tablist').locator('xpath=..');
    await expect(tabBar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(tabBar).toHaveCSS('background-color', 'rgb(28, 28, 30)');
    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
  });

  test('the settings stack follows the system appearance, not the app theme', async ({ page, backend }) => {
    await page.goto('/favicon.ico');
    // The stored mode and the emulated appearance must disagree; were both light or both dark, the
    // colours couldn't show which of the two each part follows.
    await page.evaluate(() => localStorage.setItem('@lumbera_theme_mode', 'light'));
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSignedIn(page, backend, '/config');
    const heading = page.getByRole('heading', { name: 'Configurações' });
    await expect(heading).toBeVisible();
    // The painted backgrounds behind the title, innermost first: the menu page follows the
    // app's theme, the settings stack behind it the system appearance.
    const backgrounds = () =>
      heading.evaluate((element) => {
        const painted: string[] = [];
        // Walks from the title up to the root. Elements without a background compute to `rgba(0,
        // 0, 0, 0)` and are skipped, so the first two entries are the two nearest painted layers.
        for (let node: Element | null = element; node; node = node.parentElement) {
          const color = getComputedStyle(node).backgroundColor;
          if (color !== 'rgba(0, 0, 0, 0)') painted.push(color);
        }
        return painted.slice(0, 2);
      });
    await expect.poll(backgrounds).toEqual(['rgb(245, 245, 245)', 'rgb(18, 18, 18)']);
    // The tab bar stays white under a dark system, so it goes by the stored light mode.
    await expect(page.getByRole('tablist').locator('xpath=..')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await page.emulateMedia({ colorScheme: 'light' });
    // Only the second layer changes, from 18 to 245, when the system turns light; the menu page
    // was light already.
    await expect.poll(backgrounds).toEqual(['rgb(245, 245, 245)', 'rgb(245, 245, 245)']);
  });
});
