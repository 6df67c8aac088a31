// Random histories against the ledger: whatever happens, in whatever order, the statement of any
// period reconciles, periods chain, and the stored balance is the ledger's.
import { PAYMENT_METHODS, SALE_STATUSES, type MovementKind } from '../db/store';
import { startOfDayNumber } from '../db/local-days';
import { seededRandom } from '../seed/random';
import { signedInMerchant, startServer, type TestServer } from '../testing/harness';
import { ApiError } from '../http/errors';
import { withdrawalFeeCents } from './money';
import { recordSale, refundSale } from './sales';
import { movementsPage, statementSummary, streamMovements, MOVEMENT_KINDS } from './statement';
import { localDayNumber, localMonthKey } from './timezone';
import { approveWithdrawal, refuseWithdrawal, requestWithdrawal } from './withdrawals';

const HOUR = 3_600_000;
/** 30 January 2026, 20:00 in Maputo: the histories cross month ends within their first days. */
const START = Date.UTC(2026, 0, 30, 18);

/** What the test knows happened: each change of the balance, with the figures the summary counts. */
interface Happened {
  at: number;
  /**
   * An approval gets a kind of its own because it changes no balance: the debit was posted at the
   * request. It has no statement line, yet the summary counts it.
   */
  kind: MovementKind | 'payout';
  cents: number; // signed change of the balance (0 for a payout)
  gross: number;
  fee: number;
  method?: string;
}

/**
 * The state the operations share. `balance` is the running sum of the `cents` in `happened`, so
 * the two must change together, and after the service call has succeeded. `happened` also keeps
 * the order in which the statement lines are expected.
 */
interface Model {
  balance: number;
  happened: Happened[];
  /**
   * `status` is the present one and turns to 'reembolsada' on a refund, while `at` stays the
   * instant of the sale.
   */
  sales: { id: number; at: number; status: string; cents: number; method: string }[];
  pending: { id: number; cents: number; fee: number }[];
  processed: number[];
}

/**
 * One server and one clock serve all the histories, so a later history starts where the earlier
 * one left the clock. Separate merchants keep their ledgers apart.
 */
let t: TestServer;
const kindsSeen = new Set<Happened['kind']>();
beforeAll(async () => {
  t = await startServer({ now: START });
});
afterAll(() => t.close());

/**
 * The rejections the operations may meet by the rules: a refund or request the balance does not
 * cover, and the second of two refunds of one sale sent at once.
 */
const refusedByRules = (err: unknown) =>
  err instanceof ApiError &&
  err.statusCode === 409 &&
  (err.message.startsWith('Saldo insuficiente') || err.message === 'Esta venda já foi reembolsada');

/**
 * Plays one history for a merchant of its own. The operations call the real services and copy each
 * success into the model, the clock moves between steps, and the periods are read at the end. The
 * seed fixes the sequence of random draws.
 */
async function runHistory(seed: number, steps: number) {
  const random = seededRandom(seed);
  // An empty list gives undefined in spite of the type, since the index is then 0; callers whose
  // list can be empty test for it.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const s = t.app.services;
  const { id: merchantId } = await signedInMerchant(t.app, `prop${seed}@exemplo.co.mz`, {
    payoutAccount: true,
  });
  const model: Model = { balance: 0, happened: [], sales: [], pending: [], processed: [] };
  const from = s.clock.now();

  const operations: (() => Promise<void>)[] = [
    async () => {
      // The two extra 'aprovada' entries tilt the draw towards sales that add balance, which
      // withdrawals and refunds need.
      const status = pick([...SALE_STATUSES, 'aprovada', 'aprovada'] as const);
      const cents = 1 + Math.floor(random() * 500_00);
      const method = pick(PAYMENT_METHODS);
      const { sale } = await recordSale(s, { merchantId, amountCents: cents, method, status });
      const at = sale.createdAt;
      model.sales.push({ id: sale.id, at, status, cents, method });
      if (status === 'aprovada' || status === 'reembolsada') {
        model.happened.push({ at, kind: 'venda', cents, gross: cents, fee: 0, method });
        model.balance += cents;
      }
      // A sale recorded as already refunded posts its credit and its refund at the same instant.
      // They cancel out in the balance, but both count as movements, credit first.
      if (status === 'reembolsada') {
        model.happened.push({ at, kind: 'reembolso', cents: -cents, gross: cents, fee: 0, method });
        model.balance -= cents;
      }
    },
    async () => {
      // Mostly what the balance covers; now and then a cent more than it holds.
      const cents =
        random() < 0.15
          ? Math.max(200_00, model.balance + 1)
          : 200_00 + Math.floor(random() * Math.max(1, model.balance - 200_00));
      // With a balance of 500.00 the usual draw lies between 200.00 and 499.99, and the excessive
      // one is 500.01. With less than 200.00, both branches ask for 200.00, which the balance
      // cannot cover. The model changes after the request succeeds, so a refusal leaves it as it
      // was.
      try {
        const { saque } = await requestWithdrawal(s, merchantId, (cents / 100).toFixed(2));
        // The fee is part of the amount, not added to it: the balance falls by the whole `cents`,
        // and the net figure is `cents` less the fee.
        const fee = withdrawalFeeCents(cents);
        model.pending.push({ id: saque.id, cents, fee });
        model.happened.push({ at: s.clock.now(), kind: 'saque', cents: -cents, gross: cents, fee });
        model.balance -= cents;
      } catch (err) {
        if (!refusedByRules(err)) throw err;
      }
    },
    async () => {
      // Taken off the queue before the first await, so two operations of one burst cannot process
      // the same withdrawal.
      const w = model.pending.shift();
      if (!w) return;
      // With 1, 4 or 7 withdrawals processed, the next is refused whatever the draw, so a history
      // need not rely on chance for a refusal. Otherwise about three in ten are.
      const refuse = model.processed.length % 3 === 1 || random() < 0.3;
      await (refuse ? refuseWithdrawal : approveWithdrawal)(s, w.id);
      model.processed.push(w.id);
      const at = s.clock.now();
      // A refusal gives back the whole amount, fee included; an approval leaves the balance alone.
      if (refuse) {
        model.happened.push({ at, kind: 'devolucao', cents: w.cents, gross: w.cents, fee: w.fee });
        model.balance += w.cents;
      } else model.happened.push({ at, kind: 'payout', cents: 0, gross: w.cents, fee: w.fee });
    },
    async () => {
      // The status changes after the await, so two refunds in a burst may pick the same sale. The
      // loser's rejection is one that `refusedByRules` admits.
      const sale = pick(model.sales.filter((x) => x.status === 'aprovada'));
      if (!sale) return;
      try {
        await refundSale(s, sale.id);
        sale.status = 'reembolsada';
        model.happened.push({
          at: s.clock.now(),
          kind: 'reembolso',
          cents: -sale.cents,
          gross: sale.cents,
          fee: 0,
          method: sale.method,
        });
        model.balance -= sale.cents;
      } catch (err) {
        if (!refusedByRules(err)) throw err;
      }
    },
    // Replays: processing a withdrawal or refunding a sale again posts nothing.
    async () => {
      const before = await s.store.ledger.accountBalances(merchantId);
      const done = model.processed.length > 0 ? pick(model.processed) : null;
      const refunded = pick(model.sales.filter((x) => x.status === 'reembolsada'));
      // Either decision is tried on a withdrawal already decided, so approving a refused one must
      // fail just as repeating an approval does.
      if (done !== null)
        await expect(pick([approveWithdrawal, refuseWithdrawal])(s, done)).rejects.toThrow(/já foi/);
      if (refunded) await expect(refundSale(s, refunded.id)).rejects.toThrow(/reembolsada/);
      expect(await s.store.ledger.accountBalances(merchantId)).toEqual(before);
    },
  ];

  // Moves the clock by up to 40 minutes, to 1–3 ms before local midnight, to midnight itself, or
  // by one to ten days. Entries thus fall on both sides of a day's boundary. Close to midnight the
  // second case may advance by 0, leaving consecutive steps at one instant.
  const advance = () => {
    const now = s.clock.now();
    const r = random();
    const nextMidnight = startOfDayNumber(localDayNumber(now) + 1);
    if (r < 0.35) t.clock.advance(1 + Math.floor(random() * 40 * 60_000));
    else if (r < 0.6)
      t.clock.advance(Math.max(0, nextMidnight - now - 1 - Math.floor(random() * 3))); // 23:59:59.99x
    else if (r < 0.8)
      t.clock.advance(Math.max(0, nextMidnight - now)); // exactly midnight
    else t.clock.advance(Math.floor((1 + random() * 9) * 24 * HOUR));
  };

  // The balance is held in three places that must agree: the merchant's stored figure, the
  // ledger's account and the model. The merchant's accounts must also sum to zero, as each posting
  // takes from one what it gives to another.
  const expectBalanced = async () => {
    const stored = (await s.store.merchants.byId(merchantId))!.balanceCents;
    const accounts = await s.store.ledger.accountBalances(merchantId);
    expect([stored, accounts.merchant_balance]).toEqual([model.balance, model.balance]);
    expect(Object.values(accounts).reduce((a, b) => a + b, 0)).toBe(0);
  };

  for (let step = 0; step < steps; step++) {
    advance();
    if (random() < 0.15) {
      // A burst at one instant: the operations interleave as the engine lets them (the replay,
      // which compares the ledger before and after, runs on its own).
      const concurrent = operations.slice(0, -1);
      // Two to five operations. Each makes its random draws before its first await, so
      // interleaving cannot reorder the draws inside a burst. Dropping the replay by `slice`
      // relies on it being last in the list.
      await Promise.all(Array.from({ length: 2 + Math.floor(random() * 4) }, () => pick(concurrent)()));
    } else await pick(operations)();
    await expectBalanced();
  }
  for (const h of model.happened) kindsSeen.add(h.kind);
  // Periods exclude their end, so the final instant must lie after the last entry for that entry
  // to be read.
  t.clock.advance(HOUR);
  await checkPeriods(merchantId, model, from, s.clock.now(), random);
}

/** Every day, every month and a few odd cuts of the history, each read against what happened. */
async function checkPeriods(
  merchantId: number,
  model: Model,
  from: number,
  to: number,
  random: () => number,
) {
  const s = t.app.services;
  const days: number[] = [];
  // The last bound is the latest midnight not after `to`. The unfinished day beyond it is left to
  // the odd cuts, which run up to `to`.
  for (let d = localDayNumber(from); startOfDayNumber(d) <= to; d++) days.push(startOfDayNumber(d));
  // Keeps the first day and each day that opens a new month: a history begun on 30 January gives
  // 30 January, 1 February, 1 March and so on.
  const months = days.filter((b, i) => i === 0 || localMonthKey(b) !== localMonthKey(days[i - 1]));
  // Cuts at random instants and right at or after an entry, so that periods start and end inside
  // days that hold entries on both sides.
  const near = Array.from(
    { length: 6 },
    () => model.happened[Math.floor(random() * model.happened.length)]?.at ?? from,
  );
  // The set drops equal instants and the sort is numeric, so every period has a positive length. A
  // pair `at`, `at + 1` encloses a single millisecond.
  const odd = [
    ...new Set([
      from,
      ...Array.from({ length: 6 }, () => from + Math.floor(random() * (to - from))),
      ...near.flatMap((at) => [at, at + 1]),
      to,
    ]),
  ].sort((a, b) => a - b);
  // The strict comparison puts an entry made exactly on a cut into the period that starts there.
  const balanceBefore = (at: number) =>
    model.happened.filter((h) => h.at < at).reduce((n, h) => n + h.cents, 0);

  for (const bounds of [days, months, odd]) {
    // Reset for each set of bounds, since closing and opening balances chain only between
    // neighbouring periods.
    let previousClosing: number | null = null;
    for (let i = 0; i + 1 < bounds.length; i++) {
      const [a, b] = [bounds[i], bounds[i + 1]];
      const summary = await statementSummary(s, merchantId, a, b);
      const within = model.happened.filter((h) => h.at >= a && h.at < b);
      const sum = (kind: Happened['kind']) => {
        const list = within.filter((h) => h.kind === kind);
        const gross = list.reduce((n, h) => n + h.gross, 0);
        const fee = list.reduce((n, h) => n + h.fee, 0);
        return { count: list.length, cents: gross, feeCents: fee, netCents: gross - fee };
      };
      const salesOf = (status: string) => {
        const list = model.sales.filter((x) => x.at >= a && x.at < b && x.status === status);
        return { count: list.length, cents: list.reduce((n, x) => n + x.cents, 0) };
      };

      expect(summary.openingCents).toBe(balanceBefore(a));
      expect(summary.closingCents).toBe(balanceBefore(b));
      expect(summary.openingCents + summary.creditsCents - summary.debitsCents).toBe(summary.closingCents);
      if (previousClosing !== null) expect(summary.openingCents).toBe(previousClosing);
      previousClosing = summary.closingCents;

      const { count, cents } = sum('venda');
      expect({ count: summary.sales.count, cents: summary.sales.cents }).toEqual({ count, cents });
      // Compared by identity: only in this set is a period exactly one local day, which is what
      // the daily totals can be matched with.
      if (bounds === days) {
        // The report's daily totals of the same day: approved and refunded sales are the ones credited.
        const day = localDayNumber(a);
        const report = (await s.store.sales.dailyTotals(merchantId, day, day)).filter(
          (r) => r.status === 'aprovada' || r.status === 'reembolsada',
        );
        expect({
          count: report.reduce((n, r) => n + r.count, 0),
          cents: report.reduce((n, r) => n + r.cents, 0),
        }).toEqual({ count, cents });
      }
      // Each sale has a method, so the split must add up to the total with nothing left over.
      const byMethod = Object.values(summary.sales.byMethod).reduce((n, m) => n + m.cents, 0);
      expect(byMethod).toBe(cents);
      const refunds = sum('reembolso');
      expect(summary.refunds).toEqual({ count: refunds.count, cents: refunds.cents });
      expect(summary.pending).toEqual(salesOf('pendente'));
      expect(summary.cancelled).toEqual(salesOf('cancelada'));
      expect(summary.withdrawals).toEqual({
        requested: sum('saque'),
        approved: sum('payout'),
        refused: sum('devolucao'),
      });

      // The lines: the whole stream, then a page of each kind, read against the running balance.
      const expected = within.filter((h) => h.kind !== 'payout');
      const lines = [];
      for await (const m of streamMovements(s, merchantId, a, b, null)) lines.push(m);
      let running = summary.openingCents;
      expect(lines.map((m) => [m.kind, m.amountCents, m.at])).toEqual(
        expected.map((h) => [h.kind, h.cents, h.at]),
      );
      // The assignment inside the expectation carries the balance from line to line.
      for (const m of lines) expect(m.balanceAfterCents).toBe((running += m.amountCents));
      expect(lines.at(-1)?.balanceAfterCents ?? summary.openingCents).toBe(summary.closingCents);
      for (const kind of [null, ...MOVEMENT_KINDS]) {
        const ofKind = lines.filter((m) => kind === null || m.kind === kind);
        // Draws among the pages that exist: 15 lines give pages 1 to 3, 14 give 1 or 2, and none
        // gives page 1, which must come back empty.
        const number = 1 + Math.floor(random() * (ofKind.length / 7));
        const page = await movementsPage(s, merchantId, a, b, kind, number, 7);
        expect(page.total).toBe(ofKind.length);
        // The slice comes from the full stream, so lines filtered by kind must still show the
        // whole ledger's balance.
        expect(page.movements).toEqual(ofKind.slice((number - 1) * 7, number * 7));
      }
    }
  }
}

describe('the statement of random histories', () => {
  it.each(Array.from({ length: 10 }, (_, i) => 1000 + i))('history %i', async (seed) => {
    await runHistory(seed, 80);
  });

  // Depends on the histories above having run first in the same process, as they fill `kindsSeen`.
  it('met every kind of event, so no check above held for want of one', () => {
    expect([...kindsSeen].sort()).toEqual(['devolucao', 'payout', 'reembolso', 'saque', 'venda']);
  });
});
