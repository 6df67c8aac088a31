/*
 * Drives the statement page and its CSV and PDF forms through a running server and compares them
 * with a ledger built beforehand through the services. The setup walks the test clock through
 * February and March, so each movement has a known Maputo time and running balance. The later
 * blocks share that server, clock and signed-in browser; tests that add entries use a new merchant
 * or April, which keeps March's expected figures valid. Pages are read with regular expressions
 * and PDFs through poppler's pdftotext, which must be installed for these tests to run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { recordSale, refundSale } from '../services/sales';
import { approveWithdrawal, refuseWithdrawal, requestWithdrawal } from '../services/withdrawals';
import { PASSWORD, signedInMerchant, startServer, type TestServer } from '../testing/harness';
import { PanelBrowser } from '../testing/panel-browser';

/** An instant in Maputo (UTC+2). */
const maputo = (month: number, day: number, hour: number, minute = 0) =>
  Date.UTC(2026, month - 1, day, hour - 2, minute);

let t: TestServer;
let browser: PanelBrowser;
let otherId: number;
let otherToken: string;

/**
 * One merchant's February and March: a sale half an hour before and one half an hour after
 * Maputo's midnight into March, a pending and a cancelled sale, a refunded sale, a refused and an
 * approved withdrawal. Another merchant sells in the same days.
 */
beforeAll(async () => {
  t = await startServer({ now: maputo(3, 10, 10) });
  const s = t.app.services;
  const { id } = await signedInMerchant(t.app, 'ana@exemplo.co.mz', { payoutAccount: true });
  ({ id: otherId, token: otherToken } = await signedInMerchant(t.app, 'outra@exemplo.co.mz', {
    name: 'Outra Loja',
    payoutAccount: true,
  }));
  // The services date what they record by this clock, so it has to be moved before each step, and
  // forwards, for the balances to build up in order.
  const at = (ms: number) => t.clock.set(ms);
  const sale = (
    merchantId: number,
    amountCents: number,
    method: 'M-Pesa' | 'Emola' | 'Cartão',
    status = 'aprovada',
  ) => recordSale(s, { merchantId, amountCents, method, status: status as 'aprovada' });

  at(maputo(2, 28, 23, 30));
  await sale(id, 100_00, 'M-Pesa');
  // 00:30 in Maputo is 22:30 UTC on 28 February, so a month cut at UTC midnight would put this
  // sale in February.
  at(maputo(3, 1, 0, 30));
  await sale(id, 200_00, 'Emola');
  // The other merchant's amounts, 7777,77 here and 6666,66 below, have digits that appear nowhere
  // in the first merchant's figures, so a leak can be found by searching for them.
  await sale(otherId, 7777_77, 'Cartão');
  at(maputo(3, 2, 9));
  await sale(id, 95_50, 'M-Pesa');
  // This sale and the cancelled one below appear in the summary's own figures but never move the
  // balance, so the movements table has no row for them.
  await sale(id, 50_00, 'Emola', 'pendente');
  await sale(id, 30_00, 'Cartão', 'cancelada');
  at(maputo(3, 3, 12));
  const refunded = await sale(id, 410_00, 'Cartão');
  at(maputo(3, 4, 8));
  const refused = await requestWithdrawal(s, id, '250');
  await requestWithdrawal(s, otherId, '6666.66');
  at(maputo(3, 5, 15));
  await refundSale(s, refunded.sale.id);
  at(maputo(3, 6, 11));
  // The refusal credits the 250 back as a movement of its own, dated 6 March; the withdrawal's row
  // of 4 March stays.
  await refuseWithdrawal(s, refused.saque.id);
  at(maputo(3, 7, 16, 45));
  const approved = await requestWithdrawal(s, id, '200');
  at(maputo(3, 8, 10));
  // Approval changes only the withdrawal's state. The 200 left the balance at the request on 7
  // March, so 8 March has no movement.
  await approveWithdrawal(s, approved.saque.id);
  // The clock stays at this instant for the tests below: the PDF's time of issue and the periods
  // that start after now both depend on it.
  at(maputo(3, 10, 10));

  browser = new PanelBrowser(t.app);
  await browser.signIn('ana@exemplo.co.mz', PASSWORD);
});
afterAll(() => t.close());

/** A PDF's text as poppler's pdftotext reads it, laid out as on the page. */
function pdfText(pdf: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumbera-pdf-'));
  try {
    writeFileSync(join(dir, 'x.pdf'), pdf);
    // The layout option keeps the cells of a table row on one text line, which the line-by-line
    // patterns below need. The final dash sends the text to standard output.
    return execFileSync('pdftotext', ['-layout', join(dir, 'x.pdf'), '-'], { encoding: 'utf8' });
  } finally {
    // Runs even when pdftotext fails, so no temporary directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

interface PdfWord {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** The words of a PDF's first page with their boxes, as poppler's pdftotext -bbox finds them. */
function firstPageWords(pdf: Buffer): { width: number; words: PdfWord[] } {
  // The first dash reads the PDF from standard input and the second writes to standard output; the
  // -l option stops after page one.
  const html = execFileSync('pdftotext', ['-bbox', '-l', '1', '-', '-'], { input: pdf }).toString();
  // The output is markup, so these characters arrive escaped in the words. An entity outside this
  // table is left as it was found.
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const words = [
    ...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)</g),
  ].map(([, xMin, yMin, xMax, yMax, text]) => ({
    text: text.replace(/&(\w+);/g, (whole, name: string) => entities[name] ?? whole),
    xMin: Number(xMin),
    yMin: Number(yMin),
    xMax: Number(xMax),
    yMax: Number(yMax),
  }));
  return { width: Number(/<page width="([\d.]+)"/.exec(html)?.[1]), words };
}

/** Words as read: by line from the top, left to right within a line. */
const inReadingOrder = (words: PdfWord[]) =>
  [...words].sort((a, b) => a.yMin - b.yMin || a.xMin - b.xMin).map((w) => w.text);

/**
 * Gives undefined when the page has no figure of that name, so a missing one fails the comparison
 * instead of passing as empty text.
 */
const figure = (html: string, name: string) => new RegExp(`data-figura="${name}">([^<]*)<`).exec(html)?.[1];

/** The movements table as [date, kind, amount, balance] per row. */
function rows(html: string): string[][] {
  // A page without the table gives an empty body and so no rows, which is what the tests of an
  // empty period expect.
  const body = /<table class="tabela-movimentos[^]*?<tbody>([^]*?)<\/tbody>/.exec(html)?.[1] ?? '';
  return [...body.matchAll(/<tr>([^]*?)<\/tr>/g)].map(([, row]) => {
    // Finds a cell by its label rather than its position, and turns tags into spaces so that texts
    // from neighbouring elements don't run together. A missing cell reads as an empty string.
    const cell = (label: string) =>
      new RegExp(`data-rotulo="${label}"[^>]*>([^]*?)</td>`)
        .exec(row)?.[1]
        .replace(/<[^>]+>/g, ' ')
        .trim() ?? '';
    // The kind can end in a number that depends on what was recorded before, so it is dropped:
    // "Saque #12" becomes "Saque".
    return [cell('Data'), cell('Tipo').replace(/\s+#\d+$/, ''), cell('Valor'), cell('Saldo')];
  });
}

describe('the statement of a month', () => {
  // With March's numbers: 100,00 + 955,50 − 860,00 = 195,50. The refused withdrawal counts on both
  // sides, 250 out and 250 back, so it leaves the closing balance alone.
  it('sums the month: opening + credits − debits = closing, and February closes where March opens', async () => {
    const march = (await browser.get('/painel/extrato?mes=2026-03')).body;
    expect(
      Object.fromEntries(
        [
          'saldo-inicial',
          'entradas',
          'saidas',
          'saldo-final',
          'vendas-quantidade',
          'vendas-valor',
          'pendentes-valor',
          'canceladas-valor',
          'reembolsos-valor',
          'saques-solicitados-valor',
          'saques-processados-valor',
          'saques-cancelados-valor',
        ].map((name) => [name, figure(march, name)]),
      ),
    ).toEqual({
      'saldo-inicial': '100,00 MZN',
      entradas: '955,50 MZN', // 200 + 95,50 + 410 + the refused 250 credited back
      saidas: '860,00 MZN', // the withdrawals' 250 and 200 and the 410 refunded
      'saldo-final': '195,50 MZN',
      'vendas-quantidade': '3', // the refunded sale was credited when it was made
      'vendas-valor': '705,50 MZN',
      'pendentes-valor': '50,00 MZN',
      'canceladas-valor': '30,00 MZN',
      'reembolsos-valor': '410,00 MZN',
      'saques-solicitados-valor': '450,00 MZN',
      'saques-processados-valor': '200,00 MZN',
      'saques-cancelados-valor': '250,00 MZN',
    });
    // February holds only the sale of 23:30 on the 28th, so it opens at zero and closes at the
    // 100,00 with which March opens.
    const february = (await browser.get('/painel/extrato?mes=2026-02')).body;
    expect(figure(february, 'saldo-inicial')).toBe('0,00 MZN');
    expect(figure(february, 'saldo-final')).toBe('100,00 MZN');
    expect(march).toContain('Banca da Maria');
  });

  it('lists every movement in time order with the balance after it, by Maputo day', async () => {
    // Each balance is the one before plus the row's amount, starting from February's 100,00: 100 +
    // 200 = 300, then 300 + 95,50 = 395,50, and so on down to 195,50.
    expect(rows((await browser.get('/painel/extrato?mes=2026-03')).body)).toEqual([
      ['01/03/2026 00:30', 'Venda', '+200,00 MZN', '300,00 MZN'],
      ['02/03/2026 09:00', 'Venda', '+95,50 MZN', '395,50 MZN'],
      ['03/03/2026 12:00', 'Venda', '+410,00 MZN', '805,50 MZN'],
      ['04/03/2026 08:00', 'Saque', '-250,00 MZN', '555,50 MZN'],
      ['05/03/2026 15:00', 'Reembolso', '-410,00 MZN', '145,50 MZN'],
      ['06/03/2026 11:00', 'Devolução', '+250,00 MZN', '395,50 MZN'],
      ['07/03/2026 16:45', 'Saque', '-200,00 MZN', '195,50 MZN'],
    ]);
    // The sale at 23:30 on 28 February belongs to February, whatever UTC says.
    expect(rows((await browser.get('/painel/extrato?inicio=2026-02-28&fim=2026-02-28')).body)).toEqual([
      ['28/02/2026 23:30', 'Venda', '+100,00 MZN', '100,00 MZN'],
    ]);
  });

  // The two balances differ by 360 although the second withdrawal is 200. The hidden refund of 410
  // and the 250 credited back lie between them: 555,50 − 410 + 250 − 200 = 195,50.
  it('filters by kind, keeping the balance of the whole ledger', async () => {
    const page = (await browser.get('/painel/extrato?mes=2026-03&tipo=saque')).body;
    expect(rows(page)).toEqual([
      ['04/03/2026 08:00', 'Saque', '-250,00 MZN', '555,50 MZN'],
      ['07/03/2026 16:45', 'Saque', '-200,00 MZN', '195,50 MZN'],
    ]);
    expect(page).toContain('Solicitado: 04/03/2026 08:00');
    // A refusal fills in the processed time too: 6 March at 11:00 is when the 250 was refused, not
    // when the 200 was approved.
    expect(page).toContain('Processado: 06/03/2026 11:00');
    expect(page).toMatch(/aria-current="page">Saques</);
    // The summary is the whole month's, whatever the filter.
    expect(figure(page, 'saldo-final')).toBe('195,50 MZN');
  });

  it('pages the movements 50 at a time, a page past the end showing the last', async () => {
    // April: 120 sales of 1,00 a minute apart from 10:00, on top of March's closing 195,50.
    const { id } = (await t.app.services.store.merchants.byEmail('ana@exemplo.co.mz'))!;
    // The import takes each sale's date from its row, so the clock stays at 10 March. Minutes
    // above 59 carry into the hour: the last one, 119, becomes 11:59.
    await t.app.services.store.bulk.importHistory({
      sales: Array.from({ length: 120 }, (_, i) => ({
        merchantId: id,
        amountCents: 1_00,
        method: 'M-Pesa' as const,
        status: 'aprovada' as const,
        createdAt: maputo(4, 2, 10, i),
      })),
    });
    const page = async (query: string) => (await browser.get(`/painel/extrato?mes=2026-04${query}`)).body;
    const second = await page('&pagina=2');
    expect(second).toContain('Página 2 de 3 · 120 movimentos');
    const rowsOf2 = rows(second);
    expect(rowsOf2).toHaveLength(50);
    // Page two starts with the 51st sale, the one at minute 50, so its balance is 195,50 + 51 =
    // 246,50.
    expect(rowsOf2[0]).toEqual(['02/04/2026 10:50', 'Venda', '+1,00 MZN', '246,50 MZN']);
    expect(second).toContain('rel="next" href="/painel/extrato?mes=2026-04&amp;pagina=3"');
    // The link to the first page leaves the page number out. Ampersands are escaped in both links
    // because they are compared as HTML source.
    expect(second).toContain('rel="prev" href="/painel/extrato?mes=2026-04"');
    // 120 movements at 50 a page make three pages, the last with 20 rows. Page 9 falls back to it,
    // and its final balance is 195,50 + 120 = 315,50.
    const past = await page('&pagina=9');
    expect(past).toContain('Página 3 de 3 · 120 movimentos');
    expect(rows(past).at(-1)).toEqual(['02/04/2026 11:59', 'Venda', '+1,00 MZN', '315,50 MZN']);
  });

  it('writes the CSV a Portuguese spreadsheet opens: BOM, semicolons, decimal commas, one line per movement', async () => {
    const res = await browser.get('/painel/extrato.csv?mes=2026-03');
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="extrato-2026-03.csv"');
    // The mark is checked in the raw bytes, before any decoding of the text can hide it.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The state is the sale's or withdrawal's present one, so the refunded sale reads
    // "Reembolsada" even on its row of 3 March. A withdrawal shows its fee and what is left of it,
    // 250 − 25 = 225, while sales and the returned 250 leave both columns blank. The empty last
    // item shows that the file ends with a line break.
    expect(res.body.replace(/^\uFEFF/, '').split('\r\n')).toEqual([
      'Data;Tipo;Método;Estado;Valor;Taxa;Líquido;Saldo',
      '01/03/2026 00:30;Venda;Emola;Aprovada;200,00;;;300,00',
      '02/03/2026 09:00;Venda;M-Pesa;Aprovada;95,50;;;395,50',
      '03/03/2026 12:00;Venda;Cartão;Reembolsada;410,00;;;805,50',
      '04/03/2026 08:00;Saque;;Cancelado;-250,00;25,00;225,00;555,50',
      '05/03/2026 15:00;Reembolso;Cartão;Reembolsada;-410,00;;;145,50',
      '06/03/2026 11:00;Devolução;;Cancelado;250,00;;;395,50',
      '07/03/2026 16:45;Saque;;Processado;-200,00;20,00;180,00;195,50',
      '',
    ]);
    // Reads the same bytes again with an independent CSV parser. It gives one record per movement,
    // so neither the header nor the final line break counts as a row.
    const parsed = parse(res.rawPayload, { bom: true, delimiter: ';', columns: true }) as Record<
      string,
      string
    >[];
    expect(parsed.map((r) => r.Tipo)).toEqual([
      'Venda',
      'Venda',
      'Venda',
      'Saque',
      'Reembolso',
      'Devolução',
      'Saque',
    ]);
  });

  it('draws the PDF with the merchant, the period, the summary and every movement', async () => {
    const res = await browser.get('/painel/extrato.pdf?mes=2026-03');
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('attachment; filename="extrato-2026-03.pdf"');
    const text = pdfText(res.rawPayload);
    // The patterns allow any run of spaces between a label and its figures, since pdftotext pads
    // columns to match the page. The withdrawal line sums both requests: 250 + 200 = 450, fees of
    // 25 + 20 = 45, leaving 405.
    for (const line of [
      /Comerciante\s+Maria João Cossa/,
      /Empresa\s+Banca da Maria/,
      /Período\s+março de 2026/,
      /Saldo inicial\s+100,00 MZN/,
      /Vendas creditadas\s+3\s+705,50 MZN/,
      /Saques solicitados\s+2\s+450,00 MZN\s+45,00 MZN\s+405,00 MZN/,
      /Saldo final\s+195,50 MZN/,
      /06\/03\/2026 11:00\s+Devolução\s+Cancelado\s+\+250,00 MZN\s+395,50 MZN/,
      /Emitido em 10\/03\/2026 10:00/,
      /Página 1 de 1/,
    ])
      expect(text).toMatch(line);

    // Filtered, the table holds that kind alone, under the whole month's summary.
    const saques = pdfText((await browser.get('/painel/extrato.pdf?mes=2026-03&tipo=saque')).rawPayload);
    expect(saques).toContain('Movimentos: Saques');
    expect(saques).toMatch(/Saldo final\s+195,50 MZN/);
    // Only lines that open with a March date and time count as rows. The footer's time of issue
    // doesn't match, because other text comes before it on its line. The last word of each match
    // is the kind.
    expect(saques.match(/^\d{2}\/03\/2026 \d{2}:\d{2}\s+\S+/gm)?.map((l) => l.split(/\s+/).pop())).toEqual([
      'Saque',
      'Saque',
    ]);
  });
});

describe('a period that starts after now', () => {
  // Now is 10 March, 10:00 in Maputo.
  it.each(['mes=2026-07', 'inicio=2026-03-11&fim=2026-03-20'])(
    '%s is empty in the page, the CSV and the PDF',
    async (query) => {
      // The page comes first because its closing balance is what the PDF is compared with. Reading
      // it there, instead of writing a number here, keeps this test independent of the April
      // sales.
      const page = await browser.get(`/painel/extrato?${query}`);
      expect(page.statusCode).toBe(200);
      expect(rows(page.body)).toEqual([]);
      const csv = await browser.get(`/painel/extrato.csv?${query}`);
      // A single line is left once the final line break is trimmed: the header, whose wording
      // another test checks.
      expect([
        csv.statusCode,
        csv.body
          .replace(/^\uFEFF/, '')
          .trim()
          .split('\r\n'),
      ]).toEqual([200, [expect.any(String)]]);
      const pdf = await browser.get(`/painel/extrato.pdf?${query}`);
      expect(pdf.statusCode).toBe(200);
      const text = pdfText(pdf.rawPayload);
      expect(text).toContain('Nenhum movimento neste período.');
      // The summary is the page's.
      expect(text).toMatch(new RegExp(`Saldo final\\s+${figure(page.body, 'saldo-final')}`));
    },
  );
});

describe('an entry dated after the clock', () => {
  it('is listed in the PDF as in the CSV, under a summary that adds up to the last line', async () => {
    const email = 'adiantada@exemplo.co.mz';
    const { id } = await signedInMerchant(t.app, email);
    // Kept so that the clock can go back to exactly this instant after the early sale.
    const now = t.clock.now();
    await recordSale(t.app.services, {
      merchantId: id,
      amountCents: 100_00,
      method: 'M-Pesa',
      status: 'aprovada',
    });
    try {
      // Another instance, its clock two minutes ahead, records a sale.
      t.clock.set(now + 120_000);
      await recordSale(t.app.services, {
        merchantId: id,
        amountCents: 555_00,
        method: 'Emola',
        status: 'aprovada',
      });
    } finally {
      // The clock must be back before the statement is read, or the second sale would no longer
      // lie in the future. The tests after this one also expect 10:00.
      t.clock.set(now);
    }
    const merchant = new PanelBrowser(t.app);
    await merchant.signIn(email, PASSWORD);
    const csv = (await merchant.get('/painel/extrato.csv?mes=2026-03')).body.trim().split('\r\n');
    // 120,000 milliseconds are two minutes, hence 10:02, and the balance is 100 + 555 = 655.
    expect(csv.at(-1)).toBe('10/03/2026 10:02;Venda;Emola;Aprovada;555,00;;;655,00');

    const text = pdfText((await merchant.get('/painel/extrato.pdf?mes=2026-03')).rawPayload);
    // Columns are split at two or more spaces, so the single space inside "100,00 MZN" or between
    // date and time keeps those cells whole.
    expect(text.match(/^\s*\d{2}\/03\/2026 \d{2}:\d{2}.*$/gm)?.map((l) => l.trim().split(/\s{2,}/))).toEqual([
      ['10/03/2026 10:00', 'Venda', 'M-Pesa', 'Aprovada', '+100,00 MZN', '100,00 MZN'],
      ['10/03/2026 10:02', 'Venda', 'Emola', 'Aprovada', '+555,00 MZN', '655,00 MZN'],
    ]);
    expect(text).toMatch(/Vendas creditadas\s+2\s+655,00 MZN/);
    expect(text).toMatch(/Saldo final\s+655,00 MZN/);
  });
});

describe('another merchant', () => {
  // The table of cases is built before the setup has run, when the other merchant's id isn't known
  // yet. Zero holds its place in each address until the test puts the id in.
  const addresses = [
    `/painel/extrato?mes=2026-03&usuario_id=${0}`,
    `/painel/extrato?mes=2026-03&merchantId=${0}&id=${0}`,
    `/painel/extrato.csv?mes=2026-03&usuario_id=${0}`,
    `/painel/extrato.pdf?mes=2026-03&usuario_id=${0}`,
  ];
  it.each(addresses)('never shows up in %s, whoever the address names', async (template) => {
    // Only "=0" is replaced, so the month survives: "mes=2026-03" has no zero straight after its
    // equals sign.
    const url = template.replaceAll('=0', `=${otherId}`);
    const res = await t.app.inject({
      method: 'GET',
      url,
      headers: {
        cookie: [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        // Even a bearer of the other merchant beside the cookie changes nothing.
        authorization: `Bearer ${otherToken}`,
      },
    });
    expect(res.statusCode).toBe(200);
    // The PDF has to be turned into text first, as a search of its raw bytes could miss a foreign
    // name that is on the page.
    const text = url.includes('.pdf') ? pdfText(res.rawPayload) : res.body;
    for (const foreign of ['7777', '6666', 'Outra Loja']) expect(text).not.toContain(foreign);
    // The merchant's own 200,00 must be there, so a page without any figures can't pass as one
    // that leaks nothing.
    expect(text).toContain('200,00');
  });

  // The same separation from the other side: the second merchant finds its own sale and not the
  // first one's 95,50.
  it('sees only its own statement when it signs in', async () => {
    const other = new PanelBrowser(t.app);
    await other.signIn('outra@exemplo.co.mz', PASSWORD);
    const csv = (await other.get('/painel/extrato.csv?mes=2026-03')).body;
    expect(csv).toContain('7777,77');
    expect(csv).not.toContain('95,50');
  });
});

describe('a long name or company in the PDF', () => {
  // Realistic names, up to the longest the profile takes: 100 characters, 120 for the company.
  const NAME_63 = 'Ana Maria da Conceição Nhamussua Mabunda Machava Muthemba Cossa';
  const NAME_100 =
    'Maximiliano Wanderley Mwamba Muthemba Nhamussua Mondlane Machava Manhiça Mucavele Matsinhe Massingue';
  const COMPANY_120 =
    'Cooperativa Agro-Pecuária dos Produtores de Castanha de Caju e Mandioca das Zonas Costeiras de Inhambane e Gaza, Limitada';
  // In PDF points, the unit of the word boxes.
  const MARGIN = 36;

  // The last column tells what the footer does with the name. The head has to write name and
  // company whole in each case.
  it.each([
    ['a short name', 'Ana Cossa', 'Banca da Ana', 'whole'],
    ['a name of 63 characters', NAME_63, 'Banca da Ana', 'shortened'],
    ['a name of 100 and a company of 120 characters', NAME_100, COMPANY_120, 'shortened'],
  ])(
    '%s: the head writes them whole within the page, the footer ends before the page number',
    async (label, name, company, inFooter) => {
      const email = `${label.replace(/\W+/g, '-')}@exemplo.co.mz`;
      const { id } = await signedInMerchant(t.app, email, { name });
      await t.app.services.store.merchants.updateProfile(id, { name, company });
      const merchant = new PanelBrowser(t.app);
      await merchant.signIn(email, PASSWORD);
      // A range of days: the longest period the footer names.
      const pdf = await merchant.get('/painel/extrato.pdf?inicio=2026-03-01&fim=2026-03-31');
      const { width, words } = firstPageWords(pdf.rawPayload);

      // Half a point is allowed for rounding: on a page 595 points wide, a word may end at 559.5
      // at the furthest.
      expect(words.filter((w) => w.xMax > width - MARGIN + 0.5).map((w) => w.text)).toEqual([]);

      // The head: the name and the company, wrapped beside their labels, the rows below moved down.
      const word = (text: string) => words.find((w) => w.text === text)!;
      // Takes what stands right of the "Comerciante" label, from its line down to the
      // "Identificador" row. The "Empresa" label starts further left and stays out. If a wrapped
      // line ran into the row below, its words would be missing here.
      const values = words.filter(
        (w) =>
          w.xMin > word('Comerciante').xMax &&
          w.yMin >= word('Comerciante').yMin - 1 &&
          w.yMax < word('Identificador').yMin,
      );
      expect(inReadingOrder(values).join(' ')).toBe(`${name} ${company}`);

      // The footer, left to right: the name, the period and the time of issue, then the page number.
      const footer = words
        .filter((w) => Math.abs(w.yMin - word('Página').yMin) < 1)
        .sort((a, b) => a.xMin - b.xMin);
      // The page number is the last four words of the line, so everything before them belongs to
      // the left-hand text.
      const left = footer.slice(0, -4);
      expect(footer.slice(-4).map((w) => w.text)).toEqual(['Página', '1', 'de', '1']);
      expect(Math.max(...left.map((w) => w.xMax))).toBeLessThan(word('Página').xMin);
      const text = left.map((w) => w.text).join(' ');
      const shown = /^Lumbera · (.+) · 01\/03\/2026 a 31\/03\/2026 · Emitido em 10\/03\/2026 10:00$/.exec(
        text,
      )?.[1];
      // A shortened name must end in an ellipsis, and without that last character be a beginning
      // of the real name.
      if (inFooter === 'whole') expect(shown).toBe(name);
      else expect([shown?.endsWith('…'), name.startsWith(shown!.slice(0, -1))]).toEqual([true, true]);
    },
  );

  it('writes a figure wider than its column whole, narrowed, never cut', async () => {
    const email = 'grande@exemplo.co.mz';
    const { id } = await signedInMerchant(t.app, email, {
      balanceCents: 150_000_000_00,
      payoutAccount: true,
    });
    // The fee is 10,000,000, which leaves 90,000,000 of the withdrawal and 50,000,000 of the
    // balance, so several columns of one row hold very long figures.
    await requestWithdrawal(t.app.services, id, '100000000');
    const merchant = new PanelBrowser(t.app);
    await merchant.signIn(email, PASSWORD);
    const { words } = firstPageWords((await merchant.get('/painel/extrato.pdf?mes=2026-03')).rawPayload);
    // The footer holds the same date in its time of issue; the limit of 40 picks the one at the
    // left margin, where the table row starts.
    const date = words.find((w) => w.text === '10/03/2026' && w.xMin < 40)!;
    const row = words.filter((w) => Math.abs(w.yMin - date.yMin) < 1).sort((a, b) => a.xMin - b.xMin);
    expect(row.map((w) => w.text).join(' ')).toBe(
      '10/03/2026 10:00 Saque Pendente -100000000,00 MZN 10000000,00 MZN 90000000,00 MZN 50000000,00 MZN',
    );
    // Skipping the first word shifts the index, so each word is compared with its left neighbour
    // and must start after that one ends.
    row.slice(1).forEach((w, i) => expect(w.xMin).toBeGreaterThan(row[i].xMax));
  });
});
