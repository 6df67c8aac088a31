/*
 * Tests the balance tab by comparing what it shows with what the backend reports at that moment.
 * backendView signs in through the API and offers fresh reads of the balance and of history pages;
 * expectRowsOf then matches the rows on screen with such a page. On top of these, the tests cover
 * filters and paging, the fee preview and receipt of a withdrawal, the refusal of an amount above
 * the balance, refreshing, and the link to the web panel.
 */
import type { Page } from '@playwright/test';

import { formatCurrency } from '../rules/money/decimalRounding';
import { expect, openSignedIn, test, type Backend } from './fixtures';
import { endpoints } from '../session/endpoints';

const PERFIL = endpoints.profile;
const LISTA = endpoints.withdrawals;
const SAQUE = endpoints.withdrawal;

type Saque = { id: number; valor: number; status: string };
type Pagina = { saques: Saque[]; pagina_atual: number; total_paginas: number };

/** What the backend itself reports for the demo merchant right now. */
async function backendView(backend: Backend) {
  // One sign-in serves the whole view, and its token is handed out as well, so that a test can
  // send requests of its own behind the page's back.
  const { token } = (await backend.signInApi()) as { token: string };
  const get = async <T>(path: string) => (await backend.request('GET', path, { token })).json as T;
  return {
    token,
    // A function rather than a value: each call asks the backend again, which is how a test
    // compares the balance before and after a withdrawal.
    saldo: async () => (await get<{ saldo_disponivel: number }>(PERFIL)).saldo_disponivel,
    pagina: (query: string) => get<Pagina>(`${LISTA}?${query}`),
  };
}

/**
 * Every list item on the page counts as a withdrawal, so adding another list to this tab would
 * break the row counts.
 */
const rows = (page: Page) => page.getByRole('listitem');
const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const cardBalance = (page: Page, saldo: number) =>
  page.getByText(formatCurrency(saldo), { exact: true }).first();

/** Expects the rows on screen to be exactly the records of a backend page, in order. */
async function expectRowsOf(page: Page, { saques }: Pagina) {
  // The count is settled before the rows are compared one by one. For an empty page this is the
  // whole check, as the loop has nothing to visit.
  await expect(rows(page)).toHaveCount(saques.length);
  for (const [index, { id, valor }] of saques.entries()) {
    await expect(rows(page).nth(index)).toContainText(`#${id}`);
    await expect(rows(page).nth(index)).toContainText(`${formatCurrency(valor)} MZN`);
  }
}

test('the demo merchant filters and pages the withdrawal history', async ({ page, backend }) => {
  const view = await backendView(backend);
  const todos = await view.pagina('pagina=1');
  // The paging steps below need a second page in the demo data; without it the test stops here
  // with a clear cause.
  expect(todos.total_paginas).toBeGreaterThan(1);
  await openSignedIn(page, backend, '/saldo');

  await expect(cardBalance(page, await view.saldo())).toBeVisible();
  await expect(chip(page, 'Todos')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(`Página 1 de ${todos.total_paginas}`)).toBeVisible();
  await expectRowsOf(page, todos);
  await expect(page.getByRole('button', { name: 'Página anterior' })).toBeDisabled();

  await page.getByRole('button', { name: 'Próxima página' }).click();
  await expect(page.getByText(`Página 2 de ${todos.total_paginas}`)).toBeVisible();
  await expectRowsOf(page, await view.pagina('pagina=2'));

  // The chips and the backend use different words: "Processado" is aprovado and "Cancelado" is
  // recusado.
  for (const [label, status] of [
    ['Processado', 'aprovado'],
    ['Cancelado', 'recusado'],
    ['Pendente', 'pendente'],
  ]) {
    const filtrada = await view.pagina(`pagina=1&status=${status}`);
    // With an empty result the label check at the end of this loop would pass without looking at a
    // single row.
    expect(filtrada.saques.length).toBeGreaterThan(0);
    await chip(page, label).click();
    await expect(chip(page, label)).toHaveAttribute('aria-selected', 'true');
    // The first chip is pressed while page 2 is showing, so this also checks that choosing a
    // filter goes back to page 1.
    await expect(page.getByText(`Página 1 de ${filtrada.total_paginas}`)).toBeVisible();
    await expectRowsOf(page, filtrada);
    // all() does not wait for rows to appear, so it has to come after expectRowsOf has seen the
    // filtered list arrive.
    for (const row of await rows(page).all()) await expect(row).toContainText(label);
  }

  const processados = await view.pagina('pagina=1&status=aprovado');
  await chip(page, 'Processado').click();
  await expectRowsOf(page, processados);
  // The second page is optional here, as it depends on how many approved withdrawals exist. Where
  // there is one, the filter must survive the page change.
  if (processados.total_paginas > 1) {
    await page.getByRole('button', { name: 'Próxima página' }).click();
    await expect(page.getByText(`Página 2 de ${processados.total_paginas}`)).toBeVisible();
    await expectRowsOf(page, await view.pagina('pagina=2&status=aprovado'));
  }
});

test('a withdrawal whose fee ends in half a centavo: the preview promises what the receipt pays', async ({
  page,
  backend,
}) => {
  const view = await backendView(backend);
  // The form refuses amounts above the balance, so the demo merchant must be able to cover the
  // 200.95 used below.
  expect(await view.saldo()).toBeGreaterThanOrEqual(200.95);
  await openSignedIn(page, backend, '/saldo');

  await page.getByRole('button', { name: 'Solicitar saque' }).click();
  const form = page.getByRole('dialog', { name: 'Solicitar Saque' });
  await form.getByLabel('Valor para sacar (mínimo 200 MZN)').fill('200,95');
  // Ten per cent of 200.95 is 20.095. The half centavo goes up, so the fee is 20.10 and 200.95 -
  // 20.10 = 180.85 is left. Rounding the fee down would show 20,09 and 180,86.
  for (const figure of ['200,95 MZN', '20,10 MZN', '180,85 MZN']) {
    await expect(form.getByText(figure)).toBeVisible();
  }
  await form.getByRole('button', { name: 'Confirmar Saque' }).click();

  const receipt = page.getByRole('dialog', { name: 'Saque solicitado com sucesso!' });
  // Label and amount are separate pieces of text that join without a space, hence "Valor:200,95".
  await expect(receipt).toContainText('Valor:200,95 MZN');
  await expect(receipt).toContainText('Taxa (10%):20,10 MZN');
  await expect(receipt).toContainText('A receber:180,85 MZN');
});

test('a withdrawal of exactly 200 shows its receipt, the new balance and a new pending row on top', async ({
  page,
  backend,
}) => {
  const view = await backendView(backend);
  const antes = await view.saldo();
  expect(antes).toBeGreaterThanOrEqual(200);
  await openSignedIn(page, backend, '/saldo');
  await expect(cardBalance(page, antes)).toBeVisible();

  await page.getByRole('button', { name: 'Solicitar saque' }).click();
  const form = page.getByRole('dialog', { name: 'Solicitar Saque' });
  await expect(form.getByLabel('Saldo disponível')).toHaveValue(`${formatCurrency(antes)} MZN`);
  await form.getByLabel('Valor para sacar (mínimo 200 MZN)').fill('200');
  await expect(form.getByText('180,00 MZN')).toBeVisible();
  await form.getByRole('button', { name: 'Confirmar Saque' }).click();

  const receipt = page.getByRole('dialog', { name: 'Saque solicitado com sucesso!' });
  await expect(receipt).toContainText('Valor:200,00 MZN');
  await expect(receipt).toContainText('Taxa (10%):20,00 MZN');
  await expect(receipt).toContainText('A receber:180,00 MZN');
  await receipt.getByRole('button', { name: 'Entendido' }).click();
  await expect(receipt).toBeHidden();

  const depois = await view.saldo();
  // The full 200 leaves the balance, since the fee comes out of the amount and not on top of it.
  // Subtracting decimals can leave binary noise, so the comparison allows less than half a
  // centavo.
  expect(depois).toBeCloseTo(antes - 200, 2);
  await expect(cardBalance(page, depois)).toBeVisible();

  // The backend lists the newest withdrawal first, so the first record must be the one just made,
  // and the first row on screen must carry its id.
  const [nova] = (await view.pagina('pagina=1')).saques;
  expect(nova).toMatchObject({ valor: 200, status: 'pendente' });
  await expect(rows(page).first()).toContainText(`#${nova.id}`);
  await expect(rows(page).first()).toContainText('Pendente');
  await expect(rows(page).first()).toContainText('200,00 MZN');
});

test('an amount above the balance is refused with "Saldo insuficiente" and nothing is sent', async ({
  page,
  backend,
}) => {
  const view = await backendView(backend);
  const saldo = await view.saldo();
  await openSignedIn(page, backend, '/saldo');
  await expect(cardBalance(page, saldo)).toBeVisible();

  const sent: string[] = [];
  // Registered before the dialog opens, so a request to the withdrawal endpoint at any point of
  // the attempt is noted. Comparing the path alone ignores host and query.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === SAQUE) sent.push(request.method());
  });
  await page.getByRole('button', { name: 'Solicitar saque' }).click();
  const form = page.getByRole('dialog', { name: 'Solicitar Saque' });
  // One centavo above the balance is the smallest excess: with 1000.00 available, 1000.01 is
  // entered.
  await form.getByLabel('Valor para sacar (mínimo 200 MZN)').fill(formatCurrency(saldo + 0.01));
  await form.getByRole('button', { name: 'Confirmar Saque' }).click();

  const alert = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(alert).toContainText('Saldo insuficiente');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Closing the alert leaves the form open with the typed amount, so the merchant can correct it.
  await expect(form.getByLabel('Valor para sacar (mínimo 200 MZN)')).toHaveValue(
    formatCurrency(saldo + 0.01),
  );
  expect(sent).toEqual([]);
  // Exact equality is right here, unlike after a withdrawal: nothing was subtracted, so the same
  // number must come back.
  expect(await view.saldo()).toBe(saldo);
});

test('refreshing keeps the chosen filter and brings back its first page', async ({ page, backend }) => {
  const view = await backendView(backend);
  await openSignedIn(page, backend, '/saldo');
  await chip(page, 'Pendente').click();
  await expectRowsOf(page, await view.pagina('pagina=1&status=pendente'));

  // A request made elsewhere (another device) shows up only after a refresh.
  const reply = await backend.request('POST', SAQUE, { token: view.token, form: { valor: '250' } });
  expect(reply.json).toMatchObject({ success: true });
  // Read after the new request, so the expected rows include it; the page is then compared with
  // this list and not with the one fetched earlier.
  const atualizada = await view.pagina('pagina=1&status=pendente');
  await page.getByRole('button', { name: 'Atualizar' }).click();

  await expectRowsOf(page, atualizada);
  await expect(chip(page, 'Pendente')).toHaveAttribute('aria-selected', 'true');
  await expect(cardBalance(page, await view.saldo())).toBeVisible();
});

test('"Extrato" opens the web panel in a new tab after asking', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/saldo');
  await rows(page).first().getByText('Extrato').click();
  const prompt = page.getByRole('dialog', { name: 'Acessar Painel Web' });
  await expect(prompt).toContainText('Para visualizar o extrato completo');

  // The listener is set up before the button is pressed, or the new tab could open unnoticed.
  const opened = page.context().waitForEvent('page');
  await prompt.getByRole('button', { name: 'Acessar' }).click();
  const panel = await opened;
  await panel.waitForLoadState();
  expect(new URL(panel.url()).pathname).toBe('/painel');
  await expect(prompt).toBeHidden();
});
