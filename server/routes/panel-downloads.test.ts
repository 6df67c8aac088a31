/*
 * Checks that a statement download stops pulling rows from the ledger once its client disconnects.
 * The setup stores a long March history, signs in through the panel and listens on a real port,
 * because the test has to break a connection. Each case wraps the ledger's row iterator to count
 * rows, then waits for the wrapper to be released before it judges the count.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MovementRow } from '../db/store';
import {
  PASSWORD,
  signedInMerchant,
  startServer,
  type TestServer,
  salesEveryMinute,
} from '../testing/harness';
import { PanelBrowser } from '../testing/panel-browser';

/** An instant in Maputo (UTC+2). */
const maputo = (month: number, day: number, hour: number) => Date.UTC(2026, month - 1, day, hour - 2);
const SALES = 20_000;

let t: TestServer;
let cookie: string;
let port: number;

beforeAll(async () => {
  t = await startServer({ now: maputo(3, 31, 10) });
  const { id } = await signedInMerchant(t.app, 'ana@exemplo.co.mz');
  await t.app.services.store.bulk.importHistory(salesEveryMinute(id, SALES, maputo(3, 2, 10)));
  const browser = new PanelBrowser(t.app);
  await browser.signIn('ana@exemplo.co.mz', PASSWORD);
  cookie = [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

describe('a download the browser hangs up on', () => {
  it.each(['/painel/extrato.csv?mes=2026-03', '/painel/extrato.pdf?mes=2026-03'])(
    '%s stops reading the ledger',
    async (path) => {
      // Counts the rows the download reads, and tells when it lets go of the listing.
      const ledger = t.app.services.store.ledger;
      const original = ledger.iterateMovements.bind(ledger);
      let read = 0;
      let closed!: () => void;
      const released = new Promise<void>((resolve) => (closed = resolve));
      ledger.iterateMovements = async function* (merchantId, from, to, figures): AsyncIterable<MovementRow> {
        try {
          for await (const row of original(merchantId, from, to, figures)) {
            read += 1;
            yield row;
          }
        } finally {
          // Leaving a generator early also runs its finally block, so this resolves both when the
          // rows run out and when the download abandons them.
          closed();
        }
      };
      try {
        await new Promise<void>((resolve, reject) => {
          const req = http.get({ host: '127.0.0.1', port, path, headers: { cookie } }, (res) => {
            if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
            res.once('data', () => {
              req.destroy();
              resolve();
            });
          });
          // Destroying the request can emit an error, which would be thrown if nothing listened
          // for it.
          req.on('error', () => {});
        });
        await released;
        // A quarter of 20,000 is 5,000 rows, which leaves room for what was buffered before the
        // hang-up.
        expect(read).toBeLessThan(SALES / 4);
      } finally {
        ledger.iterateMovements = original;
      }
    },
  );
});
