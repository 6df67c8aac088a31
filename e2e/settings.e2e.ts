/*
 * Drives the settings tab in a browser: signing out, choosing the theme and editing the profile.
 * Each test signs in at `/config`, acts through accessible roles and labels, and checks what lies
 * behind the screen too, such as the stored record, the backend's reply or the computed colours.
 * Each also reloads the page, so state held only in memory can't pass for state that was kept.
 * After a reload the splash has to be passed again before the screen is checked.
 */
import type { Locator, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';

import { endpoints } from '../session/endpoints';
import { expect, openSignedIn, passSplash, test } from './fixtures';

/** A PNG of one solid colour, built here so the upload carries real, checkable bytes. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: for IHDR the length says 13, the CRC runs over 17 bytes and the
  // whole chunk takes 25.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  // Width and height are the same, so the picture is square. They fill bytes 0 to 7, and the five
  // settings below fill 8 to 12, which completes the 13 bytes.
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // Each scanline starts with a filter byte, 0 for unfiltered. At size 64 a row is 1 + 64 × 3 =
  // 193 bytes, and the 64 rows make 12,352 bytes before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Gives the raw stored text, or null when there is no record, so a caller must check or assert
 * before parsing it.
 */
const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('secure:user_data_secure'));

const tabBar = (page: Page) => page.getByRole('tablist').locator('xpath=..');

/** The address of the picture an image drawn by the app shows. */
const pictureSource = (image: Locator) => image.locator('img').getAttribute('src');

/** Presses the only button of the alert dialog titled `title`, after checking its message. */
async function closeAlert(page: Page, title: string, message: string) {
  // The locator is looked up afresh at each use, so the last line can wait until the dialog is
  // gone and no later step meets it still open.
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('signing out from the menu lands on the login form, ends the session and stays signed out', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend, '/config');
  await expect(page.getByText(backend.demo.email)).toBeVisible();
  // The token is taken now because signing out removes the record; it is needed afterwards to ask
  // the backend whether the session still counts.
  const { token } = JSON.parse((await storedRecord(page))!) as { token: string };

  // Names match by substring unless `exact` is set, so this keeps longer labels containing the
  // word out.
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  const confirmation = page.getByRole('dialog', { name: 'Sair da conta' });
  await expect(confirmation).toContainText('Tem certeza que deseja sair da sua conta?');
  await confirmation.getByRole('button', { name: 'Cancelar' }).click();
  await expect(confirmation).toHaveCount(0);
  // Cancelling must leave the session alone. The record is read once, without retries, so the
  // dialog's closing is awaited first.
  expect(await storedRecord(page)).not.toBeNull();

  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await confirmation.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await storedRecord(page)).toBeNull();
  // An empty store proves only that the browser forgot the session; a 401 for the old token proves
  // that the backend ended it as well.
  expect((await backend.request('GET', endpoints.profile, { token })).status).toBe(401);

  await page.reload();
  await passSplash(page);
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  // A count of 0 also holds on a page that has drawn nothing yet, so the login text is awaited
  // before this check.
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveCount(0);
});

test('the theme choice turns the page and the tabs dark at once, and the choice is kept', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend, '/config');
  // The white bar is the baseline: without it, the dark colour below wouldn't show that the choice
  // changed anything.
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'Tema do App' }).click();
  await expect(page.getByRole('radio', { name: 'Automático' })).toBeChecked();

  await page.getByRole('radio', { name: 'Modo Escuro' }).click();
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(28, 28, 30)');
  await expect(page.getByRole('heading', { name: 'Configurações' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByRole('radio', { name: 'Modo Escuro' })).toBeChecked();

  await page.reload();
  await passSplash(page);
  // Nothing in this test changes the system appearance, so a dark bar after the reload comes from
  // the kept choice.
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(28, 28, 30)');
  await page.getByRole('button', { name: 'Tema do App' }).click();
  await page.getByRole('radio', { name: 'Modo Claro' }).click();
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('the demo merchant changes name, company and photo, and sees them after a reload and on the Today tab', async ({
  page,
  backend,
}) => {
  // The 64 pixel width returns at the end of the profile checks as the picture's natural width,
  // and the same buffer is compared with the download.
  const png = solidPng(64, [230, 90, 20]);
  await openSignedIn(page, backend, '/config');
  await page.getByRole('button', { name: 'Perfil' }).click();
  // The menu stays in the page, hidden, under the pages it opens.
  await expect(page.getByText(backend.demo.email).filter({ visible: true })).toBeVisible();
  const picture = page.getByLabel('Foto de perfil').filter({ visible: true });
  // Kept for comparison: the first sign that the picked photo was taken up is that the source
  // differs from this one.
  const before = await pictureSource(picture);

  await page.getByRole('button', { name: 'Editar' }).click();
  await page.getByLabel('Nome').fill('Graça Nova Machava');
  await page.getByLabel('Empresa').fill('Loja da Graça');
  // The wait starts before the press and is not awaited here. Awaiting it at once would block,
  // since only the press opens the chooser; starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Alterar foto' }).click();
  await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: png });
  await expect.poll(() => pictureSource(picture)).not.toBe(before);

  await page.getByRole('button', { name: 'Salvar Alterações' }).click();
  await closeAlert(page, 'Sucesso', 'Perfil atualizado com sucesso');
  await expect(page.getByRole('button', { name: 'Editar' })).toBeVisible();
  // Before saving, any new source was enough; now it must be an uploaded file directly under
  // `/backend/uploads/`, with a numeric `t` in the query.
  await expect.poll(() => pictureSource(picture)).toMatch(/\/backend\/uploads\/[^/?]+\.png\?t=\d+$/);

  await page.reload();
  await passSplash(page);
  await expect(page.getByText('Graça Nova Machava')).toBeVisible();
  await expect(page.getByText('Loja da Graça')).toBeVisible();
  const saved = (await pictureSource(picture))!;
  expect(saved).toMatch(/\/backend\/uploads\/[^/?]+\.png\?t=\d+$/);
  // The backend serves back exactly the bytes that were picked.
  expect(Buffer.from(await (await page.request.get(saved)).body()).equals(png)).toBe(true);
  // Gives false while the picture loads, 0 if it can't be decoded and 64 once the uploaded image
  // is really drawn, so polling waits for the last.
  await expect
    .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(64);

  await page.getByRole('tab', { name: /Dashboard/ }).click();
  const greeting = page.getByText('Olá, Graça');
  await expect(greeting).toBeVisible();
  // The Today header's avatar: the picture nearest the greeting.
  const today = greeting
    .locator('xpath=ancestor::div[.//img[@alt="Foto de perfil"]][1]')
    .getByLabel('Foto de perfil');
  // Only the part before `?` has to agree with the profile page; `t` may be a different number on
  // this tab.
  await expect.poll(() => pictureSource(today)).toMatch(new RegExp(`${saved.split('?')[0]}\\?t=\\d+$`));
});
