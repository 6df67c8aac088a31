/*
 * Walks the welcome tour by its footer button and its dots, then works the strip of awards on the
 * last slide with arrows and the wheel. Slides and awards are tracked by zero-based index into the
 * two lists of expected texts, and each move is checked by what has come to rest on screen before
 * the next one starts. Offsets for the strip are worked out from the live layout, so no pixel
 * values are fixed here.
 */
import type { Page } from '@playwright/test';

import { expect, passSplash, test } from './fixtures';

/**
 * The index is the slide's number in the test ids, while the dots count from one: the last title
 * is at index 3, on `welcome-slide-3`, and is reached by "Ir para o slide 4".
 */
const TITLES = [
  'Bem-vindo ao Lumbera',
  'Gestão Financeira Completa',
  'Relatórios e Análises',
  'Olha o que temos para você!',
];
const AWARD_VALUES = ['100.000', '500.000', '1.000.000', '5.000.000', '10.000.000'];

async function openTour(page: Page) {
  await page.goto('/welcome');
  await passSplash(page);
  await expect(page.getByRole('heading', { name: TITLES[0] })).toBeInViewport();
}

/** Only the slide on screen has its title in the viewport. */
async function expectSlide(page: Page, index: number) {
  // Asking for 90 % of the title waits until the slide has all but arrived. The other titles are
  // tested against the viewport because a slide can be in the page without being on screen.
  await expect(page.getByRole('heading', { name: TITLES[index] })).toBeInViewport({ ratio: 0.9 });
  for (const [other, title] of TITLES.entries()) {
    if (other !== index) await expect(page.getByRole('heading', { name: title })).not.toBeInViewport();
  }
}

const footer = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const activeAward = (page: Page) => page.getByTestId('award-strip').locator('[aria-current="true"]');
/**
 * Scroll positions can be fractional, so they are rounded here just as the expected ones are in
 * `rest`.
 */
const stripOffset = (page: Page) =>
  page.getByTestId('award-strip').evaluate((strip) => Math.round(strip.scrollLeft));

test('the tour walks its four slides, jumps by its dots and ends on the login form with the flag stored', async ({
  page,
}) => {
  await openTour(page);

  for (const next of [1, 2, 3]) {
    await footer(page, 'Continuar').click();
    await expectSlide(page, next);
  }
  await expect(footer(page, 'Iniciar')).toBeVisible();
  await expect(footer(page, 'Continuar')).toHaveCount(0);

  // A dot jumps straight to its slide, and the label follows the slide shown.
  await page.getByTestId('welcome-slide-3').getByRole('button', { name: 'Ir para o slide 1' }).click();
  await expectSlide(page, 0);
  await expect(footer(page, 'Continuar')).toBeVisible();
  await page.getByTestId('welcome-slide-0').getByRole('button', { name: 'Ir para o slide 3' }).click();
  await expectSlide(page, 2);
  await footer(page, 'Continuar').click();
  await expectSlide(page, 3);

  await footer(page, 'Iniciar').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible({ timeout: 15000 });
  // The flag is read once, without retries, so it comes after the login form has appeared.
  expect(await page.evaluate(() => localStorage.getItem('secure:hasSeenWelcome'))).toBe('true');
});

test('the award arrows walk the strip to the fifth award and back, snapping card by card', async ({
  page,
}) => {
  await openTour(page);
  await page.getByTestId('welcome-slide-0').getByRole('button', { name: 'Ir para o slide 4' }).click();
  await expectSlide(page, 3);

  const strip = page.getByTestId('award-strip');
  const { step, maxOffset } = await strip.evaluate((el) => {
    // Card slots, unscaled: their layout positions are the strip's resting offsets.
    const slots = Array.from(el.querySelectorAll('[aria-current]')).map(
      (card) => card.parentElement as HTMLElement,
    );
    // `offsetLeft` ignores transforms, so a card drawn larger or smaller doesn't distort the
    // distance between two slots.
    return { step: slots[1].offsetLeft - slots[0].offsetLeft, maxOffset: el.scrollWidth - el.clientWidth };
  });
  // The strip can't scroll past its end, so the last awards may rest short of their slot. With a
  // step of 200 and a limit of 700, award 3 rests at 600 and award 4 at 700, not 800.
  const rest = (award: number) => Math.round(Math.min(award * step, maxOffset));

  await expect(page.getByRole('button', { name: 'Prêmio anterior' })).toHaveCount(0);
  await expect(activeAward(page)).toContainText(`${AWARD_VALUES[0]} MZN`);
  for (let award = 1; award <= 4; award++) {
    await page.getByRole('button', { name: 'Próximo prêmio' }).click();
    await expect(activeAward(page)).toContainText(`${AWARD_VALUES[award]} MZN`);
    // Waits for the scroll to settle as well as for the active card, so the next press doesn't
    // land in the middle of a movement.
    await expect.poll(() => stripOffset(page)).toBe(rest(award));
  }
  await expect(page.getByRole('button', { name: 'Próximo prêmio' })).toHaveCount(0);
  await expect(activeAward(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Prêmio anterior' }).click();
  await expect(activeAward(page)).toContainText(`${AWARD_VALUES[3]} MZN`);
  await expect.poll(() => stripOffset(page)).toBe(rest(3));

  // A swipe that leaves the strip between two cards comes to rest on the nearer one,
  // which becomes the active award.
  await strip.hover();
  // The wheel acts where the pointer is, hence the hover. Going back 0.7 of a step from award 3
  // leaves the strip at about 2.3 steps: with a step of 200, 600 − 140 = 460, nearer to 400 than
  // to 600, so award 2 is expected.
  await page.mouse.wheel(Math.round(-0.7 * step), 0);
  await expect.poll(() => stripOffset(page)).toBe(rest(2));
  await expect(activeAward(page)).toContainText(`${AWARD_VALUES[2]} MZN`);
});
