// What every store engine must do, written once and run against each engine (store.test.ts).
import { randomBytes } from 'node:crypto';
import { DuplicateEmailError, type NewSale, type Store } from './store';
import { localDayNumber } from '../services/timezone';

/** Opens a fresh, empty store; the suite closes it. */
export type StoreFactory = () => Promise<Store>;

/**
 * Month 2 is March, because Date.UTC counts months from zero. 21:30 UTC is late evening in Maputo,
 * two hours ahead, so T plus one hour is still the 10th in UTC but already the 11th there. An
 * engine that grouped sales by UTC day would fail the totals test below.
 */
const T = Date.UTC(2026, 2, 10, 21, 30); // 23:30 in Maputo

/**
 * Registers the suite for one engine; the engine name only labels the output. Every test gets its
 * own store with one merchant in it, so no test depends on what another left behind. The many
 * Promise.all tests fire calls without waiting in between, which catches an engine that reads a
 * value, decides, and then writes.
 */
export function storeContract(engine: string, open: StoreFactory): void {
  describe(`the ${engine} store`, () => {
    let store: Store;
    let merchantId: number;
    // The address is passed on exactly as given, so a test can try another spelling of one already
    // stored.
    const newMerchant = (email: string) =>
      store.merchants.create({ email, name: 'Teste', passwordHash: 'x', type: 'vendedor', createdAt: 0 });
    // Builds a sale without storing it. The default id is read at call time, so it is the merchant
    // the current beforeEach made; a call outside a test or hook would find it undefined.
    const sale = (
      amountCents: number,
      status: NewSale['status'],
      createdAt: number,
      id = merchantId,
    ): NewSale => ({
      merchantId: id,
      amountCents,
      method: 'M-Pesa',
      status,
      createdAt,
    });
    // Reads the stored balance afresh, so a test compares what was kept and not just what a call
    // answered. An unknown merchant gives undefined, not 0.
    const balance = async (id = merchantId) => (await store.merchants.byId(id))?.balanceCents;

    beforeEach(async () => {
      store = await open();
      merchantId = (await newMerchant('db@exemplo.co.mz')).id;
    });
    // The promise is returned so the runner waits for the store to close before the next test
    // opens one.
    afterEach(() => store.close());

    describe('merchants', () => {
      it('refuses an address already taken in any letter case, and finds it in any case', async () => {
        // The leading space matters too: surrounding whitespace must be dropped along with letter
        // case before the address is compared, or this would create a second account.
        await expect(newMerchant(' DB@Exemplo.co.MZ')).rejects.toBeInstanceOf(DuplicateEmailError);
        expect((await store.merchants.byEmail('Db@exemplo.CO.mz'))?.id).toBe(merchantId);
        // Sign-in looks up any spelling it is given, a NUL included.
        expect(await store.merchants.byEmail('db\u0000@exemplo.co.mz')).toBeNull();
      });

      // The third argument of markVerified is stored as it stands as the end of the profile
      // window: 65 stays 65, and leaving it out stores null.
      it.each([
        ['opening the profile window', 65, 65],
        ['with no profile window', undefined, null],
      ])('marks an account verified once %s, keeping the first time', async (_case, window, kept) => {
        expect(await store.merchants.markVerified(merchantId, 5, window)).toBe(true);
        // A second call must change nothing, not merely answer false: the final check still finds
        // time 5 and the first window, not 6 and 99.
        expect(await store.merchants.markVerified(merchantId, 6, 99)).toBe(false);
        // The fresh store holds one merchant, so the next number belongs to nobody. The answer is
        // false, not an error.
        expect(await store.merchants.markVerified(merchantId + 1, 6)).toBe(false);
        expect(await store.merchants.byId(merchantId)).toMatchObject({
          verifiedAt: 5,
          profileOpenUntil: kept,
        });
      });

      it('completes the profile once, and answers the photo an update replaced', async () => {
        const profile = { company: 'Loja', phone: '1', experience: 'Sim', bio: '' };
        expect(await store.merchants.completeProfile(merchantId, profile, 'a.png', 5)).toBe(true);
        // This refused completion brings no photo. The later update still answers 'a.png', which
        // shows that the refusal did not clear the first one.
        expect(
          await store.merchants.completeProfile(merchantId, { ...profile, company: 'Outra' }, null, 6),
        ).toBe(false);
        // With no photo in the update, the stored one stays and the answer is null, meaning
        // nothing was replaced. The next call brings 'b.png' and gets the old name back, so a
        // caller can tell which picture is no longer used.
        expect(
          await store.merchants.updateProfile(merchantId, { name: 'Novo', company: 'Loja 2' }),
        ).toBeNull();
        expect(
          await store.merchants.updateProfile(merchantId, {
            name: 'Novo',
            company: 'Loja 2',
            photo: 'b.png',
          }),
        ).toBe('a.png');
        // The completion time is still 5: neither the refused completion at 6 nor the two updates
        // moved it.
        expect(await store.merchants.byId(merchantId)).toMatchObject({
          name: 'Novo',
          company: 'Loja 2',
          photo: 'b.png',
          profileCompletedAt: 5,
        });
      });

      it('lets exactly one of many simultaneous completions through', async () => {
        const profile = { company: 'Loja', phone: '1', experience: 'Sim', bio: '' };
        // The check for an earlier completion and the write must be one atomic step. If they were
        // separate, several of the ten calls could see an incomplete profile and each answer true.
        const outcomes = await Promise.all(
          Array.from({ length: 10 }, (_, i) => store.merchants.completeProfile(merchantId, profile, null, i)),
        );
        expect(outcomes.filter(Boolean)).toHaveLength(1);
      });
    });

    describe('sessions, codes and reset links', () => {
      it('finds a live session with its merchant until it is revoked or expires', async () => {
        const [a, b, c] = [randomBytes(32), randomBytes(32), randomBytes(32)];
        // The third argument is the credential version the session is opened at, 0 for a new
        // account, and the last is its expiry time.
        for (const d of [a, b, c]) await store.sessions.create(d, merchantId, 0, 100, 1_000);
        expect(await store.sessions.findWithMerchant(a, 999)).toMatchObject({
          session: { merchantId, expiresAt: 1_000 },
          merchant: { id: merchantId, email: 'db@exemplo.co.mz' },
        });
        // The expiry time itself is already too late: the session is found at 999 and refused at
        // 1,000.
        expect(await store.sessions.findWithMerchant(a, 1_000)).toBeNull();
        expect(await store.sessions.revoke(a, 200)).toBe(true);
        // Revoking answers true only for the call that ended the session, so a repeat can be told
        // apart.
        expect(await store.sessions.revoke(a, 201)).toBe(false);
        expect(await store.sessions.findWithMerchant(a, 300)).toBeNull();
        // The last argument names the one session to spare. Session b survives and c does not, as
        // when a merchant signs out everywhere else.
        await store.sessions.revokeAllFor(merchantId, 300, b);
        expect(await store.sessions.findWithMerchant(b, 400)).not.toBeNull();
        expect(await store.sessions.findWithMerchant(c, 400)).toBeNull();
      });

      it('accepts a session only at the credential version it was opened with', async () => {
        const version = async () => (await store.merchants.byId(merchantId))!.credentialVersion;
        // Inside this test, open hides the store factory of the same name: it opens a session at
        // the given version and hands back its digest.
        const open = async (v: number) => {
          const digest = randomBytes(32);
          await store.sessions.create(digest, merchantId, v, 100, 1_000);
          return digest;
        };
        // Looks at time 200, after each change and revocation in this test and well before the
        // expiry at 1,000, so a refusal comes from the version or a revocation and not from age.
        const accepted = async (digest: Buffer) =>
          (await store.sessions.findWithMerchant(digest, 200)) !== null;
        expect(await version()).toBe(0);
        const before = await open(0);
        // Setting a password raises the account's version by one. That alone outdates the older
        // sessions, since a session is accepted when its stored version equals the account's.
        await store.merchants.setPassword(merchantId, 'y');
        expect(await store.merchants.byId(merchantId)).toMatchObject({
          passwordHash: 'y',
          credentialVersion: 1,
        });
        // A sign-in that read the hash (and version 0) before the change opens its session after it.
        const late = await open(0);
        // Opened at version 1, which the account now has, so this is the one of the three that is
        // accepted.
        const current = await open(1);
        expect([await accepted(before), await accepted(late), await accepted(current)]).toEqual([
          false,
          false,
          true,
        ]);
        // The session a change was made in moves to the new version with it; the others are outdated.
        const kept = await open(1);
        // The account goes from version 1 to 2 and the named session must move with it in the same
        // change. Session current stays at 1 and is refused from here on.
        await store.merchants.setPassword(merchantId, 'z', { session: kept, at: 140 });
        expect(await version()).toBe(2);
        expect([await accepted(kept), await accepted(current)]).toEqual([true, false]);
        // Carrying a session over never reopens one that was ended.
        await store.sessions.revoke(kept, 150);
        // The version rises again, to 3. The session was revoked at 150, and being named in the
        // change at 160 must not clear that.
        await store.merchants.setPassword(merchantId, 'w', { session: kept, at: 160 });
        expect(await accepted(kept)).toBe(false);
      });

      it('says whether it set a password, which it never does for an account that is not there', async () => {
        const session = randomBytes(32);
        await store.sessions.create(session, merchantId, 0, 100, 1_000);
        // Below every drawn account number.
        const nobody = 1;
        // Runs both forms of the call, without a session as a reset does and with one as a
        // signed-in change does, because an engine may take a different path for each.
        for (const change of [undefined, { session, at: 140 }]) {
          expect(await store.merchants.setPassword(merchantId, 'y', change)).toBe(true);
          expect(await store.merchants.setPassword(nobody, 'z', change)).toBe(false);
        }
        // Two successful calls give version 2, although both set the same hash: the version counts
        // changes, not differences. The hash is still 'y', so the calls for the unknown account
        // touched nothing here.
        expect(await store.merchants.byId(merchantId)).toMatchObject({
          passwordHash: 'y',
          credentialVersion: 2,
        });
      });

      it('records the session and time of the last change made in one, and forgets it on a reset', async () => {
        // Reads the pair that must be set and cleared together: when the password was last changed
        // and the digest of the session it was changed in.
        const record = async () => {
          const m = (await store.merchants.byId(merchantId))!;
          return { at: m.passwordChangedAt, madeIn: m.passwordChangedIn };
        };
        expect(await record()).toEqual({ at: null, madeIn: null });
        const [first, second] = [randomBytes(32), randomBytes(32)];
        for (const d of [first, second]) await store.sessions.create(d, merchantId, 0, 100, 1_000);
        // A realistic time in milliseconds, far beyond what a 32-bit integer holds. The last
        // digits, 123, must come back exactly, so an engine may neither overflow nor round to
        // seconds.
        await store.merchants.setPassword(merchantId, 'y', { session: first, at: 1_700_000_000_123 });
        expect(await record()).toEqual({ at: 1_700_000_000_123, madeIn: first });
        // A later change replaces the record; a reset (no session) clears it.
        await store.merchants.setPassword(merchantId, 'z', { session: second, at: 1_700_000_000_456 });
        expect(await record()).toEqual({ at: 1_700_000_000_456, madeIn: second });
        await store.merchants.setPassword(merchantId, 'w');
        expect(await record()).toEqual({ at: null, madeIn: null });
        // The merchant a session is found with carries it too: requests load it that way.
        await store.merchants.setPassword(merchantId, 'v', { session: second, at: 150 });
        // The reset before this change left the account at version 3, and this change makes it 4.
        // The session was at an older version by then, so finding it here shows that a change
        // brings its session to the new version even from an outdated one.
        expect((await store.sessions.findWithMerchant(second, 200))?.merchant).toMatchObject({
          passwordChangedAt: 150,
          passwordChangedIn: second,
        });
      });

      it('compares at most the limit of guesses at a code, however many arrive at once', async () => {
        const code = { digest: randomBytes(32), salt: randomBytes(16), expiresAt: 900, attempts: 0 };
        // Takes one of five attempts. The default time, 500, lies before the code's expiry at 900,
        // so a null at that time means the attempts are used up or the code is gone.
        const take = (now = 500) => store.codes.takeAttempt(merchantId, now, 5);
        await store.codes.replace(merchantId, code, 100);
        // Counting the attempt and handing out the digest must be one step. With a separate read,
        // many of the thirty calls could see a count below five and all get the code to compare.
        const taken = await Promise.all(Array.from({ length: 30 }, () => take()));
        expect(taken.filter((t) => t !== null)).toHaveLength(5);
        // The answer holds just what a comparison needs, the digest and the salt; the expiry and
        // the count stay in the store.
        expect(taken.find((t) => t !== null)).toEqual({ digest: code.digest, salt: code.salt });
        // Used up: not even the right code is compared any more.
        expect(await take()).toBeNull();
        // A new code starts over, until it expires.
        const again = { ...code, digest: randomBytes(32) };
        // Replacing the code puts the count back to 0, so the five attempts spent on the old one
        // no longer block the merchant.
        await store.codes.replace(merchantId, again, 200);
        expect(await take(899)).toEqual({ digest: again.digest, salt: again.salt });
        expect(await take(900)).toBeNull();
        // A fresh code with its attempts unspent, so the null after the removal can come from
        // nothing but the removal.
        await store.codes.replace(merchantId, again, 300);
        await store.codes.remove(merchantId);
        expect(await take()).toBeNull();
      });

      it('spends a reset link once, however many submissions race for it', async () => {
        const link = randomBytes(32);
        await store.resets.add(link, merchantId, 100, 1_000);
        expect(await store.resets.isUsable(link, 500)).toBe(true);
        const used = await Promise.all(Array.from({ length: 10 }, () => store.resets.consume(link, 500)));
        // The winning call answers the merchant the link belongs to, and the other nine answer
        // null. That id is how a caller learns whose password to set.
        expect(used.filter((m) => m !== null)).toEqual([merchantId]);
        expect(await store.resets.isUsable(link, 500)).toBe(false);

        const late = randomBytes(32);
        await store.resets.add(late, merchantId, 100, 1_000);
        expect(await store.resets.consume(late, 1_000)).toBeNull(); // expired
        // A new link leaves the earlier ones usable; revoking ends them all.
        const [first, second] = [randomBytes(32), randomBytes(32)];
        await store.resets.add(first, merchantId, 100, 1_000);
        await store.resets.add(second, merchantId, 110, 1_000);
        expect([await store.resets.isUsable(first, 300), await store.resets.isUsable(second, 300)]).toEqual([
          true,
          true,
        ]);
        // Revoked at 200 and tried at 300, both links are still far from their expiry at 1,000, so
        // the two nulls below are due to the revocation.
        await store.resets.revokeAllFor(merchantId, 200);
        expect([await store.resets.consume(first, 300), await store.resets.consume(second, 300)]).toEqual([
          null,
          null,
        ]);
      });
    });

    describe('sales and their totals', () => {
      it('keeps the daily totals equal to the sales, by Maputo day, whichever way the sales arrive', async () => {
        // The bulk import and the single sale recorded next must feed the same totals. The 200
        // falls an hour after T, on the next Maputo day, and the 50 is pending, so it is counted
        // but not credited.
        await store.bulk.importHistory({
          sales: [sale(100, 'aprovada', T), sale(200, 'aprovada', T + 3_600_000), sale(50, 'pendente', T)],
        });
        const recorded = await store.sales.record(sale(400, 'aprovada', T + 1_000), {
          title: 'Venda',
          body: 'x',
          important: true,
        });
        // 100 + 200 + 400 approved cents make 700; the pending 50 stays out of the balance.
        expect(recorded).toMatchObject({
          balanceCents: 700,
          notification: { title: 'Venda', important: true },
        });
        const today = localDayNumber(T);
        expect(localDayNumber(T + 3_600_000)).toBe(today + 1); // 00:30 the next day
        // Both ends of the range are included: the rows of today and of tomorrow come back.
        const daily = await store.sales.dailyTotals(merchantId, today, today + 1);
        expect(daily).toEqual(
          expect.arrayContaining([
            { day: today, status: 'aprovada', count: 2, cents: 500 },
            { day: today, status: 'pendente', count: 1, cents: 50 },
            { day: today + 1, status: 'aprovada', count: 1, cents: 200 },
          ]),
        );
        // The check above ignores order and would let extra rows pass; the length rules them out.
        expect(daily).toHaveLength(3);
        // Months are written as year times 100 plus the month counted from one, so March 2026 is
        // 202603, although T was built with month 2.
        const monthly = await store.sales.monthlyTotals(merchantId, 202603, 202603);
        expect(monthly.sort((a, b) => a.status.localeCompare(b.status))).toEqual([
          { month: 202603, status: 'aprovada', count: 3, cents: 700 },
          { month: 202603, status: 'pendente', count: 1, cents: 50 },
        ]);
        // Goes by instant instead of by day: the window of two seconds takes in the sales at T and
        // T + 1,000 and leaves out the one an hour later.
        expect(await store.sales.groupsBetween(merchantId, T, T + 2_000)).toEqual(
          expect.arrayContaining([
            { status: 'aprovada', method: 'M-Pesa', count: 2, cents: 500 },
            { status: 'pendente', method: 'M-Pesa', count: 1, cents: 50 },
          ]),
        );
      });

      it('credits every one of many simultaneous sales', async () => {
        // Each amount differs, from 100 to 139 cents, so a lost credit shows up in the sum.
        // Passing null records the sale without a notification.
        await Promise.all(
          Array.from({ length: 40 }, (_, i) => store.sales.record(sale(100 + i, 'aprovada', T), null)),
        );
        // 40 × 100 is 4,000 and 0 + 1 + … + 39 is 780, so 4,780 cents. The balance, the sold total
        // and the day's row are kept separately and must all reach it.
        expect(await balance()).toBe(40 * 100 + (39 * 40) / 2);
        expect((await store.merchants.byId(merchantId))?.soldCents).toBe(40 * 100 + (39 * 40) / 2);
        expect(await store.sales.dailyTotals(merchantId, localDayNumber(T), localDayNumber(T))).toEqual([
          { day: localDayNumber(T), status: 'aprovada', count: 40, cents: 40 * 100 + (39 * 40) / 2 },
        ]);
      });

      it('refuses a history that would overdraw the balance, and keeps none of it', async () => {
        // The sale brings in 1,000 and the withdrawal takes 2,000. The sale is valid by itself, so
        // the import has to be one transaction for it to vanish with the rest.
        const failure = await store.bulk
          .importHistory({
            sales: [sale(1000, 'aprovada', T)],
            withdrawals: [
              { merchantId, amountCents: 2000, status: 'aprovado', requestedAt: T, processedAt: T },
            ],
          })
          .then(
            () => 'imported',
            (err: Error) => err.message,
          );
        expect(failure).toMatch(/overdraws/);
        expect(await balance()).toBe(0);
        expect(await store.sales.dailyTotals(merchantId, 0, 1e6)).toEqual([]);
      });
    });

    describe('withdrawals', () => {
      it('debits only while the balance covers the whole amount', async () => {
        await store.bulk.importHistory({ sales: [sale(50_000, 'aprovada', T)] });
        // The fee comes out of the amount and is not added to it: the balance drops by 30,000, of
        // which 3,000 is the fee and 27,000 is paid out.
        const first = await store.withdrawals.request(merchantId, 30_000, 3_000, T);
        const second = await store.withdrawals.request(merchantId, 30_000, 3_000, T);
        expect(first).toMatchObject({
          ok: true,
          balanceCents: 20_000,
          withdrawal: {
            merchantId,
            amountCents: 30_000,
            feeCents: 3_000,
            netCents: 27_000,
            status: 'pendente',
          },
        });
        // Only 20,000 is left, so the same request is refused whole. The count below stays at 1,
        // since a refusal leaves no withdrawal behind.
        expect(second).toEqual({ ok: false, reason: 'insufficient' });
        expect(await store.withdrawals.count(merchantId, null)).toBe(1);
      });

      it('accepts exactly the affordable ones of many simultaneous requests', async () => {
        await store.bulk.importHistory({ sales: [sale(7_500, 'aprovada', T)] });
        const outcomes = await Promise.all(
          Array.from({ length: 30 }, () => store.withdrawals.request(merchantId, 1_000, 100, T)),
        );
        // 7,500 covers seven requests of 1,000 and leaves 500. Checking the balance and debiting
        // it must be one step, or an eighth could slip through and overdraw it.
        expect(outcomes.filter((o) => o.ok)).toHaveLength(7);
        expect(await balance()).toBe(500);
        expect(await store.withdrawals.count(merchantId, 'pendente')).toBe(7);
      });

      describe('with a request key', () => {
        const KEY = 'b6f1c0de-4a2e-4c1b-9f3d-2e7a5c9d1e80';

        it('makes one withdrawal; a repeat answers it with the balance of now, never debiting again', async () => {
          await store.bulk.importHistory({ sales: [sale(100_000, 'aprovada', T)] });
          const first = await store.withdrawals.request(merchantId, 30_000, 3_000, T, KEY);
          expect(first).toMatchObject({ ok: true, repeated: false, balanceCents: 70_000 });
          const again = await store.withdrawals.request(merchantId, 30_000, 3_000, T + 5, KEY);
          // The repeat came at T + 5 yet answers the original withdrawal, its first request time
          // included; just the repeated flag differs.
          expect(again).toEqual({ ...first, repeated: true });

          // Another withdrawal leaves less than the first one's amount: its repeat is still no refusal.
          expect(await store.withdrawals.request(merchantId, 45_000, 4_500, T + 6)).toMatchObject({
            ok: true,
          });
          const later = await store.withdrawals.request(merchantId, 30_000, 3_000, T + 7, KEY);
          // 70,000 - 45,000 leaves 25,000, less than the 30,000 asked for. The key must therefore
          // be looked up before the balance is checked, or a retry of a withdrawal already made
          // would be told it failed.
          expect(later).toEqual({ ...first, repeated: true, balanceCents: 25_000 });
          expect(await store.withdrawals.count(merchantId, null)).toBe(2);
          expect(await balance()).toBe(25_000);
        });

        it('refuses the key with another amount, and leaves the balance', async () => {
          await store.bulk.importHistory({ sales: [sale(50_000, 'aprovada', T)] });
          const first = await store.withdrawals.request(merchantId, 30_000, 3_000, T, KEY);
          const other = await store.withdrawals.request(merchantId, 20_000, 2_000, T, KEY);
          // The 20,000 left would have covered this request, so it is the key that refuses it. The
          // answer carries the withdrawal that holds the key; first.ok is tested to narrow the
          // type.
          expect(other).toEqual({ ok: false, reason: 'key_taken', withdrawal: first.ok && first.withdrawal });
          expect(await balance()).toBe(20_000);
          expect(await store.withdrawals.count(merchantId, null)).toBe(1);
        });

        it("is each merchant's own, and requests without one are never taken for repeats", async () => {
          const other = (await newMerchant('outro@exemplo.co.mz')).id;
          await store.bulk.importHistory({
            sales: [sale(50_000, 'aprovada', T), sale(50_000, 'aprovada', T, other)],
          });
          const mine = await store.withdrawals.request(merchantId, 30_000, 3_000, T, KEY);
          const theirs = await store.withdrawals.request(other, 30_000, 3_000, T, KEY);
          expect(theirs).toMatchObject({ ok: true, repeated: false, balanceCents: 20_000 });
          // Should either request have been refused, both sides would be false and the check would
          // fail, so it also proves that both succeeded.
          expect(theirs.ok && mine.ok && theirs.withdrawal.id).not.toBe(mine.ok && mine.withdrawal.id);
          // Two identical requests without a key are two withdrawals: a missing key must not match
          // another missing key. 50,000 - 30,000 - 2 × 5,000 leaves 10,000.
          for (let i = 0; i < 2; i++) {
            expect(await store.withdrawals.request(other, 5_000, 500, T)).toMatchObject({ repeated: false });
          }
          expect(await balance(other)).toBe(10_000);
          expect(await store.withdrawals.count(other, null)).toBe(3);
        });

        it('makes one withdrawal of many simultaneous requests with one key', async () => {
          await store.bulk.importHistory({ sales: [sale(50_000, 'aprovada', T)] });
          const outcomes = await Promise.all(
            Array.from({ length: 20 }, () => store.withdrawals.request(merchantId, 1_000, 100, T, KEY)),
          );
          // A refusal adds its reason to the set in place of an id, so a single refused call among
          // the twenty would make the size 2.
          const ids = new Set(outcomes.map((o) => (o.ok ? o.withdrawal.id : o.reason)));
          expect(ids.size).toBe(1);
          // Exactly one call made the withdrawal. This also excludes the case where all twenty
          // were refused for the same reason, which the set alone would accept.
          expect(outcomes.filter((o) => o.ok && !o.repeated)).toHaveLength(1);
          expect(await balance()).toBe(49_000);
          expect(await store.withdrawals.count(merchantId, null)).toBe(1);
        });
      });

      it("pages newest first, with and without the status filter, and only the merchant's own", async () => {
        const other = (await newMerchant('outro@exemplo.co.mz')).id;
        // Builds a past withdrawal for the import. A pending one has no processing time yet; a
        // decided one was processed one unit after its request.
        const w = (status: 'pendente' | 'aprovado' | 'recusado', at: number, id = merchantId) => ({
          merchantId: id,
          amountCents: 1_000,
          status,
          requestedAt: at,
          processedAt: status === 'pendente' ? null : at + 1,
        });
        await store.bulk.importHistory({
          sales: [sale(10_000, 'aprovada', 0), sale(10_000, 'aprovada', 0, other)],
          withdrawals: [
            w('aprovado', 10),
            w('recusado', 20),
            w('pendente', 30),
            w('aprovado', 40),
            w('aprovado', 50, other),
          ],
        });
        // Pages count from 1, and null means no status filter. The other merchant's withdrawal at
        // 50 is the newest of all and must not appear.
        const page1 = await store.withdrawals.page(merchantId, null, 1, 3);
        expect(page1.map((x) => x.requestedAt)).toEqual([40, 30, 20]);
        expect((await store.withdrawals.page(merchantId, null, 2, 3)).map((x) => x.requestedAt)).toEqual([
          10,
        ]);
        expect(
          (await store.withdrawals.page(merchantId, 'aprovado', 1, 10)).map((x) => x.requestedAt),
        ).toEqual([40, 10]);
        // The import was given no fee, so the store works it out: 100 of 1,000, a tenth, leaving
        // 900.
        expect(page1[0]).toMatchObject({ feeCents: 100, netCents: 900, processedAt: 41 });
        expect(await store.withdrawals.count(merchantId, null)).toBe(4);
        expect(await store.withdrawals.count(merchantId, 'recusado')).toBe(1);
        // A refused request was credited back; the others stay debited.
        expect(await balance()).toBe(7_000);
      });
    });

    describe('notifications, payout accounts and devices', () => {
      it("lists the newest notifications and deletes only the merchant's own", async () => {
        const other = (await newMerchant('outro@exemplo.co.mz')).id;
        const n = (title: string, at: number, id = merchantId) => ({
          merchantId: id,
          title,
          body: '',
          important: title === 'b',
          createdAt: at,
        });
        await store.bulk.importHistory({
          notifications: [n('a', 1), n('b', 3), n('c', 2), n('x', 9, other)],
        });
        // The second argument is the most to return. The order follows the creation time, not the
        // order of insertion, so b (3) and c (2) come back and a (1) is cut.
        const listed = await store.notifications.list(merchantId, 2);
        expect(listed.map((x) => [x.title, x.important])).toEqual([
          ['b', true],
          ['c', false],
        ]);
        const foreign = (await store.notifications.list(other, 1))[0];
        // The id exists but belongs to the other merchant, so removal must match on both the id
        // and its owner.
        expect(await store.notifications.remove(merchantId, foreign.id)).toBe(false);
        expect(await store.notifications.remove(merchantId, listed[0].id)).toBe(true);
        expect((await store.notifications.list(merchantId, 10)).map((x) => x.title)).toEqual(['c', 'a']);
      });

      it('keeps one payout account per merchant, replaced on save', async () => {
        expect(await store.payouts.get(merchantId)).toBeNull();
        const account = {
          holderName: 'Ana',
          document: '1',
          accountType: 'mpesa' as const,
          accountNumber: '84',
        };
        await store.payouts.save(merchantId, account, 1);
        // The second save overwrites the first instead of failing on the merchant's existing
        // account or adding a second one.
        await store.payouts.save(merchantId, { ...account, accountType: 'banco', accountNumber: '99' }, 2);
        expect(await store.payouts.get(merchantId)).toEqual({
          ...account,
          accountType: 'banco',
          accountNumber: '99',
        });
      });

      it("gives a device to the session that registered it last, keeping each merchant's newest ten", async () => {
        const other = (await newMerchant('outro@exemplo.co.mz')).id;
        const [mine, theirs] = [randomBytes(32), randomBytes(32)];
        await store.sessions.create(mine, merchantId, 0, 0, 1_000);
        await store.sessions.create(theirs, other, 0, 0, 1_000);
        // Twelve registrations at times 0 to 11 with room for ten: the two oldest, t0 and t1, are
        // dropped. The lists are sorted before comparing because their order is not part of the
        // contract.
        for (let i = 0; i < 12; i++) await store.pushTokens.register(`t${i}`, merchantId, mine, i);
        expect((await store.pushTokens.forMerchant(merchantId, 50)).sort()).toEqual(
          ['t2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10', 't11'].sort(),
        );
        // The same token registered by another merchant moves there. Left with both, one device
        // would get two merchants' messages. With t2 and t3 removed as well, 10 - 1 - 2 leaves 7.
        await store.pushTokens.register('t11', other, theirs, 20);
        await store.pushTokens.remove(['t2', 't3']);
        expect(await store.pushTokens.forMerchant(other, 50)).toEqual(['t11']);
        expect(await store.pushTokens.forMerchant(merchantId, 50)).toHaveLength(7);
        // Signed out or expired, the session's devices get nothing.
        await store.sessions.revoke(mine, 60);
        expect(await store.pushTokens.forMerchant(merchantId, 70)).toEqual([]);
        // This session was never revoked, but 1,000 is its expiry time, so its device is left out
        // just the same.
        expect(await store.pushTokens.forMerchant(other, 1_000)).toEqual([]);
      });
    });
  });
}
