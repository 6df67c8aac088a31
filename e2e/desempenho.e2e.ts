/*
 * Checks the performance page against the report the backend gives for the same query string.
 * relatorioDoBackend fetches the expected report first, comRelatorio then performs an action on
 * the page and captures the query it sent, and expectRelatorio compares total, cards and chart
 * with the expected report. Presets, statuses and a typed date range all take this path. The last
 * two tests look at drawing alone: the gradient in light and dark mode, and whether labels fit at
 * several widths.
 */
import type { Page } from '@playwright/test';

import { encurtar } from '../rules/money/shortFigure';
import { endpoints } from '../session/endpoints';
import { expect, openSignedIn, test, type Backend } from './fixtures';

type Vendas = Record<
  'aprovadas' | 'pendentes' | 'canceladas' | 'reembolsadas',
  { quantidade: number; valor: number }
>;
type Relatorio = { labels: string[]; receitaPorDia: number[]; receitaTotal: number; vendas: Vendas };

/**
 * Pairs each card's title with its key in the report; as const keeps the keys literal, so they can
 * index Vendas.
 */
const CARTOES = [
  ['Vendas Aprovadas', 'aprovadas'],
  ['Vendas Pendentes', 'pendentes'],
  ['Vendas Canceladas', 'canceladas'],
  ['Vendas Reembolsadas', 'reembolsadas'],
] as const;

/** Asks the backend itself, with the demo merchant's own bearer, for the report of `consulta`. */
async function relatorioDoBackend(backend: Backend, consulta: string): Promise<Relatorio> {
  const { token } = (await backend.signInApi()) as { token: string };
  // The query goes out exactly as given, so the same string can later be compared with the one the
  // page sends.
  const reply = await backend.request('GET', `${endpoints.report}?${consulta}`, { token });
  expect(reply.status).toBe(200);
  return reply.json as Relatorio;
}

// The demo's amounts are whole or half meticais, so toFixed writes them exactly.
const mzn = (valor: number) => `MZN ${valor.toFixed(2).replace('.', ',')}`;

const grafico = (page: Page) => page.getByTestId('grafico-receita');
const escolher = (page: Page, rotulo: string) => page.getByRole('radio', { name: rotulo, exact: true });

/** Runs `acao` and waits for the report answer it brings. */
async function comRelatorio(page: Page, acao: () => Promise<void>): Promise<string> {
  // The wait is set up before acao runs, so even a very quick answer is caught. It matches on the
  // path alone, leaving the query for the caller to check.
  const [resposta] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === endpoints.report),
    acao(),
  ]);
  // Drops the leading question mark: ?periodo=7dias becomes periodo=7dias.
  return new URL(resposta.url()).search.slice(1);
}

/** Expects the total, the four cards and the chart on screen to be exactly those of `r`. */
async function expectRelatorio(page: Page, r: Relatorio) {
  await expect(page.getByLabel(`Receita total: ${encurtar(r.receitaTotal)} MZN`)).toBeVisible();
  for (const [titulo, chave] of CARTOES) {
    const { quantidade, valor } = r.vendas[chave];
    await expect(
      page.getByRole('group', { name: `${titulo}: ${quantidade} vendas, ${mzn(valor)}` }),
    ).toBeVisible();
  }

  // One dot per day, left to right, the highest where the backend's best day is.
  const pontos = grafico(page).locator('circle[r="5"]');
  // This check retries until the dots are drawn; evaluateAll below reads them once, without
  // waiting.
  await expect(pontos).toHaveCount(r.receitaPorDia.length);
  const posicoes = await pontos.evaluateAll((circulos) =>
    circulos.map((c) => ({ x: Number(c.getAttribute('cx')), y: Number(c.getAttribute('cy')) })),
  );
  for (let i = 1; i < posicoes.length; i++) expect(posicoes[i].x).toBeGreaterThan(posicoes[i - 1].x);
  const maior = Math.max(...r.receitaPorDia);
  // In SVG a smaller y is higher up, so this finds the topmost dot, the first one on a tie. Its
  // revenue is compared rather than its index: with 5, 9, 9 either of the last two days is a right
  // answer.
  const maisAlto = posicoes.reduce((melhor, p, i) => (p.y < posicoes[melhor].y ? i : melhor), 0);
  expect(r.receitaPorDia[maisAlto]).toBe(maior);

  const textos = await grafico(page).locator('text').allTextContents();
  expect(textos).toContain(mzn(maior));
  expect(textos).toContain(mzn(Math.min(...r.receitaPorDia)));
  // What remains after removing empty texts and amounts are the day labels; the chart may leave
  // some days out.
  const dias = textos.filter((t) => t !== '' && !t.startsWith('MZN '));
  expect(dias.length).toBeGreaterThanOrEqual(2);
  // A label the report doesn't have becomes -1. Showing the first, third and fifth of five
  // distinct days gives 0, 2, 4.
  const ordem = dias.map((d) => r.labels.indexOf(d));
  expect(ordem).not.toContain(-1);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  expect([...ordem].sort((a, b) => a - b)).toEqual(ordem);
}

test('the 7-day, 30-day and 1-year reports show the backend’s own figures', async ({ page, backend }) => {
  const semana = await relatorioDoBackend(backend, 'periodo=7dias');
  // The page asks for its first report while opening, so the wait has an empty action and is
  // listed first, ahead of the navigation that triggers the request.
  const [consultaInicial] = await Promise.all([
    comRelatorio(page, async () => {}),
    openSignedIn(page, backend, '/desempenho'),
  ]);
  expect(consultaInicial).toBe('periodo=7dias');
  await expect(escolher(page, '7 dias')).toBeChecked();
  await expectRelatorio(page, semana);

  for (const [rotulo, consulta] of [
    ['30 dias', 'periodo=30dias'],
    ['1 ano', 'periodo=1ano'],
  ]) {
    const esperado = await relatorioDoBackend(backend, consulta);
    expect(await comRelatorio(page, () => escolher(page, rotulo).click())).toBe(consulta);
    await expect(escolher(page, rotulo)).toBeChecked();
    await expectRelatorio(page, esperado);
  }
});

test('each status, sent with the next refresh, draws the backend’s report for it', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend, '/desempenho');
  await expect(page.getByText('RECEITA TOTAL')).toBeVisible();
  for (const [rotulo, status] of [
    ['Aprovada', 'aprovada'],
    ['Pendente', 'pendente'],
    ['Cancelada', 'cancelada'],
    ['Reembolsada', 'reembolsada'],
  ]) {
    const esperado = await relatorioDoBackend(backend, `periodo=7dias&status=${status}`);
    await escolher(page, rotulo).click();
    await expect(escolher(page, rotulo)).toBeChecked();
    // The status is expected in the query of the refresh, so the wait wraps this click and not the
    // one on the radio.
    const consulta = await comRelatorio(page, () => page.getByRole('button', { name: 'Atualizar' }).click());
    expect(consulta).toBe(`periodo=7dias&status=${status}`);
    await expectRelatorio(page, esperado);
  }
});

/** A day in the backend's own time zone, as dd/mm/aaaa. */
const diaEmMaputo = (ms: number) =>
  new Intl.DateTimeFormat('pt-PT', {
    timeZone: 'Africa/Maputo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(ms);

test('a custom range typed as dd/mm/aaaa loads its report', async ({ page, backend }) => {
  const fim = diaEmMaputo(Date.now());
  // Both ends of the range count, so going back 13 days gives 14: from the 1st to the 14th is 14
  // days.
  const inicio = diaEmMaputo(Date.now() - 13 * 86_400_000);
  const consulta = `periodo=personalizado&inicio=${inicio}&fim=${fim}`;
  const esperado = await relatorioDoBackend(backend, consulta);
  expect(esperado.receitaPorDia).toHaveLength(14);

  await openSignedIn(page, backend, '/desempenho');
  await escolher(page, 'Personalizado').click();
  await page.getByLabel('Data Início (dd/mm/aaaa)').fill(inicio);
  await page.getByLabel('Data Fim (dd/mm/aaaa)').fill(fim);
  const enviada = await comRelatorio(page, () => page.getByRole('button', { name: 'Buscar' }).click());
  // The dates must arrive with their slashes unescaped, since the raw query strings are compared.
  expect(enviada).toBe(consulta);
  await expect(escolher(page, 'Personalizado')).toBeChecked();
  await expectRelatorio(page, esperado);
  await expect(page.getByLabel('Data Início (dd/mm/aaaa)')).toHaveValue(inicio);
});

test('switching the system to dark mode deepens the chart’s gradient', async ({ page, backend }) => {
  // Sets light mode explicitly, so the starting colours don't depend on the machine's own setting.
  await page.emulateMedia({ colorScheme: 'light' });
  await openSignedIn(page, backend, '/desempenho');
  // Locators look the element up again at each check, so this one still works if the chart is
  // redrawn. Only the last stop changes with the mode; the first keeps its colour.
  const fimDoGradiente = grafico(page).locator('linearGradient[id$="backgroundGradient"] stop').last();
  await expect(fimDoGradiente).toHaveAttribute('stop-color', '#74aaff');
  const inicioDoGradiente = grafico(page).locator('linearGradient[id$="backgroundGradient"] stop').first();
  await expect(inicioDoGradiente).toHaveAttribute('stop-color', '#0a84ff');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(fimDoGradiente).toHaveAttribute('stop-color', '#0066cc');
  await expect(inicioDoGradiente).toHaveAttribute('stop-color', '#0a84ff');

  await page.emulateMedia({ colorScheme: 'light' });
  await expect(fimDoGradiente).toHaveAttribute('stop-color', '#74aaff');
});

test('every period and status label is drawn whole on a narrow phone and a wide window', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend, '/desempenho');
  await expect(page.getByText('RECEITA TOTAL')).toBeVisible();
  for (const width of [320, 360, 412, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    // The fitted labels settle on their next layout.
    await expect
      .poll(async () =>
        page.getByRole('radio').evaluateAll((botoes) =>
          botoes
            .map((botao) => {
              const rotulo = botao.firstElementChild as HTMLElement;
              // A range around the label's contents measures the text itself, which can be wider
              // than the element that clips it.
              const texto = document.createRange();
              texto.selectNodeContents(rotulo);
              const larguraDoTexto = texto.getBoundingClientRect().width;
              const larguraDaCaixa = rotulo.getBoundingClientRect().width;
              const corpo = parseFloat(getComputedStyle(rotulo).fontSize);
              // Cut when its glyphs run past its box; never below 80 % of its 12 px.
              return larguraDoTexto > larguraDaCaixa + 0.01 || corpo < 9.6
                ? `${botao.getAttribute('aria-label')} (${larguraDoTexto} > ${larguraDaCaixa}, ${corpo}px)`
                : null;
            })
            .filter((cortado) => cortado !== null),
        ),
      )
      .toEqual([]);
  }
});
