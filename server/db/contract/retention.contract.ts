// What the store deletes once it is of no more use, as every store engine must do it. An engine's
// test file calls retentionContract with a factory for a fresh, empty database.
import { randomBytes } from 'node:crypto';
import type { Store } from '../store';

export interface RetentionFixture {
  store: Store;
  /** How many rows of `table` belong to the account, counted past the store. */
  rows(table: 'password_resets', merchantId: number): Promise<number>;
  dispose(): Promise<void>;
}

const MINUTE = 60_000;
const T = Date.UTC(2026, 2, 1, 9, 0);

export function retentionContract(engine: string, open: () => Promise<RetentionFixture>): void {
  describe(`${engine}: what the store stops keeping`, () => {
    let fx: RetentionFixture;
    let store: Store;
    let merchantId: number;
    const newMerchant = async (email: string) =>
      (
        await store.merchants.create({
          email,
          name: 'Guarda',
          passwordHash: 'x',
          type: 'vendedor',
          createdAt: T,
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
  });
}
