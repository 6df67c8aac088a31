// The ledger's behaviour as every store engine must show it. An engine's test file calls
// ledgerContract with a factory for a fresh, empty store.
import { startOfDayNumber } from '../local-days';
import { localDayNumber } from '../../services/timezone';
import type { LedgerAccount, NewSale, Store } from '../store';

/**
 * What an engine supplies for each test: a store to drive through its public methods, a way to
 * edit statuses behind its back, and a clean-up. Tests post sales and withdrawals through the
 * store, then compare the entries, the account balances, the statement and the stored balance,
 * which all have to tell the same story. Nothing is shared between tests, so a fixture must start
 * empty and is disposed of after its test.
 */
export interface StoreFixture {
  store: Store;
  /**
   * Writes a row's status past the store, as a restored backup or a hand edit could: the one way
   * an event already posted gets past the status checks a second time.
   */
  forceStatus(table: 'sales' | 'withdrawals', id: number, status: string): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Maputo keeps one UTC offset all year, so adding whole DAYs to a time keeps the same local hour.
 */
const DAY = 86_400_000;
/** 23:00 on 31 March 2026 in Maputo: an hour before both a local midnight and a month's end. */
const T = Date.UTC(2026, 2, 31, 21, 0);

/**
 * Only registers the tests; `open` runs before each one. The merchant is created at time 0, so
 * entries at any date the tests use come after the account itself.
 */
export function ledgerContract(engine: string, open: () => Promise<StoreFixture>): void {
  describe(`${engine}: the ledger`, () => {
    let fx: StoreFixture;
    let store: Store;
    let merchantId: number;
    beforeEach(async () => {
      fx = await open();
      store = fx.store;
      merchantId = (
        await store.merchants.create({
          email: 'livro@exemplo.co.mz',
          name: 'Livro',
          passwordHash: 'x',
          type: 'vendedor',
          createdAt: 0,
        })
      ).id;
    });
    afterEach(() => fx.dispose());

    // Builds the record without storing it. `merchantId` is read when this is called, not when it
    // is defined, so it picks up the merchant that `beforeEach` made for the current test.
    const sale = (amountCents: number, status: NewSale['status'] = 'aprovada', createdAt = T): NewSale => ({
      merchantId,
      amountCents,
      method: 'Emola',
      status,
      createdAt,
    });
    // Goes through the live path, one sale at a time and without a notification, and keeps only
    // the id. Tests that need history written in one go use `importHistory` instead.
    const record = async (amountCents: number, status: NewSale['status'] = 'aprovada', at = T) =>
      (await store.sales.record(sale(amountCents, status, at), null)).sale.id;
    // The balance kept on the merchant's row, which is maintained separately from the entries and
    // could therefore drift from them.
    const stored = async () => (await store.merchants.byId(merchantId))!.balanceCents;
    const accounts = () => store.ledger.accountBalances(merchantId);
    // Reduces each entry to debit account, credit account and amount. A credit to
    // `merchant_balance` raises what the merchant has and a debit lowers it: a sale of 1000.00
    // reads as sales_to_settle, merchant_balance, 1000_00.
    const legs = async (kind: Parameters<Store['ledger']['eventEntries']>[0], id: number) =>
      (await store.ledger.eventEntries(kind, id)).map(
        (e) => [e.debitAccount, e.creditAccount, e.amountCents] as [LedgerAccount, LedgerAccount, number],
      );

    /** The stored balance is the ledger's, and the accounts sum to zero. */
    async function expectBalanced(cents: number) {
      // Run at the end of most tests, because a posting that updates only the row or only the
      // entries breaks one of these comparisons. The zero sum holds since each entry takes from
      // one account exactly what it gives to another.
      const a = await accounts();
      expect(await stored()).toBe(cents);
      expect(a.merchant_balance).toBe(cents);
      expect(Object.values(a).reduce((x, y) => x + y, 0)).toBe(0);
    }

    it('posts each event between the accounts it moves', async () => {
      const sold = await record(1000_00);
      // A sale recorded as already refunded posts two entries, sale and refund, which cancel out.
      // The pending one after it posts nothing, so neither changes the balance.
      const refunded = await record(300_00, 'reembolsada');
      await record(50_00, 'pendente');
      const request = await store.withdrawals.request(merchantId, 400_00, 40_00, T + 1);
      const small = await store.withdrawals.request(merchantId, 5, 0, T + 2);
      // Besides stopping on a refusal, this narrows both results so that `withdrawal` can be read
      // below.
      if (!request.ok || !small.ok) throw new Error('withdrawals refused');
      const w = request.withdrawal.id;
      expect(await legs('sale', sold)).toEqual([['sales_to_settle', 'merchant_balance', 1000_00]]);
      expect([await legs('sale', refunded), await legs('refund', refunded)]).toEqual([
        [['sales_to_settle', 'merchant_balance', 300_00]],
        [['merchant_balance', 'refunds', 300_00]],
      ]);
      // The fee comes out of the amount requested, not on top of it: the merchant is debited
      // 400.00, of which 40.00 moves on to fees and 360.00 stays to be paid.
      expect([await legs('withdrawal', w), await legs('withdrawal_fee', w)]).toEqual([
        [['merchant_balance', 'payouts_to_pay', 400_00]],
        [['payouts_to_pay', 'fees_earned', 40_00]],
      ]);
      expect(await legs('withdrawal_fee', small.withdrawal.id)).toEqual([]); // no fee, no leg
      await expectBalanced(600_00 - 5);

      // A refusal reverses both entries, fee included, so the whole 400.00 returns and only the 5
      // cents still requested are missing.
      expect(await store.withdrawals.refuse(w, T + DAY)).toMatchObject({
        ok: true,
        balanceCents: 1000_00 - 5,
      });
      expect([await legs('refusal', w), await legs('refusal_fee', w)]).toEqual([
        [['payouts_to_pay', 'merchant_balance', 400_00]],
        [['fees_earned', 'payouts_to_pay', 40_00]],
      ]);
      // Approval leaves the balance as it was, since the money left it at the time of the request.
      // The payout entry only clears what was waiting in `payouts_to_pay`.
      expect(await store.withdrawals.approve(small.withdrawal.id, T + DAY)).toMatchObject({
        ok: true,
        balanceCents: 1000_00 - 5,
      });
      expect(await legs('payout', small.withdrawal.id)).toEqual([['payouts_to_pay', 'sales_to_settle', 5]]);
      await expectBalanced(1000_00 - 5);
      // Nothing may be left waiting: the refused request adds 400.00 less 40.00 and then takes
      // both back, and the small one adds 5 cents and pays them out.
      expect((await accounts()).payouts_to_pay).toBe(0);
    });

    it('processes a withdrawal and refunds a sale once; a replay posts nothing', async () => {
      await record(1000_00);
      const id = await record(1000_00);
      const r = await store.withdrawals.request(merchantId, 200_00, 20_00, T);
      if (!r.ok) throw new Error('refused');
      const w = r.withdrawal.id;
      expect(await store.withdrawals.approve(w, T + 1)).toMatchObject({
        ok: true,
        withdrawal: { status: 'aprovado' },
      });
      // Taken before and after each replay. Accounts, lines and period totals are all read, so an
      // extra posting shows even where its amounts would cancel out.
      const snapshot = async () => [
        await accounts(),
        await store.ledger.movements(merchantId, 0, T + DAY, null, 0, 100),
        await store.ledger.totals(merchantId, 0, T + DAY),
      ];
      const afterApproval = await snapshot();
      expect(await store.withdrawals.approve(w, T + 2)).toEqual({
        ok: false,
        reason: 'already_processed',
        status: 'aprovado',
      });
      // A decision is final in both directions: an approved withdrawal can be neither approved
      // again nor refused.
      expect(await store.withdrawals.refuse(w, T + 2)).toMatchObject({
        ok: false,
        reason: 'already_processed',
      });
      // An id that was never handed out gets its own reason, so a caller can tell a missing row
      // from one already settled.
      expect(await store.withdrawals.approve(w + 1000, T + 2)).toEqual({ ok: false, reason: 'not_found' });
      expect(await snapshot()).toEqual(afterApproval);
      // One entry only, still dated T + 1: the replay at T + 2 neither added one nor moved it.
      expect((await store.ledger.eventEntries('payout', w)).map((e) => e.at)).toEqual([T + 1]);

      // 2000.00 sold, less 200.00 withdrawn and 1000.00 refunded, leaves 800.00.
      expect(await store.sales.refund(id, T + 3)).toMatchObject({ ok: true, balanceCents: 800_00 });
      const afterRefund = await snapshot();
      expect(await store.sales.refund(id, T + 4)).toEqual({
        ok: false,
        reason: 'not_refundable',
        status: 'reembolsada',
      });
      expect(await store.sales.refund(id + 1000, T + 4)).toEqual({ ok: false, reason: 'not_found' });
      expect(await snapshot()).toEqual(afterRefund);
      await expectBalanced(800_00);
    });

    it('dates a refund, refusal or payout no earlier than the sale or request, on a clock behind', async () => {
      // Another instance, its clock a minute ahead of this one's, wrote the sale and the requests.
      const behind = T - 60_000;
      await record(1000_00);
      const refunded = await record(300_00);
      const requests = [
        await store.withdrawals.request(merchantId, 100_00, 10_00, T),
        await store.withdrawals.request(merchantId, 100_00, 10_00, T),
      ];
      const [refused, paid] = requests.map((r) => {
        if (!r.ok) throw new Error('withdrawal refused');
        return r.withdrawal.id;
      });
      // Each of these is given a time one minute before the event it follows. Taken as it is, that
      // time would put the refund ahead of its own sale on the statement.
      expect(await store.sales.refund(refunded, behind)).toMatchObject({ ok: true });
      await store.withdrawals.refuse(refused, behind);
      await store.withdrawals.approve(paid, behind);
      const processedAt = new Map(
        (await store.withdrawals.page(merchantId, null, 1, 10)).map((w) => [w.id, w.processedAt]),
      );
      const cases: [Parameters<Store['ledger']['eventEntries']>[0], number, number | null | undefined][] = [
        // entry, event, the withdrawal's processing time (the entry's date)
        ['refund', refunded, null],
        ['refusal', refused, processedAt.get(refused)],
        ['refusal_fee', refused, processedAt.get(refused)],
        ['payout', paid, processedAt.get(paid)],
      ];
      for (const [kind, id, processed] of cases) {
        const entries = await store.ledger.eventEntries(kind, id);
        // Exactly one entry is required before its date is read, so a missing posting fails here
        // and not as an undefined value.
        expect(entries).toHaveLength(1);
        expect(entries[0].at).toBeGreaterThanOrEqual(T);
        // Refunds have no processing time and are skipped through null. A withdrawal missing from
        // the map gives undefined, which is not skipped and fails the comparison.
        if (processed !== null) expect(entries[0].at).toBe(processed);
      }
      // Nothing of this merchant's before T, and the statement reads the sales before what follows them.
      expect(await store.ledger.balanceBefore(merchantId, T)).toBe(0);
      // Payout and fee entries do not touch `merchant_balance` and so give no line: six lines come
      // from the nine entries. Lines dated the same are expected in the order in which they were
      // posted.
      const lines = await store.ledger.movements(merchantId, T - DAY, T + DAY, null, 0, 100);
      expect(lines.map((m) => m.kind)).toEqual([
        'venda',
        'venda',
        'saque',
        'saque',
        'reembolso',
        'devolucao',
      ]);
      await expectBalanced(1000_00 - 100_00);
    });

    /** The statement's balance after each of its lines, from the opening balance of `from`. */
    async function runningBalances(from: number, to: number): Promise<number[]> {
      // The opening balance is the first element, so a debit dated before `from` counts as well.
      // For a sale of 500.00 and then a withdrawal of 400.00 the result is 0, 500_00, 100_00.
      let balance = await store.ledger.balanceBefore(merchantId, from);
      const out = [balance];
      for (const line of await store.ledger.movements(merchantId, from, to, null, 0, 1000))
        out.push((balance += line.amountCents));
      return out;
    }

    describe('dates a debit no earlier than the credit that covered it', () => {
      // The credit that covers the debit is stamped later than the debit's own time: it committed
      // first (the debit waited for the merchant's row) or came through an instance on a clock
      // ahead. 01:00 on 1 April in Maputo, the day after T.
      const credited = T + 2 * 3_600_000;
      // Each case arranges its rows and performs the debit at T, then gives the id to look up.
      // `answered` is filled only for a withdrawal, whose reply carries a time of its own.
      const cases: [string, 'withdrawal' | 'refund', () => Promise<{ id: number; answered?: number }>][] = [
        [
          'a withdrawal',
          'withdrawal',
          async () => {
            await record(500_00, 'aprovada', credited);
            const r = await store.withdrawals.request(merchantId, 400_00, 40_00, T);
            if (!r.ok) throw new Error('withdrawal refused');
            return { id: r.withdrawal.id, answered: r.withdrawal.requestedAt };
          },
        ],
        [
          'a refund',
          'refund',
          async () => {
            const refunded = await record(500_00, 'aprovada', T - 3_600_000);
            // Takes out all of the first sale's money, so the refund at T can be covered only by
            // the second sale, stamped two hours later.
            await store.withdrawals.request(merchantId, 500_00, 50_00, T - 3_600_000);
            await record(500_00, 'aprovada', credited);
            expect(await store.sales.refund(refunded, T)).toMatchObject({ ok: true, balanceCents: 0 });
            return { id: refunded };
          },
        ],
      ];
      it.each(cases)('%s', async (_what, kind, debit) => {
        const { id, answered } = await debit();
        // A withdrawal has its fee entry as a second leg; both legs must carry the same moment or
        // a period ending between them would split one event.
        const entries = [
          ...(await store.ledger.eventEntries(kind, id)),
          ...(kind === 'withdrawal' ? await store.ledger.eventEntries('withdrawal_fee', id) : []),
        ];
        expect(entries).toHaveLength(kind === 'withdrawal' ? 2 : 1);
        const at = entries[0].at;
        expect(at).toBeGreaterThanOrEqual(credited);
        expect(entries.map((e) => e.at)).toEqual(entries.map(() => at));
        if (kind === 'withdrawal') {
          // The request's stored and answered time is its entries' time.
          expect(answered).toBe(at);
          expect((await store.withdrawals.page(merchantId, null, 1, 10))[0].requestedAt).toBe(at);
        }
        // Left at T, the withdrawal would fail from every start: from T or the day before, the
        // balance after it would be −400.00, and from `credited` the opening balance itself would
        // be.
        for (const from of [T - DAY, T, credited]) {
          expect(Math.min(...(await runningBalances(from, T + DAY)))).toBeGreaterThanOrEqual(0);
        }
        // The day's totals count the debit on the day its entries are dated, not on T's.
        const day = startOfDayNumber(localDayNumber(T));
        // Local midnight falls one hour after T and one hour before `credited`, so the debit
        // belongs to 1 April although it was asked for on 31 March.
        const nextDay = startOfDayNumber(localDayNumber(T) + 1);
        const kindsOn = async (from: number, to: number) =>
          (await store.ledger.totals(merchantId, from, to)).map((t) => t.kind);
        expect(await kindsOn(day, nextDay)).not.toContain(kind);
        expect(await kindsOn(nextDay, nextDay + DAY)).toContain(kind);
        await expectBalanced(kind === 'withdrawal' ? 100_00 : 0);
      });
    });

    it('refuses to post an event a second time, even past every status check, and changes nothing', async () => {
      await record(1000_00);
      const refunded = await record(300_00);
      const ids = [];
      for (const fee of [20_00, 10_00]) {
        const r = await store.withdrawals.request(merchantId, 200_00, fee, T);
        if (!r.ok) throw new Error('withdrawal refused');
        ids.push(r.withdrawal.id);
      }
      const [refused, paid] = ids;
      await store.sales.refund(refunded, T + 1);
      await store.withdrawals.refuse(refused, T + 1);
      await store.withdrawals.approve(paid, T + 1);
      // With the statuses put back, refund, refusal and approval all look permitted again. Only
      // the ledger's own refusal to hold the same event twice is left to stop them.
      await fx.forceStatus('sales', refunded, 'aprovada');
      for (const id of ids) await fx.forceStatus('withdrawals', id, 'pendente');
      // Taken after the statuses are forced, so the forced values are part of what must survive.
      // The merchant's row, the daily totals and the withdrawals are included because a replay
      // that failed halfway could have changed them before the posting was refused.
      const snapshot = async () => [
        await store.merchants.byId(merchantId),
        await accounts(),
        await store.ledger.movements(merchantId, 0, T + DAY, null, 0, 100),
        await store.ledger.totals(merchantId, 0, T + DAY),
        await store.sales.dailyTotals(merchantId, 0, localDayNumber(T) + 1),
        await store.withdrawals.page(merchantId, null, 1, 10),
      ];
      const before = await snapshot();
      const replays: [string, () => Promise<unknown>][] = [
        ['refund', () => store.sales.refund(refunded, T + 2)],
        ['refusal', () => store.withdrawals.refuse(refused, T + 2)],
        ['payout', () => store.withdrawals.approve(paid, T + 2)],
      ];
      for (const [kind, replay] of replays) {
        // A rejection is expected here, not an `ok: false` answer. The pattern starts at the
        // beginning of the message and names the kind, so a failure for some other reason does not
        // pass.
        await expect(replay()).rejects.toThrow(new RegExp(`^${kind} \\d+ was posted before`));
      }
      expect(await snapshot()).toEqual(before);
      await expectBalanced(1000_00 - 200_00);
    });

    it('refuses a refund the balance does not cover, changing nothing', async () => {
      const id = await record(500_00);
      await store.withdrawals.request(merchantId, 400_00, 40_00, T);
      // 500.00 sold less 400.00 requested leaves 100.00, short of the 500.00 to give back. The
      // answer carries the balance found.
      expect(await store.sales.refund(id, T + 1)).toEqual({
        ok: false,
        reason: 'insufficient',
        balanceCents: 100_00,
      });
      expect(await store.sales.statusTotals(merchantId, 0, T + DAY)).toEqual([
        { status: 'aprovada', count: 1, cents: 500_00 },
      ]);
      const day = localDayNumber(T);
      // Day numbers are inclusive at both ends, so the same day twice asks for that one day; the
      // millisecond ranges elsewhere leave out their end.
      expect(await store.sales.dailyTotals(merchantId, day, day)).toEqual([
        { day, status: 'aprovada', count: 1, cents: 500_00 },
      ]);
      expect(await store.ledger.eventEntries('refund', id)).toEqual([]);
      await expectBalanced(100_00);
    });

    it('never overdraws under concurrent debits, and the ledger keeps up', async () => {
      const ids = await Promise.all([1, 2, 3].map(() => record(300_00)));
      // 900.00 is available against eight requests of 250.00 and three refunds of 300.00. Which of
      // them win is left to the engine; what holds for every outcome is checked below.
      const outcomes = await Promise.all([
        ...Array.from({ length: 8 }, (_, i) => store.withdrawals.request(merchantId, 250_00, 25_00, T + i)),
        ...ids.map((id) => store.sales.refund(id, T + 10)),
      ]);
      const debited = outcomes.filter((o) => o.ok).length;
      expect(debited).toBeGreaterThan(0);
      const balance = await stored();
      expect(balance).toBeGreaterThanOrEqual(0);
      // At most three requests fit into 900.00, so at least five are refused, each while less than
      // 250.00 is left, and nothing here adds money afterwards. One refund and two requests, for
      // example, leave 100.00.
      expect(balance).toBeLessThan(250_00); // nothing left that another request could have taken
      await expectBalanced(balance);
    });

    it('sums a period the same from daily totals and from the entries, at any bounds', async () => {
      // Sales on either side of the local midnight that ends the month, a refund the next day.
      const late = await record(100_00, 'aprovada', T + 59 * 60_000); // 23:59
      await record(200_00, 'aprovada', T + 61 * 60_000); // 00:01 on 1 April
      await record(40_00, 'cancelada', T + 61 * 60_000);
      await store.sales.refund(late, T + DAY);
      const midnight = startOfDayNumber(localDayNumber(T) + 1);
      // Checks the test's own arithmetic: T is 23:00 local time, so midnight is an hour later and
      // the sales at 59 and 61 minutes fall on different days.
      expect(midnight).toBe(T + 3_600_000);
      // The bounds mix whole days with parts of days. The last two rows pin the edges: the start
      // is included and the end is not. From 59 minutes up to T + DAY + 1 gives 100 + 200 − 100 =
      // 200.00; starting a millisecond later and ending at T + DAY drops both the first sale and
      // its refund, which again gives 200.00.
      const cases: [number, number, number][] = [
        // from, to, balance change
        [0, midnight, 100_00],
        [midnight, midnight + 2 * DAY, 100_00],
        [T + 60 * 60_000, T + 62 * 60_000, 200_00],
        [T + 59 * 60_000, T + DAY + 1, 200_00],
        [T + 59 * 60_000 + 1, T + DAY, 200_00],
      ];
      for (const [from, to, change] of cases) {
        const totals = await store.ledger.totals(merchantId, from, to);
        const sum = totals.reduce(
          (n, t) => n + (t.kind === 'sale' ? t.cents : t.kind === 'refund' ? -t.cents : 0),
          0,
        );
        expect(sum).toBe(change);
        // The same change is reached a second way, as closing balance less opening balance, so the
        // totals and the balances cannot disagree unnoticed.
        expect(
          (await store.ledger.balanceBefore(merchantId, to)) -
            (await store.ledger.balanceBefore(merchantId, from)),
        ).toBe(change);
      }
      // The refund made on this day does not show, because the sale it belongs to is counted on
      // the day before. The order of the statuses is left open.
      expect(await store.sales.statusTotals(merchantId, midnight, midnight + DAY)).toEqual(
        expect.arrayContaining([
          { status: 'aprovada', count: 1, cents: 200_00 },
          { status: 'cancelada', count: 1, cents: 40_00 },
        ]),
      );
    });

    it('reads a period’s figures as its separate reads answer them, also for a listing, before its first line', async () => {
      await record(100_00, 'aprovada', T - DAY);
      await record(30_00, 'pendente', T + 59 * 60_000);
      await record(200_00, 'aprovada', T + 61 * 60_000);
      await store.withdrawals.request(merchantId, 50_00, 5_00, T + 62 * 60_000);
      // The first period starts just before the first sale and ends just after the withdrawal. The
      // second ends exactly at the withdrawal and so leaves it out. The last has no lines, yet
      // opens and closes at 250.00.
      const cases: [string, number, number][] = [
        ['whole days and pieces', T - DAY - 1, T + 62 * 60_000 + 1],
        ['inside one day', T + 60 * 60_000, T + 62 * 60_000],
        ['with no lines', T + 10 * DAY, T + 11 * DAY],
      ];
      for (const [what, from, to] of cases) {
        const separate = {
          openingCents: await store.ledger.balanceBefore(merchantId, from),
          closingCents: await store.ledger.balanceBefore(merchantId, to),
          totals: await store.ledger.totals(merchantId, from, to),
          statuses: await store.sales.statusTotals(merchantId, from, to),
        };
        // `what` is compared along with the figures only so that a failure prints which case it
        // was.
        expect([what, await store.ledger.statementFigures(merchantId, from, to)]).toEqual([what, separate]);
        // What the listing hands over, in order: its figures, then one mark per line.
        const seen: unknown[] = [];
        // Figures and ids go into one array, so its order shows that the callback ran once and
        // before the first line. For the empty period the figures must still be handed over, with
        // no ids after them.
        for await (const m of store.ledger.iterateMovements(merchantId, from, to, (f) => seen.push(f)))
          seen.push(m.entryId);
        const lines = await store.ledger.movements(merchantId, from, to, null, 0, 100);
        expect([what, seen]).toEqual([what, [separate, ...lines.map((m) => m.entryId)]]);
      }
    });

    it('lists the lines of a period in time order, pages and whole, with their sale or withdrawal', async () => {
      // The middle sale is refunded but has no `refundedAt`, so its refund is dated like the sale;
      // the third has one and its refund falls on T + 5. Sales and withdrawals come as separate
      // lists and must be merged by time.
      await store.bulk.importHistory({
        sales: [
          sale(100_00, 'aprovada', T - 2 * DAY),
          sale(70_00, 'reembolsada', T - DAY),
          { ...sale(80_00, 'reembolsada', T - DAY + 1), refundedAt: T + 5 },
        ],
        withdrawals: [
          {
            merchantId,
            amountCents: 60_00,
            feeCents: 6_00,
            status: 'recusado',
            requestedAt: T,
            processedAt: T + 10,
          },
          { merchantId, amountCents: 20_00, status: 'pendente', requestedAt: T + 20, processedAt: null },
        ],
      });
      const all = await store.ledger.movements(merchantId, T - 3 * DAY, T + DAY, null, 0, 100);
      expect(all.map((m) => [m.kind, m.amountCents, m.at])).toEqual([
        ['venda', 100_00, T - 2 * DAY],
        ['venda', 70_00, T - DAY],
        ['reembolso', -70_00, T - DAY],
        ['venda', 80_00, T - DAY + 1],
        ['saque', -60_00, T],
        ['reembolso', -80_00, T + 5],
        ['devolucao', 60_00, T + 10],
        ['saque', -20_00, T + 20],
      ]);
      // The request's line already shows how it ended, since the withdrawal's current state is
      // joined to it: 60.00 less the 6.00 fee gives 54.00 net.
      expect(all[4]).toMatchObject({
        withdrawalStatus: 'recusado',
        feeCents: 6_00,
        netCents: 54_00,
        requestedAt: T,
        processedAt: T + 10,
        saleId: null,
      });
      expect(all[5]).toMatchObject({ method: 'Emola', saleStatus: 'reembolsada', withdrawalId: null });
      const streamed = [];
      for await (const m of store.ledger.iterateMovements(merchantId, T - 3 * DAY, T + DAY)) streamed.push(m);
      expect(streamed).toEqual(all);
      expect(await store.ledger.movements(merchantId, T - 3 * DAY, T + DAY, null, 3, 2)).toEqual(
        all.slice(3, 5),
      );
      // The offset counts lines of the requested kind only: of the two refunds the first is
      // skipped, which leaves the one at index 5.
      expect(await store.ledger.movements(merchantId, T - 3 * DAY, T + DAY, 'reembolso', 1, 5)).toEqual([
        all[5],
      ]);
      // From T: the request (−60) and the refund (−80), up to the refusal (+60) and not past it.
      expect(await store.ledger.changeThrough(merchantId, T, T + 10, all[6].entryId)).toBe(-80_00);
      // The entry named is counted in: −60.00 and −80.00. The next call keeps the time but names
      // an id one lower, which leaves the refund out, so entries at the same time are told apart
      // by id.
      expect(await store.ledger.changeThrough(merchantId, T, T + 5, all[5].entryId)).toBe(-140_00);
      expect(await store.ledger.changeThrough(merchantId, T, T + 5, all[5].entryId - 1)).toBe(-60_00);
      await expectBalanced(100_00 - 20_00);
    });

    it('answers deep pages as the whole listing has them, whatever the bounds', async () => {
      // 2,400 lines over five days, from 07:00 to 19:00 local time, with refunds among them.
      const first = startOfDayNumber(localDayNumber(T)) + 7 * 3_600_000;
      // 480 sales a day, 90 seconds apart, fill twelve hours. Every ninth is refunded and gives
      // two lines, while the pending ones give none. Rising amounts keep the sales distinct.
      const sales = Array.from({ length: 2400 }, (_, i) => ({
        ...sale(100 + i, i % 9 === 0 ? 'reembolsada' : i % 13 === 0 ? 'pendente' : 'aprovada', first),
        createdAt: first + Math.floor(i / 480) * DAY + (i % 480) * 90_000,
      }));
      await store.bulk.importHistory({ sales });
      const cuts: [number, number][] = [
        [0, T + 10 * DAY],
        [first + 5 * 3_600_000, T + 4 * DAY + 1], // inside a day at both ends
      ];
      for (const [from, to] of cuts) {
        for (const kind of [null, 'reembolso'] as const) {
          const whole = [];
          for await (const m of store.ledger.iterateMovements(merchantId, from, to))
            if (kind === null || m.kind === kind) whole.push(m.entryId);
          // Covers the first page, pages deep in the listing, one with only three lines left, and
          // offsets at and past the end, which must give an empty page. There are fewer than 300
          // refunds, so for them 999 and above are already past the end.
          for (const offset of [0, 999, 1000, 1234, whole.length - 3, whole.length, whole.length + 50]) {
            const page = await store.ledger.movements(merchantId, from, to, kind, Math.max(0, offset), 50);
            expect(page.map((m) => m.entryId)).toEqual(
              whole.slice(Math.max(0, offset), Math.max(0, offset) + 50),
            );
          }
        }
      }
    });

    it('lets the server answer other requests while a long listing is read', async () => {
      const sales = Array.from({ length: 2400 }, (_, i) => ({
        ...sale(100 + i, 'aprovada', T),
        createdAt: T + i,
      }));
      await store.bulk.importHistory({ sales });
      let read = 0;
      let readWhenOtherWorkRan = -1;
      // Stands in for another request. It runs only once the loop hands control back to the event
      // loop; awaiting promises that are already settled does not do that. It notes how many lines
      // had been read by then.
      setImmediate(() => (readWhenOtherWorkRan = read));
      const seen = new Set<number>();
      for await (const m of store.ledger.iterateMovements(merchantId, T, T + DAY)) {
        seen.add(m.entryId);
        read++;
      }
      // The number of distinct ids must equal the number of lines, so nothing is repeated or
      // dropped wherever the reading pauses.
      expect([read, seen.size]).toEqual([2400, 2400]);
      // Still −1 here would mean the callback had no turn during the whole listing.
      expect(readWhenOtherWorkRan).toBeGreaterThanOrEqual(0);
      expect(readWhenOtherWorkRan).toBeLessThan(read);
    });

    it('refuses a history that goes below zero on the way, and keeps none of it', async () => {
      // The final balance would be zero, but the withdrawal at T comes a day before the sale that
      // pays for it, so the walk passes through −100.00. Both endings become a string, so an
      // import that wrongly succeeds fails the match below.
      const failure = await store.bulk
        .importHistory({
          sales: [sale(100_00, 'aprovada', T + DAY)],
          withdrawals: [
            { merchantId, amountCents: 100_00, status: 'aprovado', requestedAt: T, processedAt: T + 2 * DAY },
          ],
        })
        .then(
          () => 'imported',
          (err: Error) => err.message,
        );
      expect(failure).toMatch(/overdraws/);
      // The history is kept whole or not at all: the sale, harmless by itself, must be gone too.
      expect(await store.ledger.movements(merchantId, 0, T + 3 * DAY, null, 0, 10)).toEqual([]);
      expect(await store.withdrawals.count(merchantId, null)).toBe(0);
      await expectBalanced(0);
    });

    describe('walks a history through the entries already stored, wherever it falls among them', () => {
      type Step = ['sale' | 'withdrawal', number, number]; // what, amount, days before T
      // The final balance is not negative in any case, so checking that alone would miss both
      // refusals. In the fourth, 1000.00 less the imported 500.00 leaves 500.00, and the stored
      // withdrawal of 1000.00 ten days before T then reaches −500.00, although the later sale
      // would bring it back to 500.00.
      const cases: [string, Step[], Step[], 'imported' | 'overdraws'][] = [
        // what, stored first (in time order, as live requests), imported, outcome
        [
          'a debit before the credit stored',
          [['sale', 1000_00, 30]],
          [
            ['withdrawal', 500_00, 40],
            ['sale', 500_00, 35],
          ],
          'overdraws',
        ],
        [
          'a debit after the credit stored',
          [['sale', 1000_00, 30]],
          [['withdrawal', 500_00, 25]],
          'imported',
        ],
        [
          'a credit and its debit before everything stored',
          [['sale', 1000_00, 30]],
          [
            ['sale', 500_00, 40],
            ['withdrawal', 500_00, 35],
          ],
          'imported',
        ],
        [
          'a debit that a stored debit after it leaves uncovered',
          [
            ['sale', 1000_00, 30],
            ['withdrawal', 1000_00, 10],
            ['sale', 1000_00, 5],
          ],
          [['withdrawal', 500_00, 20]],
          'overdraws',
        ],
        [
          'a credit and its debit between stored ones',
          [
            ['sale', 1000_00, 30],
            ['withdrawal', 1000_00, 10],
          ],
          [
            ['sale', 500_00, 20],
            ['withdrawal', 500_00, 15],
          ],
          'imported',
        ],
      ];
      // What the steps add up to, sales less withdrawals. Fees play no part, as the merchant is
      // debited the full amount either way.
      const net = (steps: Step[]) =>
        steps.reduce((n, [what, cents]) => n + (what === 'sale' ? cents : -cents), 0);

      it.each(cases)('%s', async (_what, stored, imported, outcome) => {
        // Stored steps go through the live methods in the order given, so each withdrawal must be
        // covered when it is made; the check stops a case whose setup was itself refused.
        for (const [what, cents, daysBack] of stored) {
          if (what === 'sale') await record(cents, 'aprovada', T - daysBack * DAY);
          else
            expect(await store.withdrawals.request(merchantId, cents, 0, T - daysBack * DAY)).toMatchObject({
              ok: true,
            });
        }
        const before = await store.ledger.movements(merchantId, 0, T + DAY, null, 0, 100);
        // The import takes sales and withdrawals as two lists, so the order written in the case is
        // lost and only the dates carry it. Withdrawals are left pending, which is enough because
        // the debit falls at the request.
        const result = await store.bulk
          .importHistory({
            sales: imported
              .filter(([what]) => what === 'sale')
              .map(([, cents, daysBack]) => sale(cents, 'aprovada', T - daysBack * DAY)),
            withdrawals: imported
              .filter(([what]) => what === 'withdrawal')
              .map(([, amountCents, daysBack]) => ({
                merchantId,
                amountCents,
                status: 'pendente' as const,
                requestedAt: T - daysBack * DAY,
                processedAt: null,
              })),
          })
          .then(
            () => 'imported',
            (err: Error) => (/overdraws/.test(err.message) ? 'overdraws' : err.message),
          );
        expect(result).toBe(outcome);
        // After a refusal the earlier lines must be unchanged, ids included, and only the stored
        // withdrawals may be counted.
        if (outcome === 'overdraws') {
          expect(await store.ledger.movements(merchantId, 0, T + DAY, null, 0, 100)).toEqual(before);
          expect(await store.withdrawals.count(merchantId, null)).toBe(
            stored.filter(([what]) => what === 'withdrawal').length,
          );
          await expectBalanced(net(stored));
        } else {
          // Walked from the beginning of time, so a dip at any point shows, including one among
          // entries stored before the import.
          expect(Math.min(...(await runningBalances(0, T + DAY)))).toBeGreaterThanOrEqual(0);
          await expectBalanced(net(stored) + net(imported));
        }
      });
    });
  });
}
