import { execFileSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { Merchant } from '../db/store';
import {
  PASSWORD,
  signedInMerchant,
  startServer,
  type TestServer,
  salesEveryMinute,
} from '../testing/harness';
import { PanelBrowser } from '../testing/panel-browser';
import { monthPeriod } from './period';
import { streamPdf } from './pdf';

/** An instant in Maputo (UTC+2). */
const maputo = (month: number, day: number, hour: number) => Date.UTC(2026, month - 1, day, hour - 2);
// About 200 pages, over 600 kB of PDF: far more than a stream's buffer.
const SALES = 12_000;
// What the document may hold for a reader that takes nothing: its high-water mark and a page or
// two, never the statement.
const HELD_BOUND = 256 * 1024;

let t: TestServer;
let merchant: Merchant;
let browser: PanelBrowser;

beforeAll(async () => {
  t = await startServer({ now: maputo(3, 31, 10) });
  const { id } = await signedInMerchant(t.app, 'ana@exemplo.co.mz');
  await t.app.services.store.bulk.importHistory(salesEveryMinute(id, SALES, maputo(3, 2, 10)));
  merchant = (await t.app.services.store.merchants.byEmail('ana@exemplo.co.mz'))!;
  browser = new PanelBrowser(t.app);
  await browser.signIn('ana@exemplo.co.mz', PASSWORD);
});
afterAll(() => t.close());

/**
 * March's statement drawn into an answer whose browser takes nothing until the test reads the
 * document itself, or hangs up as Fastify does when the socket closes (the answer closes and the
 * document is destroyed).
 */
function drawnForStalledBrowser() {
  const raw = Object.assign(new EventEmitter(), { destroyed: false });
  let doc: Readable | undefined;
  const failed = jest.fn();
  const reply = {
    raw,
    log: { error: failed, info: () => {} },
    type: () => reply,
    header: () => reply,
    send: (body: Readable) => {
      doc = body;
      return reply;
    },
  };
  const drawing = streamPdf(
    t.app.services,
    reply as unknown as FastifyReply,
    merchant,
    monthPeriod(2026, 3),
    null,
  );
  let drawn = false;
  void drawing.then(() => (drawn = true));
  return {
    drawing,
    failed,
    doc: () => doc,
    drawn: () => drawn,
    hangUp() {
      raw.destroyed = true;
      raw.emit('close');
      doc!.destroy();
    },
  };
}

/**
 * Turns the event loop until the drawing ends or its document has grown by nothing for 20 turns
 * (it waits for its reader); the most the document held meanwhile.
 */
async function untilStalled(d: ReturnType<typeof drawnForStalledBrowser>): Promise<number> {
  let most = 0;
  let last = -1;
  for (let same = 0; same < 20 && !d.drawn();) {
    await new Promise((resolve) => setImmediate(resolve));
    const held = d.doc()?.readableLength ?? 0;
    most = Math.max(most, held);
    same = held === last ? same + 1 : 0;
    last = held;
  }
  return most;
}

/** `promise`, or a failure naming `what` once 3 s have gone by: a drawing that waits for ever. */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer!: NodeJS.Timeout;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} after 3 s`)), 3_000);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const pdfText = (pdf: Buffer) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf, maxBuffer: 64 * 1024 * 1024 }).toString();

describe('a PDF statement for a browser that stops reading', () => {
  it('holds no more than its buffer and a page, and gives the whole statement once read', async () => {
    const d = drawnForStalledBrowser();
    expect(await untilStalled(d)).toBeLessThan(HELD_BOUND);
    expect(d.drawn()).toBe(false);

    const chunks: Buffer[] = [];
    for await (const chunk of d.doc()!) chunks.push(chunk as Buffer);
    await d.drawing;
    expect(d.failed).not.toHaveBeenCalled();

    const text = pdfText(Buffer.concat(chunks));
    const promptly = pdfText((await browser.get('/painel/extrato.pdf?mes=2026-03')).rawPayload);
    expect(text).toBe(promptly);
    expect(text.match(/^\s*\d{2}\/03\/2026 \d{2}:\d{2}\s+Venda\b/gm)).toHaveLength(SALES);
    const pages = text.match(/Página \d+ de \d+/g)!;
    expect(pages.length).toBeGreaterThan(190);
    expect(pages.at(-1)).toBe(`Página ${pages.length} de ${pages.length}`);
  }, 30_000);

  it('stops drawing and leaves its rows when the browser hangs up half way', async () => {
    const d = drawnForStalledBrowser();
    await untilStalled(d);
    expect(d.drawn()).toBe(false);
    d.hangUp();
    // The drawing's loop over the rows has ended (a loop left returns its reading), not waiting
    // for a reader that is gone.
    await within(d.drawing, 'still drawing');
    expect(d.failed).not.toHaveBeenCalled();
  });
});
