// Giving the address of a registration never finished to a new one, as every store engine must
// do it. An engine's test file calls abandonedRegistrationContract with a factory for two stores
// over one fresh database, as two instances of the server would hold them.
import { randomBytes } from 'node:crypto';
import type { NewMerchant, Store } from '../store';

/**
 * Rows are arranged through `first`, and the races send one call through each store, so whatever
 * keeps the two apart has to come from the shared database and not from memory inside one store.
 * Tests start from one unverified account made at MADE_AT, ask for its removal by a replacement or
 * a sweep, and read back which account is left. A pair belongs to a single test and is disposed of
 * when that test ends.
 */
export interface StorePair {
  first: Store;
  second: Store;
  dispose(): Promise<void>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const MADE_AT = Date.UTC(2026, 2, 1, 9, 0);
/** The cut-off the replacements below are asked with: the account is older than it. */
const CUT_OFF = MADE_AT + 1;
/** When the replacements below are made, and the sweeps run. */
const NOW = MADE_AT + 30 * HOUR;

/**
 * Calling this only registers the tests. `open` runs before each of them and has to give an empty
 * database every time, because the same address is created again for each test.
 */
export function abandonedRegistrationContract(engine: string, open: () => Promise<StorePair>): void {
  describe(`${engine}: the address of a registration never finished`, () => {
    let pair: StorePair;
    let store: Store;
    let oldId: number;
    const email = 'alguem@exemplo.co.mz';
    // The capital A differs from `email` on purpose: the replacement has to match addresses
    // without regard to case. `createdAt` is NOW, well past CUT_OFF, so an account made from this
    // is itself too recent to be replaced.
    const newcomer = (name = 'Dona'): NewMerchant => ({
      email: 'Alguem@Exemplo.co.mz',
      name,
      passwordHash: 'hash-da-dona',
      type: 'vendedor',
      createdAt: NOW,
    });

    beforeEach(async () => {
      pair = await open();
      store = pair.first;
      oldId = (
        await store.merchants.create({
          email,
          name: 'Estranho',
          passwordHash: 'hash-do-estranho',
          type: 'vendedor',
          createdAt: MADE_AT,
        })
      ).id;
    });
    afterEach(() => pair.dispose());

    it('goes to a new account, and the old one leaves with its code, sessions, devices and links', async () => {
      const session = randomBytes(32);
      const link = randomBytes(32);
      // The old account is given one row of each dependent kind, so the lookups after the
      // replacement can show that none of them outlived it.
      await store.codes.replace(
        oldId,
        { digest: randomBytes(32), salt: randomBytes(16), expiresAt: 10 * HOUR, attempts: 0 },
        0,
      );
      await store.sessions.create(session, oldId, 0, MADE_AT, MADE_AT + 100 * HOUR);
      await store.pushTokens.register('ExponentPushToken[antigo]', oldId, session, MADE_AT);
      // Asked for at sign-up and left to expire.
      await store.resets.add(link, oldId, MADE_AT, MADE_AT + 30 * MINUTE);

      // No separate clock is passed in: the time of the replacement reaches the store only as the
      // newcomer's `createdAt`. By then the link above has been expired for more than 29 hours, so
      // it does not hold the account back.
      const fresh = await store.merchants.replaceUnverified(newcomer(), CUT_OFF);

      expect(fresh).toMatchObject({
        email: 'Alguem@Exemplo.co.mz',
        name: 'Dona',
        passwordHash: 'hash-da-dona',
        verifiedAt: null,
        createdAt: NOW,
        credentialVersion: 0,
      });
      // A new id matters because anything still carrying the old one must not reach the newcomer's
      // account.
      expect(fresh!.id).not.toBe(oldId);
      // Looked up in lower case, the account is found and still shows the address as the newcomer
      // typed it.
      expect(await store.merchants.byEmail(email)).toEqual(fresh);
      expect(await store.merchants.byId(oldId)).toBeNull();
      expect(await store.codes.takeAttempt(oldId, 0, 5)).toBeNull();
      // Asked one millisecond after MADE_AT, when the session had 100 hours to run, so null can
      // only mean that the row is gone, not that it expired. The link is consumed below at the
      // same early time for the same reason.
      expect(await store.sessions.findWithMerchant(session, MADE_AT + 1)).toBeNull();
      expect(await store.pushTokens.forMerchant(oldId, MADE_AT + 1)).toEqual([]);
      expect(await store.resets.consume(link, MADE_AT + 1)).toBeNull();
    });

    // `as const` keeps the status and method as literals, which the sale type asks for; one case
    // below spreads this object and overrides the status.
    const pendingSale = (merchantId: number) =>
      ({
        merchantId,
        amountCents: 100_00,
        method: 'M-Pesa',
        status: 'pendente',
        createdAt: MADE_AT,
      }) as const;

    // Each row changes one thing about an account that would otherwise be replaced, so a failure
    // names the condition that was missed. The second row arranges nothing and moves the cut-off
    // instead: with `createdAt` and cut-off both at MADE_AT the account stays, so the age
    // comparison must be strict.
    it.each<[string, (s: Store, id: number) => Promise<unknown>, number]>([
      ['is verified', (s, id) => s.merchants.markVerified(id, MADE_AT + 1), CUT_OFF],
      ['was made at the cut-off itself', async () => {}, MADE_AT],
      [
        'holds a pending sale (no ledger entry, no balance)',
        (s, id) => s.sales.record(pendingSale(id), null),
        CUT_OFF,
      ],
      [
        'holds an approved sale with its notification',
        (s, id) =>
          s.sales.record(
            { ...pendingSale(id), status: 'aprovada' },
            { title: 'Venda', body: 'x', important: false },
          ),
        CUT_OFF,
      ],
      [
        'holds only a notification',
        (s, id) =>
          s.bulk.importHistory({
            notifications: [
              { merchantId: id, title: 'Aviso', body: 'x', important: false, createdAt: MADE_AT },
            ],
          }),
        CUT_OFF,
      ],
      [
        'holds a payout account',
        (s, id) =>
          s.payouts.save(
            id,
            { holderName: 'X', document: '1', accountType: 'mpesa', accountNumber: '84' },
            MADE_AT,
          ),
        CUT_OFF,
      ],
      [
        'holds a business profile',
        (s, id) =>
          s.merchants.completeProfile(
            id,
            { company: 'Loja', phone: '1', experience: '', bio: '' },
            null,
            MADE_AT,
          ),
        CUT_OFF,
      ],
      [
        'holds a photo',
        (s, id) => s.merchants.updateProfile(id, { name: 'Estranho', company: '', photo: 'f.jpg' }),
        CUT_OFF,
      ],
    ])('stays with its account, which %s', async (_case, arrange, cutOff) => {
      await arrange(store, oldId);
      // Read after `arrange`, since several cases change the account's own row. Comparing with it
      // later shows that the refused replacement altered nothing.
      const before = await store.merchants.byId(oldId);
      expect(await store.merchants.replaceUnverified(newcomer(), cutOff)).toBeNull();
      expect(await store.merchants.byEmail(email)).toEqual(before);
    });

    // Both ways of losing the account run through the same link cases, so replacement and sweep
    // cannot drift apart in which links they respect. Each function reduces its answer to whether
    // the account was taken.
    describe.each<[string, (s: Store) => Promise<boolean>]>([
      ['a replacement', async (s) => (await s.merchants.replaceUnverified(newcomer(), CUT_OFF)) !== null],
      ['a sweep', async (s) => (await s.merchants.removeAbandoned(CUT_OFF, NOW, 10)) === 1],
    ])('facing %s, an account with a reset link', (_way, takeAccount) => {
      // Made once for each way and reused by its cases; they do not collide because every test has
      // a fresh database.
      const link = randomBytes(32);
      // The link's state at NOW decides. One that expires exactly at NOW no longer protects the
      // account, so a link is live only while the time is before its expiry. A spent link protects
      // for a while too: two minutes after use the account stays, but after 29 hours and 59
      // minutes it goes.
      it.each<[string, 'stays' | 'goes', (s: Store, id: number) => Promise<unknown>]>([
        ['still live', 'stays', (s, id) => s.resets.add(link, id, NOW - MINUTE, NOW + 29 * MINUTE)],
        [
          // Spent in time and its password still being set, though the link's time is now up.
          'used',
          'stays',
          async (s, id) => {
            await s.resets.add(link, id, NOW - 31 * MINUTE, NOW - MINUTE);
            // Checked here because a failed consume would quietly turn this into a case about an
            // expired link that was never used.
            expect(await s.resets.consume(link, NOW - 2 * MINUTE)).toBe(id);
          },
        ],
        [
          'spent long ago by a reset that never set its password',
          'goes',
          async (s, id) => {
            // The same times as the 'long expired' case, but spent one minute after it was made:
            // use alone must not hold an account for good.
            await s.resets.add(link, id, MADE_AT, MADE_AT + 30 * MINUTE);
            expect(await s.resets.consume(link, MADE_AT + MINUTE)).toBe(id);
          },
        ],
        ['expiring at that moment', 'goes', (s, id) => s.resets.add(link, id, NOW - 30 * MINUTE, NOW)],
        ['long expired', 'goes', (s, id) => s.resets.add(link, id, MADE_AT, MADE_AT + 30 * MINUTE)],
      ])('%s: the account %s', async (_case, outcome, arrange) => {
        const kept = outcome === 'stays';
        await arrange(store, oldId);
        const before = await store.merchants.byId(oldId);
        expect(await takeAccount(store)).toBe(!kept);
        // Reading by the old id suits both ways: after a replacement the newcomer has another id,
        // so null is right there as well.
        expect(await store.merchants.byId(oldId)).toEqual(kept ? before : null);
      });

      // Keeping the account is not enough: the refused attempt must also leave the link unspent,
      // so that it still answers the owner's id.
      it('the owner can still use a live one', async () => {
        await store.resets.add(link, oldId, NOW - MINUTE, NOW + 29 * MINUTE);
        await takeAccount(store);
        expect(await store.resets.consume(link, NOW)).toBe(oldId);
      });
    });

    // A replacement is not a sign-up. With no account to take over, it must not fall through to
    // creating one.
    it('answers null for an address nobody holds, and makes nothing', async () => {
      expect(
        await store.merchants.replaceUnverified({ ...newcomer(), email: 'ninguem@exemplo.co.mz' }, CUT_OFF),
      ).toBeNull();
      expect(await store.merchants.byEmail('ninguem@exemplo.co.mz')).toBeNull();
    });

    it('goes to exactly one of two replacements sent at once through two stores', async () => {
      // `Promise.all` would reject if either call threw, so the loser has to answer null and not
      // surface a conflict error from the database.
      const outcomes = await Promise.all([
        pair.first.merchants.replaceUnverified(newcomer('Primeira'), CUT_OFF),
        pair.second.merchants.replaceUnverified(newcomer('Segunda'), CUT_OFF),
      ]);
      const made = outcomes.filter((m) => m !== null);
      expect(made).toHaveLength(1);
      // Read through the second store whichever one won, so the result must be visible outside the
      // store that wrote it.
      expect(await pair.second.merchants.byEmail(email)).toEqual(made[0]);
      // The winner's account is too recent to be replaced in turn.
      expect(await pair.second.merchants.replaceUnverified(newcomer('Terceira'), CUT_OFF)).toBeNull();
    });

    it('is swept once by two stores sweeping at once', async () => {
      for (const n of [1, 2, 3, 4, 5]) {
        // The date has to be overridden: with the newcomer's own NOW these accounts would be past
        // the cut-off and the sweep would skip them.
        await store.merchants.create({ ...newcomer(), email: `outro${n}@exemplo.co.mz`, createdAt: MADE_AT });
      }
      const removed = await Promise.all([
        pair.first.merchants.removeAbandoned(CUT_OFF, NOW, 10),
        pair.second.merchants.removeAbandoned(CUT_OFF, NOW, 10),
      ]);
      // Five made here and one from the setup. How the two sweeps share them is left open; a sum
      // above 6 would mean one account counted twice, and a lower one an account missed.
      expect(removed[0] + removed[1]).toBe(6);
      expect(await store.merchants.byEmail('outro3@exemplo.co.mz')).toBeNull();
    });

    it('never loses a sale recorded through the other store at the same moment as a sweep', async () => {
      // `allSettled`, because a refused sale is a legitimate result of this race and must not end
      // the test. The sweep has no such excuse and is required to succeed.
      const [sale, swept] = await Promise.allSettled([
        pair.second.sales.record(pendingSale(oldId), null),
        pair.first.merchants.removeAbandoned(CUT_OFF, NOW, 10),
      ]);
      expect(swept.status).toBe('fulfilled');
      // As with a replacement: the sale and its account stay, or the account went and the sale was refused.
      if (sale.status === 'fulfilled') {
        expect(swept).toEqual({ status: 'fulfilled', value: 0 });
        // The range ends one millisecond after MADE_AT so that the sale, stamped MADE_AT, falls
        // inside it.
        expect(await store.sales.statusTotals(oldId, 0, MADE_AT + 1)).toEqual([
          { status: 'pendente', count: 1, cents: 100_00 },
        ]);
      } else {
        expect(swept).toEqual({ status: 'fulfilled', value: 1 });
        expect(await store.merchants.byId(oldId)).toBeNull();
      }
    });

    it('never loses a sale recorded through the other store at the same moment', async () => {
      const [sale, replaced] = await Promise.allSettled([
        pair.second.sales.record(pendingSale(oldId), null),
        pair.first.merchants.replaceUnverified(newcomer(), CUT_OFF),
      ]);
      expect(replaced.status).toBe('fulfilled');
      // The status was asserted just above; the conditional is there so that the type checker
      // allows reading `value`.
      const fresh = replaced.status === 'fulfilled' ? replaced.value : null;
      // Either the sale went first and keeps the account, or the account went first and the sale
      // was refused: never a sale answered as recorded and then deleted with its account.
      if (sale.status === 'fulfilled') {
        expect(fresh).toBeNull();
        // The id is compared because a replacement would leave an account at this address too,
        // only a different one.
        expect(await store.merchants.byEmail(email)).toMatchObject({ id: oldId });
        expect(await store.sales.statusTotals(oldId, 0, MADE_AT + 1)).toEqual([
          { status: 'pendente', count: 1, cents: 100_00 },
        ]);
      } else {
        expect(fresh).not.toBeNull();
      }
    });
  });
}
