/*
 * Checks that a stream from openMovements begins one store reading when it opens and ends it once,
 * however much of it was read. The setup imports the sales, then wraps the store's
 * iterateMovements so that two counters follow its readings. The cases share both counters, so
 * each compares against values taken at its start.
 */
import type { MovementRow } from '../db/store';
import { signedInMerchant, startServer, T0, type TestServer } from '../testing/harness';
import { openMovements, type MovementStream } from './statement';

const SALES = 1_200;
let t: TestServer;
let merchantId: number;
/** Readings of the store begun and ended, by the store's own listing. */
let begun = 0;
let ended = 0;

beforeAll(async () => {
  t = await startServer();
  merchantId = (await signedInMerchant(t.app, 'ana@exemplo.co.mz')).id;
  await t.app.services.store.bulk.importHistory({
    sales: Array.from({ length: SALES }, (_, i) => ({
      merchantId,
      amountCents: 1_00,
      method: 'M-Pesa' as const,
      status: 'aprovada' as const,
      createdAt: T0 - 86_400_000 + i * 1000,
    })),
  });
  const ledger = t.app.services.store.ledger;
  const original = ledger.iterateMovements.bind(ledger);
  ledger.iterateMovements = async function* (id, from, to, figures): AsyncIterable<MovementRow> {
    begun++;
    // The finally also runs when the consumer returns the generator early, so abandoned readings
    // are counted too.
    try {
      yield* original(id, from, to, figures);
    } finally {
      ended++;
    }
  };
});
afterAll(() => t.close());

const open = () => openMovements(t.app.services, merchantId, T0 - 2 * 86_400_000, T0, null);

/** Reads `n` lines (all of them when null), each with its running balance, and answers how many came. */
async function read(lines: MovementStream, n: number | null): Promise<number> {
  let count = 0;
  for await (const line of lines) {
    count++;
    expect(line.balanceAfterCents).toBe(count * 1_00);
    if (count === n) break;
  }
  return count;
}

describe('a stream of movements', () => {
  it.each([
    ['closed before it is read', 0, 0],
    ['left after its first line', 1, 1],
    ['left half read', 700, 700],
    ['read to its end', null, SALES],
  ])('has begun its reading when it opens, and lets go of it once %s', async (_how, n, count) => {
    const [before, after] = [begun, ended];
    const lines = await open();
    expect([begun - before, ended - after]).toEqual([1, 0]);
    // With n at 0 the lines generator never starts, so its finally cannot run and only close()
    // ends the reading.
    if (n !== 0) expect(await read(lines, n)).toBe(count);
    await lines.close();
    await lines.close();
    expect(ended - after).toBe(1);
  });
});
