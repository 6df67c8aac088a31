import type { Store } from '../db/store';
import type { Clock } from './clock';
import { PeriodicTask } from './periodic';

/**
 * How long after it was made an account never verified and holding nothing is deleted. Its code
 * stopped working after 10 minutes and its address went to anyone registering it after a day
 * (UNVERIFIED_HOLD_MS); a week leaves an operator time to look at a complaint about a sign-up
 * before the account is gone.
 */
export const ABANDONED_AFTER_MS = 7 * 24 * 60 * 60 * 1000;
/** How often each instance sweeps. */
export const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** Accounts one transaction deletes at most, so it never holds many locks or runs long. */
export const SWEEP_BATCH = 500;

/**
 * Deletes the registrations left unverified for ABANDONED_AFTER_MS that hold nothing, with their
 * codes, sessions, devices and reset links, a batch at a time until none is left or the server is
 * stopping; answers how many. The store's guard decides each account at the moment it deletes it,
 * so one an operator recorded anything for stays, as does one whose owner holds a reset link still
 * live or is following one, and sweeps on several instances at once are safe.
 */
export async function removeAbandonedRegistrations(
  s: { store: Store; clock: Clock },
  stopping: () => boolean = () => false,
  batch = SWEEP_BATCH,
): Promise<number> {
  const now = s.clock.now();
  const cutOff = now - ABANDONED_AFTER_MS;
  let removed = 0;
  while (!stopping()) {
    const n = await s.store.merchants.removeAbandoned(cutOff, now, batch);
    removed += n;
    if (n < batch) break;
  }
  return removed;
}

/** The sweep as each instance runs it, every SWEEP_EVERY_MS while the server runs. */
export function abandonedRegistrationsSweep(
  store: Store,
  clock: Clock,
  log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void },
): PeriodicTask {
  return new PeriodicTask(
    'abandoned registrations sweep',
    SWEEP_EVERY_MS,
    async (stopping) => {
      const removed = await removeAbandonedRegistrations({ store, clock }, stopping);
      if (removed > 0) log.info({ removed }, 'abandoned registrations removed');
    },
    log,
  );
}
