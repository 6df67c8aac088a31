// What the store deletes once it is of no more use, as every store engine must do it. An engine's
// test file calls retentionContract with a factory for a fresh, empty database.
import { randomBytes } from 'node:crypto';
import type { Store } from '../store';

/** What an account never verified may have besides its row. */
const UNVERIFIED_ACCOUNT_TABLES = [
  'verification_codes',
  'sessions',
  'push_tokens',
  'password_resets',
] as const;
type AccountTable = (typeof UNVERIFIED_ACCOUNT_TABLES)[number];

export interface RetentionFixture {
  store: Store;
  /** How many rows of `table` belong to the account, counted past the store. */
  rows(table: AccountTable, merchantId: number): Promise<number>;
  dispose(): Promise<void>;
}

const MINUTE = 60_000;
const T = Date.UTC(2026, 2, 1, 9, 0);

export function retentionContract(engine: string, open: () => Promise<RetentionFixture>): void {
  describe(`${engine}: what the store stops keeping`, () => {
    let fx: RetentionFixture;
    let store: Store;
    let merchantId: number;
    const newMerchant = async (email: string, createdAt = T) =>
      (
        await store.merchants.create({
          email,
          name: 'Guarda',
          passwordHash: 'x',
          type: 'vendedor',
          createdAt,
        })
      ).id;

    beforeEach(async () => {
      fx = await open();
      store = fx.store;
      merchantId = await newMerchant('guarda@exemplo.co.mz');
    });
    afterEach(() => fx.dispose());

    it("deletes an account's spent and expired reset links when it gets a new one, and keeps every live one usable", async () => {
      const [used, ended, expired, live, longer, fresh, othersExpired] = Array.from({ length: 7 }, () =>
        randomBytes(32),
      );
      await store.resets.add(used, merchantId, T, T + 30 * MINUTE);
      expect(await store.resets.consume(used, T + 1)).toBe(merchantId);
      await store.resets.add(ended, merchantId, T + 2, T + 30 * MINUTE);
      await store.resets.revokeAllFor(merchantId, T + 3);
      // Expires the very moment the next link is asked for: no longer usable then.
      await store.resets.add(expired, merchantId, T + 4, T + 20);
      await store.resets.add(live, merchantId, T + 5, T + 21);
      await store.resets.add(longer, merchantId, T + 6, T + 30 * MINUTE);
      const other = await newMerchant('outra@exemplo.co.mz');
      await store.resets.add(othersExpired, other, T, T + 10);

      await store.resets.add(fresh, merchantId, T + 20, T + 20 + 30 * MINUTE);

      expect(await fx.rows('password_resets', merchantId)).toBe(3);
      // Another account's links wait for its own next one.
      expect(await fx.rows('password_resets', other)).toBe(1);
      for (const link of [live, longer, fresh]) {
        expect(await store.resets.isUsable(link, T + 20)).toBe(true);
        expect(await store.resets.consume(link, T + 20)).toBe(merchantId);
      }
    });

    describe('registrations never verified', () => {
      const CUT_OFF = T + 100 * MINUTE;
      const NOW = CUT_OFF + MINUTE;
      const exists = async (id: number) => (await store.merchants.byId(id)) !== null;

      it('deletes those made before the cut-off holding nothing, oldest first and a batch at a time, with everything they have', async () => {
        await store.merchants.markVerified(merchantId, T);
        // The oldest accounts hold something: they are passed over, and never fill a batch.
        const withSale = await newMerchant('venda@exemplo.co.mz', T);
        await store.sales.record(
          { merchantId: withSale, amountCents: 100_00, method: 'M-Pesa', status: 'pendente', createdAt: T },
          null,
        );
        const withPayout = await newMerchant('conta@exemplo.co.mz', T);
        await store.payouts.save(
          withPayout,
          { holderName: 'X', document: '1', accountType: 'mpesa', accountNumber: '84' },
          T,
        );
        const verified = await newMerchant('verificada@exemplo.co.mz', T);
        await store.merchants.markVerified(verified, T + 1);
        const [first, second, third] = [
          await newMerchant('a@exemplo.co.mz', T + 1),
          await newMerchant('b@exemplo.co.mz', T + 2),
          await newMerchant('c@exemplo.co.mz', T + 3),
        ];
        const atCutOff = await newMerchant('recente@exemplo.co.mz', CUT_OFF);
        const session = randomBytes(32);
        await store.codes.replace(
          first,
          { digest: randomBytes(32), salt: randomBytes(16), expiresAt: T + 10 * MINUTE, attempts: 0 },
          T + 1,
        );
        await store.sessions.create(session, first, 0, T + 1, CUT_OFF * 2);
        await store.pushTokens.register('ExponentPushToken[abandonado]', first, session, T + 1);
        // Asked for and left to expire: it keeps nothing.
        await store.resets.add(randomBytes(32), first, T + 1, T + 30 * MINUTE);

        expect(await store.merchants.removeAbandoned(CUT_OFF, NOW, 2)).toBe(2);
        expect([await exists(first), await exists(second), await exists(third)]).toEqual([
          false,
          false,
          true,
        ]);
        for (const table of UNVERIFIED_ACCOUNT_TABLES)
          expect([table, await fx.rows(table, first)]).toEqual([table, 0]);
        expect(await store.merchants.removeAbandoned(CUT_OFF, NOW, 2)).toBe(1);
        expect(await store.merchants.removeAbandoned(CUT_OFF, NOW, 2)).toBe(0);
        for (const kept of [withSale, withPayout, verified, atCutOff]) expect(await exists(kept)).toBe(true);
      });
    });
  });
}
