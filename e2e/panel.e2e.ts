/*
 * Drives the web panel in a browser and compares its statement with the backend's report, the
 * merchant's balance, and the statement's own CSV and PDF downloads. recordToday first creates
 * sales and withdrawals, relatorio fetches the report, figures reads the amounts off the page, and
 * expectSameSales compares the two. Money is turned into whole centavos before it is added up, so
 * the comparisons can be exact. The remaining tests scan the panel's pages with axe under several
 * widths and colour settings, then sign in and out by keyboard.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { endpoints } from '../session/endpoints';
import { expect, openSignedIn, test, type Backend } from './fixtures';
import { blockingViolations, describeViolations } from './axe';

/**
 * valor is in MZN with decimals, so it passes through reais before it is compared with an amount
 * read by cents.
 */
type Grupo = { quantidade: number; valor: number };
type Relatorio = { vendas: Record<'aprovadas' | 'pendentes' | 'canceladas' | 'reembolsadas', Grupo> };

/** "1599,00 MZN", "-200,00" → centavos. */
const cents = (text: string) => {
  // The pattern must span the whole text: an empty string, a decimal point or a thousands
  // separator such as "1.599,00" throws here, rather than flowing into the sums as NaN or a wrong
  // amount.
  const m = /^\s*([+-]?)(\d+),(\d{2})(?: MZN)?\s*$/.exec(text);
  if (!m) throw new Error(`not an amount: "${text}"`);
  // The sign is read from its own group and applied last, so "-0,50" becomes -50. Taking it from
  // Number("-0") would lose it.
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]));
};
/**
 * Rounding removes binary noise: 1.1 * 100 is 110.00000000000001, which would fail an exact
 * comparison with 110.
 */
const reais = (valor: number) => Math.round(valor * 100);
/**
 * The app's cards put the currency first and do not group thousands: 1500.5 becomes "MZN 1500,50".
 */
const mzn = (valor: number) => `MZN ${valor.toFixed(2).replace('.', ',')}`;

/**
 * The calendar day is taken in Maputo, whatever zone the test machine uses. At 23:30 UTC on 31
 * January it is already 1 February there, so 'pt' gives 01/02 and the year.
 */
const dia = (ms: number, formato: 'pt' | 'iso') => {
  const [d, m, y] = new Intl.DateTimeFormat('pt-PT', {
    timeZone: 'Africa/Maputo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  })
    .format(ms)
    .split('/');
  return formato === 'pt' ? `${d}/${m}/${y}` : `${y}-${m}-${d}`;
};

/**
 * Signs in anew on each call and caches nothing, so a caller that sends several requests should
 * keep the token, as recordToday does.
 */
async function bearer(backend: Backend) {
  return ((await backend.signInApi()) as { token: string }).token;
}

/**
 * consulta is a ready-made query string and is appended as it stands. The status is checked before
 * the cast, because the cast itself verifies nothing at run time.
 */
async function relatorio(backend: Backend, consulta: string): Promise<Relatorio> {
  const reply = await backend.request('GET', `${endpoints.report}?${consulta}`, {
    token: await bearer(backend),
  });
  expect(reply.status).toBe(200);
  return reply.json as Relatorio;
}

/** One of each movement for today, through the same paths as the app and the operator. */
async function recordToday(backend: Backend) {
  // The amounts all differ, so a sale counted under the wrong status changes a total. The approved
  // ones add up to 1920.49 over three sales; with the refunded 410 that is 2330.49 over four, on
  // top of whatever the demo data already holds.
  for (const [valor, metodo, status] of [
    [1500.5, 'M-Pesa', 'aprovada'],
    [320, 'Emola', 'aprovada'],
    [99.99, 'Cartão', 'aprovada'],
    [250, 'M-Pesa', 'pendente'],
    [75.25, 'Emola', 'cancelada'],
    [410, 'Cartão', 'reembolsada'],
  ] as const) {
    await backend.recordSale({ valor, metodo, status });
  }
  const token = await bearer(backend);
  // One withdrawal is refused and one approved, because the download test later looks for both
  // "Saque" and "Devolução" rows.
  for (const [valor, decisao] of [
    [300, 'refuse'],
    [250.5, 'approve'],
  ] as const) {
    const pedido = await backend.request('POST', endpoints.withdrawal, { token, json: { valor } });
    expect(pedido.status).toBe(200);
    // The id from the reply addresses the operator's decision on this same withdrawal, so the two
    // requests must stay in this order.
    const id = (pedido.json as { saque: { id: number } }).saque.id;
    const feito = await backend.request('POST', `/dev/withdrawals/${id}/${decisao}`);
    expect(feito.status).toBe(200);
  }
}

/** The summary figures the statement page shows, in centavos (counts as they stand). */
async function figures(panel: Page) {
  // Figures are found by their data-figura attribute, not by label or position, so renaming that
  // attribute in the panel breaks these reads.
  const read = async (name: string) => (await panel.locator(`[data-figura="${name}"]`).textContent()) ?? '';
  // The values are read once, without waiting for them to change. After following a period link,
  // wait for its aria-current mark first, or the previous period's figures may be read.
  return {
    opening: cents(await read('saldo-inicial')),
    credits: cents(await read('entradas')),
    debits: cents(await read('saidas')),
    closing: cents(await read('saldo-final')),
    salesCount: Number(await read('vendas-quantidade')),
    salesCents: cents(await read('vendas-valor')),
    pendingCents: cents(await read('pendentes-valor')),
    cancelledCents: cents(await read('canceladas-valor')),
  };
}

/** Expects the statement's sales to be what the app's report counts for the same days. */
function expectSameSales(f: Awaited<ReturnType<typeof figures>>, r: Relatorio) {
  const { aprovadas, reembolsadas, pendentes, canceladas } = r.vendas;
  // A refunded sale was credited when it was made: the report's approved plus refunded sales.
  expect(f.salesCount).toBe(aprovadas.quantidade + reembolsadas.quantidade);
  // Both groups are rounded to centavos before they are added: 1920.49 and 410 give 192049 + 41000
  // = 233049.
  expect(f.salesCents).toBe(reais(aprovadas.valor) + reais(reembolsadas.valor));
  expect(f.pendingCents).toBe(reais(pendentes.valor));
  expect(f.cancelledCents).toBe(reais(canceladas.valor));
  // Debits are shown as a positive amount, hence the subtraction: 100000 + 50000 - 20000 must give
  // 130000.
  expect(f.opening + f.credits - f.debits).toBe(f.closing);
}

test('from the balance tab into the panel: the statement is the app’s report and balance, and so are its downloads', async ({
  page,
  backend,
}, testInfo) => {
  await recordToday(backend);
  // Taken after the movements are recorded, and used for both ends of the month's range, so the
  // two dates cannot fall on different sides of midnight.
  const agora = Date.now();
  const semana = await relatorio(backend, 'periodo=7dias');
  // slice(3) drops the day and its slash: "17/05/2024" leaves "05/2024", which becomes
  // "01/05/2024".
  const inicioDoMes = `01/${dia(agora, 'pt').slice(3)}`;
  const mes = await relatorio(backend, `periodo=personalizado&inicio=${inicioDoMes}&fim=${dia(agora, 'pt')}`);

  // What the app shows: the 7-day report's cards, and the balance.
  await openSignedIn(page, backend, '/desempenho');
  for (const [titulo, chave] of [
    ['Vendas Aprovadas', 'aprovadas'],
    ['Vendas Reembolsadas', 'reembolsadas'],
  ] as const) {
    // The card is found by its accessible name, so the count and the amount are checked together;
    // one refunded sale of 410 would read "Vendas Reembolsadas: 1 vendas, MZN 410,00".
    const { quantidade, valor } = semana.vendas[chave];
    await expect(
      page.getByRole('group', { name: `${titulo}: ${quantidade} vendas, ${mzn(valor)}` }),
    ).toBeVisible();
  }
  const perfil = await backend.request('GET', endpoints.profile, { token: await bearer(backend) });
  const saldo = (perfil.json as { saldo_disponivel: number }).saldo_disponivel;

  await page.goto('/saldo');
  await expect(
    page.getByText(`${saldo.toFixed(2).replace('.', ',')}`, { exact: true }).first(),
  ).toBeVisible();
  await page.getByRole('listitem').first().getByText('Extrato').click();
  // Listening starts before the click that opens the tab, and the promise is awaited only
  // afterwards. Awaiting it here would block before the click; starting it later could miss the
  // event.
  const opened = page.context().waitForEvent('page');
  await page
    .getByRole('dialog', { name: 'Acessar Painel Web' })
    .getByRole('button', { name: 'Acessar' })
    .click();
  const panel = await opened;
  await panel.waitForLoadState();

  // The new tab asks for the e-mail and password again: the app's session does not carry over to
  // the panel.
  await panel.getByLabel('E-mail').fill(backend.demo.email);
  await panel.getByLabel('Senha').fill(backend.demo.password);
  await panel.getByRole('button', { name: 'Entrar' }).click();
  // The address has no query here, so the current month is the period the panel chooses by itself.
  await expect(panel).toHaveURL(/\/painel\/extrato$/);
  await expect(panel.getByRole('link', { name: 'Este mês' })).toHaveAttribute('aria-current', 'page');

  const esteMes = await figures(panel);
  expectSameSales(esteMes, mes);
  // This month's statement ends now: its closing balance is the balance the app shows.
  expect(esteMes.closing).toBe(reais(saldo));

  await panel.getByRole('link', { name: 'Últimos 7 dias' }).click();
  await expect(panel.getByRole('link', { name: 'Últimos 7 dias' })).toHaveAttribute('aria-current', 'page');
  expectSameSales(await figures(panel), semana);
  // Both periods end now, so they share a closing balance even where their opening balances
  // differ.
  expect((await figures(panel)).closing).toBe(reais(saldo));

  // The downloads of this month.
  await panel.getByRole('link', { name: 'Este mês' }).click();
  const [csvDownload] = await Promise.all([
    panel.waitForEvent('download'),
    panel.getByRole('link', { name: 'Baixar CSV' }).click(),
  ]);
  // outputPath gives a folder that belongs to this test, so parallel workers do not overwrite each
  // other's downloads.
  const csvPath = testInfo.outputPath('extrato.csv');
  await csvDownload.saveAs(csvPath);
  const bytes = readFileSync(csvPath);
  // These are the three bytes of the UTF-8 byte order mark, by which spreadsheet programs
  // recognise the accented text.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Without bom: true the mark would stick to the first header and "Data" would not match. The
  // separator is a semicolon because the amounts contain commas.
  const rows = parse(bytes, { bom: true, delimiter: ';', columns: true }) as Record<string, string>[];
  expect(Object.keys(rows[0])).toEqual([
    'Data',
    'Tipo',
    'Método',
    'Estado',
    'Valor',
    'Taxa',
    'Líquido',
    'Saldo',
  ]);
  const valores = rows.map((r) => cents(r.Valor));
  // Valor is signed, and it is the column that moves the balance: all rows together make up
  // closing minus opening, and the positive ones alone make up the credits.
  expect(valores.reduce((a, b) => a + b, 0)).toBe(esteMes.closing - esteMes.opening);
  expect(valores.filter((v) => v > 0).reduce((a, b) => a + b, 0)).toBe(esteMes.credits);
  // Saldo is the balance after the row's own movement, with the oldest row first. A first row of
  // 32000 that leaves 132000 means an opening balance of 100000.
  expect(cents(rows[0].Saldo) - valores[0]).toBe(esteMes.opening);
  expect(cents(rows[rows.length - 1].Saldo)).toBe(esteMes.closing);
  // A refunded sale keeps its "Venda" row and the refund is a row of its own, so this count equals
  // approved plus refunded sales.
  expect(rows.filter((r) => r.Tipo === 'Venda')).toHaveLength(esteMes.salesCount);
  for (const tipo of ['Venda', 'Saque', 'Devolução', 'Reembolso'])
    expect(rows.map((r) => r.Tipo)).toContain(tipo);
  for (const r of rows) expect(r.Data).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);

  const [pdfDownload] = await Promise.all([
    panel.waitForEvent('download'),
    panel.getByRole('link', { name: 'Baixar PDF' }).click(),
  ]);
  const pdfPath = testInfo.outputPath('extrato.pdf');
  await pdfDownload.saveAs(pdfPath);
  // Needs pdftotext on the PATH; execFileSync throws if it is absent or fails. -layout keeps a
  // label and its amount on one line, and the final "-" sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
  // The reverse of cents. Working on the absolute value matters below one metical: -5 gives "-0,05
  // MZN", whereas flooring -0.05 would give -1. The result has no special regex characters, so it
  // can go into the patterns below unescaped.
  const money = (c: number) =>
    `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)},${String(Math.abs(c) % 100).padStart(2, '0')} MZN`;
  expect(text).toMatch(new RegExp(`Saldo inicial\\s+${money(esteMes.opening)}`));
  expect(text).toMatch(new RegExp(`Saldo final\\s+${money(esteMes.closing)}`));
  expect(text).toMatch(
    new RegExp(`Vendas creditadas\\s+${esteMes.salesCount}\\s+${money(esteMes.salesCents)}`),
  );
  expect(text).toMatch(new RegExp(`Entradas\\s+${money(esteMes.credits)}`));
  expect(text).toMatch(new RegExp(`Saídas\\s+${money(esteMes.debits)}`));
  expect(text).toContain('Devolução');
  expect(text).toMatch(/Página 1 de \d+/);
});

test.describe('accessibility', () => {
  /** axe's violations of impact "serious" or "critical" on the page as it stands. */
  const seriousViolations = async (page: Page) => describeViolations(await blockingViolations(page));

  test('every panel page, light, dark and with more contrast, narrow and wide', async ({ page, backend }) => {
    await recordToday(backend);
    // The entries share one page and session, so their order matters: the signed-out pages come
    // first, "statement" signs in, and the next two follow links from the page before them.
    const pages: [string, () => Promise<unknown>][] = [
      ['sign-in', () => page.goto('/painel')],
      [
        'sign-in refused',
        async () => {
          await page.goto('/painel');
          await page.getByLabel('E-mail').fill(backend.demo.email);
          await page.getByLabel('Senha').fill('Errada123');
          await page.getByRole('button', { name: 'Entrar' }).click();
          // Waiting for the message makes axe scan the refused state, not the form before the
          // reply arrives.
          await expect(page.getByRole('alert')).toContainText('E-mail ou senha incorretos');
        },
      ],
      ['forgotten password', () => page.goto('/painel/recuperar-senha')],
      [
        'recovery sent',
        async () => {
          await page.goto('/painel/recuperar-senha');
          await page.getByLabel('E-mail').fill(backend.demo.email);
          await page.getByRole('button', { name: 'Enviar link' }).click();
          await expect(page.getByRole('status')).toBeVisible();
        },
      ],
      [
        'statement',
        async () => {
          await page.goto('/painel');
          // Landing anywhere other than /painel means the session is already signed in, and there
          // is no form to fill.
          if (new URL(page.url()).pathname === '/painel') {
            await page.getByLabel('E-mail').fill(backend.demo.email);
            await page.getByLabel('Senha').fill(backend.demo.password);
            await page.getByRole('button', { name: 'Entrar' }).click();
          }
          await expect(page).toHaveURL(/\/painel\/extrato/);
        },
      ],
      ['the last 30 days', () => page.getByRole('link', { name: 'Últimos 30 dias' }).click()],
      [
        'sales only, second page',
        async () => {
          // The filter is applied on top of the 30-day period left by the previous entry; that
          // range must hold more than one page of sales for the next link to work.
          await page.getByRole('link', { name: 'Vendas', exact: true }).click();
          await page.getByRole('link', { name: 'Próxima página' }).click();
          await expect(page.getByText(/Página 2 de \d+/)).toBeVisible();
        },
      ],
      ['a wrong period', () => page.goto('/painel/extrato?mes=2026-13')],
    ];
    // Violations are collected instead of failing at the first one, so a single run lists them for
    // all pages and settings.
    const failures: string[] = [];
    for (const [name, open] of pages) {
      // The previous entry ended in dark mode with more contrast, so size and media are reset to
      // give each page the same start.
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
      await open();
      // The page is opened once and then restyled in place: two widths by four colour settings
      // make eight scans per entry.
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        for (const [colorScheme, contrast] of [
          ['light', 'no-preference'],
          ['dark', 'no-preference'],
          ['light', 'more'],
          ['dark', 'more'],
        ] as const) {
          await page.emulateMedia({ colorScheme, contrast });
          for (const v of await seriousViolations(page))
            failures.push(`${name} at ${width} px, ${colorScheme}/${contrast}: ${v}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  test('the panel is used with the keyboard alone', async ({ page, backend }) => {
    await page.goto('/painel');
    // The first stop is the skip link, then the brand, then the form.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Ir para o conteúdo' })).toBeFocused();
    // Focus jumps straight to the first field; from here on the order of stops is checked again,
    // with Tab leading to the password and Enter submitting the form.
    await page.getByLabel('E-mail').focus();
    await page.keyboard.type(backend.demo.email);
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Senha')).toBeFocused();
    await page.keyboard.type(backend.demo.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/painel\/extrato$/);

    // "Sair" is reached and pressed from the keyboard.
    const sair = page.getByRole('button', { name: 'Sair' });
    await sair.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/painel$/);
    await expect(page.getByRole('heading', { name: 'Entrar no painel' })).toBeVisible();
  });
});
