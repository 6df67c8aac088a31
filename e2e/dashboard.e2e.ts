/*
 * Compares what the dashboard shows with what the backend answers over its API, so the expected
 * figures follow the demo data. backendView signs in and reads the profile, today's summary and
 * the notifications; the page is then opened with a stored session, and expectFigures and the
 * bell's badge are held against those answers. Where a test changes data, it reads the backend
 * again and checks the page against the new state. Tests can empty the feed because the backend
 * fixture starts a fresh backend for each one.
 */
import type { Page } from '@playwright/test';

import { encurtar } from '../rules/money/shortFigure';
import { calcularNivel } from '../rules/dashboard/level';
import { expect, openSignedIn, test, type Backend } from './fixtures';
import { endpoints } from '../session/endpoints';

const PERFIL = endpoints.profile;
const RESUMO = endpoints.todaySummary;
const FEED = endpoints.notifications;
const ELIMINAR_TODAS = endpoints.dismissAllNotifications;

type Notificacao = { id: number; titulo: string; texto: string };
type Resumo = {
  faturamentoHoje: number;
  vendasAprovadasHoje: number;
  vendasPendentesHoje: number;
  metodosPagamento: { metodo: string; porcentagem: number; total: number }[];
};

/** What the backend itself reports for the demo merchant right now. */
async function backendView(backend: Backend) {
  // Signs in anew on each call; the token is returned so that callers can send further requests as
  // the same merchant.
  const { token } = (await backend.signInApi()) as { token: string };
  const get = async <T>(path: string) => (await backend.request('GET', path, { token })).json as T;
  return {
    token,
    perfil: await get<{ nome: string; saldo_total: number }>(PERFIL),
    resumo: await get<Resumo>(RESUMO),
    feed: await get<Notificacao[]>(FEED),
  };
}

/**
 * Nine shows as 9, while ten already shows as 9+.
 */
const badgeText = (n: number) => (n > 9 ? '9+' : String(n));
const bell = (page: Page) => page.getByRole('button', { name: 'Notificações' });
/**
 * Matches only a bare number or 9+, so with an empty feed the tests expect it to find nothing.
 */
const badge = (page: Page) => bell(page).getByText(/^(\d+|9\+)$/);
const feedRows = (page: Page) => page.getByRole('dialog', { name: 'Notificações' }).getByRole('button');

async function expectFigures(page: Page, resumo: Resumo) {
  // The prefix finds the card whatever its value; the full name is then retried until the figure
  // arrives, which lets the same check follow a refresh.
  await expect(page.getByLabel('Vendas Aprovadas: ', { exact: false })).toHaveAccessibleName(
    `Vendas Aprovadas: ${resumo.vendasAprovadasHoje}`,
  );
  await expect(page.getByLabel('Receita Hoje: ', { exact: false })).toHaveAccessibleName(
    `Receita Hoje: ${encurtar(resumo.faturamentoHoje)}`,
  );
  await expect(page.getByLabel('Vendas Pendentes: ', { exact: false })).toHaveAccessibleName(
    `Vendas Pendentes: ${resumo.vendasPendentesHoje}`,
  );
}

test('the demo merchant sees the figures, shares, level and count the backend reports', async ({
  page,
  backend,
}) => {
  const { perfil, resumo, feed } = await backendView(backend);
  await openSignedIn(page, backend, '/dashboard');

  await expect(page.getByRole('heading', { name: `Olá, ${perfil.nome.split(' ')[0]}` })).toBeVisible();
  await expectFigures(page, resumo);
  // Two payment methods can have the same share and so the same text, hence the first match is
  // enough.
  for (const { porcentagem } of resumo.metodosPagamento) {
    await expect(page.getByText(`${porcentagem}%`, { exact: true }).first()).toBeVisible();
  }
  // The expected level is computed from the balance with the rules module instead of being fixed
  // here.
  const nivel = calcularNivel(perfil.saldo_total);
  await expect(page.getByText(`Nível ${nivel.nivel}`, { exact: true })).toBeVisible();
  await expect(page.getByText(encurtar(perfil.saldo_total), { exact: true })).toBeVisible();
  await expect(page.getByText(encurtar(nivel.limiteProximo), { exact: true })).toBeVisible();
  expect(feed.length).toBeGreaterThan(0);
  await expect(badge(page)).toHaveText(badgeText(feed.length));

  await page.getByRole('button', { name: 'Ocultar valores' }).click();
  // Three amounts are masked at once; showing them again must bring back the same figures.
  await expect(page.getByText('⁃⁃⁃⁃', { exact: true })).toHaveCount(3);
  await page.getByRole('button', { name: 'Mostrar valores' }).click();
  await expectFigures(page, resumo);
});

test('a sale recorded on the backend shows after a refresh, with its notification on the bell', async ({
  page,
  backend,
}) => {
  // Start from an empty feed so the new notification is the only one on the bell.
  const before = await backendView(backend);
  // Reads the feed again after each pass and stops only when the backend itself reports it empty.
  for (let feed = before.feed; feed.length > 0; feed = (await backendView(backend)).feed) {
    for (const { id } of feed) {
      await backend.request('POST', ELIMINAR_TODAS, { token: before.token, form: { id: String(id) } });
    }
  }
  await openSignedIn(page, backend, '/dashboard');
  await expectFigures(page, before.resumo);
  await expect(badge(page)).toHaveCount(0);

  await backend.recordSale({ valor: 1234.5, metodo: 'M-Pesa', status: 'aprovada' });
  // Read before the refresh, so the expected figures are settled by the time the page asks for
  // them.
  const after = await backendView(backend);
  expect(after.resumo.vendasAprovadasHoje).toBe(before.resumo.vendasAprovadasHoje + 1);
  expect(after.feed).toHaveLength(1);

  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expectFigures(page, after.resumo);
  await expect(badge(page)).toHaveText('1');

  await bell(page).click();
  const [nova] = after.feed;
  await expect(feedRows(page).filter({ hasText: nova.texto })).toContainText(nova.titulo);
  await expect(feedRows(page).filter({ hasText: nova.texto })).toContainText('agora');
});

test('dismissing one and then all notifications empties the feed on the backend too', async ({
  page,
  backend,
}) => {
  const { token, feed } = await backendView(backend);
  // At least three are needed: with three, dismissing one leaves two, so clearing the rest still
  // removes more than one.
  expect(feed.length).toBeGreaterThan(2);
  await openSignedIn(page, backend, '/dashboard');
  await bell(page).click();
  const sheet = page.getByRole('dialog', { name: 'Notificações' });
  await expect(sheet.getByRole('heading', { name: 'Notificações' })).toBeVisible();

  // A row told apart from the others by its text.
  const escolhida = feed.find((n) => feed.filter((m) => m.texto === n.texto).length === 1)!;
  await feedRows(page).filter({ hasText: escolhida.texto }).click();
  await expect(feedRows(page).filter({ hasText: escolhida.texto })).toHaveCount(0);
  const remaining = (await backend.request('GET', FEED, { token })).json as Notificacao[];
  // The identity comparison works because escolhida is itself an element of feed. The remaining
  // ids must also keep their order.
  expect(remaining.map((n) => n.id)).toEqual(feed.filter((n) => n !== escolhida).map((n) => n.id));
  await expect(badge(page)).toHaveText(badgeText(feed.length - 1));

  await sheet.getByRole('button', { name: 'Limpar tudo' }).click();
  await expect(sheet.getByText('Nenhuma notificação encontrada')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Limpar tudo' })).toHaveCount(0);
  expect((await backend.request('GET', FEED, { token })).json).toEqual([]);

  await sheet.getByRole('button', { name: 'Voltar' }).click();
  await expect(badge(page)).toHaveCount(0);
});
