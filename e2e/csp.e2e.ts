/*
 * Opens the web app in a browser against a real backend and checks its content security policy
 * from both sides. The first test signs in while watchViolations gathers whatever the page
 * reports, and passes only if that list is still empty at the end. The second frames three of the
 * backend's pages and counts the browser's refusals. In both, the listeners go on before any
 * content loads, so early reports are caught too.
 */
import type { Page } from '@playwright/test';

import { expect, passSplash, test } from './fixtures';

/** Collects every Content-Security-Policy violation the page reports, by event and on the console. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The init script runs inside the page and can't reach this array, so the exposed function
  // carries each report back to the test.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (t: string) => void }).reportViolation;
      report(`${e.violatedDirective} blocked ${e.blockedURI || '(inline)'}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test.describe('content security policy', () => {
  test('the web app runs and signs in under its policy with no violation', async ({ page, backend }) => {
    const violations = await watchViolations(page);
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await passSplash(page);
    await page.getByPlaceholder('Digite seu e-mail').fill(backend.demo.email);
    await page.getByPlaceholder('Digite sua senha').fill(backend.demo.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Receita Hoje')).toBeVisible();
    // Pictures, fonts and the feed load after the first figures.
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });

  test('no page of the backend can be framed', async ({ page, backend }) => {
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
    });
    await page.setContent(
      ['/', '/painel', '/redefinir-senha?token=x']
        .map((path) => `<iframe src="${backend.url}${path}"></iframe>`)
        .join(''),
    );
    // Refusals reach the console in their own time, so the count is polled; three framed paths
    // must give three messages.
    await expect.poll(() => refusals.length).toBe(3);
  });
});
