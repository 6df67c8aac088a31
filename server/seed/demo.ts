import { DuplicateEmailError, type Merchant } from '../db/store';
import type { Services } from '../services/context';
import { DAY_MS } from '../services/timezone';
import { demoHistory } from './history';

export const DEMO_PROFILE = {
  name: 'Ana Maria Silva',
  company: 'Loja da Ana',
  phone: '+258 84 123 4567',
  experience: 'Sim',
  bio: 'Roupa e acessórios em Maputo, com entrega no mesmo dia.',
};

export const DEMO_PAYOUT_ACCOUNT = {
  holderName: DEMO_PROFILE.name,
  document: '110100123456A',
  accountType: 'mpesa',
  accountNumber: '84 123 4567',
} as const;

/**
 * Whether this start created the demo merchant (with the configured password) or found it made
 * before, with whatever password it was given then; null when there is none.
 */
export type DemoSeed = 'created' | 'existing' | null;

/** Creates the demo merchant once (nothing happens when the e-mail already exists or is empty). */
export async function seedDemo(s: Services, again = false): Promise<DemoSeed> {
  const email = s.config.demoEmail.trim();
  if (!email) return null;
  const existing = await s.store.merchants.byEmail(email);
  if (existing) {
    // A demo seeded before it had a payout account gets one, so it can still withdraw.
    if (!(await s.store.payouts.get(existing.id)))
      await s.store.payouts.save(existing.id, DEMO_PAYOUT_ACCOUNT, s.clock.now());
    return 'existing';
  }
  const now = s.clock.now();
  const since = now - 90 * DAY_MS;
  let merchant: Merchant;
  try {
    merchant = await s.store.merchants.create({
      email,
      name: DEMO_PROFILE.name,
      passwordHash: await s.hasher.hash(s.config.demoPassword),
      type: 'vendedor',
      createdAt: since,
    });
  } catch (err) {
    // Another instance on the same database created it meanwhile.
    if (err instanceof DuplicateEmailError) return 'existing';
    throw err;
  }
  if (!(await s.store.merchants.markVerified(merchant.id, since))) {
    // Made 90 days back and not yet verified, it looks like an abandoned registration: another
    // instance's sweep took it in that instant. Made again, once.
    if (again) throw new Error('the demo merchant was deleted while it was being made');
    return seedDemo(s, true);
  }
  await s.store.merchants.completeProfile(
    merchant.id,
    {
      company: DEMO_PROFILE.company,
      phone: DEMO_PROFILE.phone,
      experience: DEMO_PROFILE.experience,
      bio: DEMO_PROFILE.bio,
    },
    null,
    since,
  );
  await s.store.payouts.save(merchant.id, DEMO_PAYOUT_ACCOUNT, since);
  await s.store.bulk.importHistory(demoHistory(merchant.id, now));
  s.log.info({ email }, 'demo merchant created');
  return 'created';
}
