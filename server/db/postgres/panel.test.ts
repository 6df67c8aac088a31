// The panel reads the ledger the same on either engine: the same year of history, seeded the
// same way, gives the same statement page, CSV and PDF on SQLite and on PostgreSQL.
import { execFileSync } from 'node:child_process';
import { seedDemo } from '../../seed/demo';
import { PASSWORD, startServer, type TestServer } from '../../testing/harness';
import { PanelBrowser } from '../../testing/panel-browser';
import { postgresPerFile } from '../../testing/postgres';

const postgres = postgresPerFile();
const EMAIL = 'ana@exemplo.co.mz';

/**
 * Filled in order, SQLite first, which the [sqlite, pg] destructuring in the tests depends on.
 */
let engines: { name: string; t: TestServer; browser: PanelBrowser; merchantId: number }[];
beforeAll(async () => {
  const url = await postgres.database();
  engines = [];
  for (const [name, env] of [
    ['SQLite', {}],
    ['PostgreSQL', { LUMBERA_DATABASE_URL: url }],
  ] as const) {
    const t = await startServer({
      env: { ...env, LUMBERA_DEMO_EMAIL: EMAIL, LUMBERA_DEMO_PASSWORD: PASSWORD },
    });
    await seedDemo(t.app.services);
    const browser = new PanelBrowser(t.app);
    expect((await browser.signIn(EMAIL, PASSWORD)).statusCode).toBe(303);
    // Looked up per engine because the id may differ between the two; both() masks it before
    // comparing.
    const merchantId = (await t.app.services.store.merchants.byEmail(EMAIL))!.id;
    engines.push({ name, t, browser, merchantId });
  }
}, 120_000);
afterAll(async () => {
  // If creating the database rejects, engines is still unassigned, and the fallback keeps this
  // hook from throwing as well.
  for (const e of engines ?? []) await e.t.close();
});

/** Each engine's answer, with what differs by nature (account numbers, CSRF tokens) masked. */
async function both(url: string, read: (body: Buffer) => string = (b) => b.toString('utf8')) {
  // Promise.all keeps the order of engines whichever answers first.
  return Promise.all(
    engines.map(async ({ browser, merchantId }) => {
      const res = await browser.get(url);
      expect(res.statusCode).toBe(200);
      // Masking runs on what read returns, so a PDF is turned into text before the id is replaced.
      return read(res.rawPayload)
        .replaceAll(String(merchantId), '<conta>')
        .replace(/name="_csrf" value="[^"]+"/g, '_csrf');
    }),
  );
}

const YEAR = 'inicio=2025-03-11&fim=2026-03-10';

it.each([
  ['the statement page of a month', '/painel/extrato?mes=2026-02'],
  ['a filtered page of movements', `/painel/extrato?${YEAR}&tipo=saque&pagina=2`],
  ['the CSV of the year', `/painel/extrato.csv?${YEAR}`],
])('answers %s the same on both engines', async (_what, url) => {
  const [sqlite, pg] = await both(url);
  expect(pg).toEqual(sqlite);
  // Two equally empty or very short answers would also compare equal; the length check rules that
  // out.
  expect(sqlite.length).toBeGreaterThan(1_000);
});

it('draws the same PDF of the year on both engines', async () => {
  // The two dashes make pdftotext read the PDF from stdin and write to stdout; the program must be
  // installed where the tests run.
  const text = (pdf: Buffer) => execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf }).toString();
  const [sqlite, pg] = await both(`/painel/extrato.pdf?${YEAR}`, text);
  expect(pg).toEqual(sqlite);
  expect(sqlite).toMatch(/Saldo/);
});
