import { secureStore } from '@/platform/secureStore';
import type { Failure, StatusAnswer } from './request';
import {
  readPendingRevocations,
  settlesSession,
  withPendingRevocation,
  type PendingRevocation,
} from './revocationList';
import { nowInSeconds } from './sessionRecord';

/** Secure-store key of the sessions signed out here that the server has not ended yet. */
export const PENDING_REVOCATIONS_KEY = 'logout_pendente_secure';

/** The waits before each new try while the app runs, longer each time. */
export const RETRY_DELAYS_MS = [15_000, 60_000, 240_000, 900_000] as const;

/**
 * The wait after the start or a sign-in before a pending sign-out goes out, so that the
 * requests those send one after another (the session check, the push token, the first
 * screen's loads) are not mixed with it.
 */
export const SETTLE_DELAY_MS = 10_000;

export type SendSignOut = (token: string) => Promise<StatusAnswer | Failure>;

export type PendingRevocations = {
  /** Keeps `token` to be sent again; a storage failure is swallowed. */
  remember: (token: string, expiresAt: number) => Promise<void>;
  /** Tries after each of `delaysMs` in turn, until none is left pending; replaces earlier tries. */
  schedule: (delaysMs: readonly number[]) => void;
  /** Sends nothing more until the next `schedule`: a pass under way stops before its next token. */
  hold: () => void;
  /** Sends nothing more until `start` (the provider has gone); a schedule meanwhile is ignored. */
  stop: () => void;
  /**
   * Lets schedules run again (the provider is shown); `inUse` names the session signed in now,
   * which is never sent.
   */
  start: (inUse: () => string | undefined) => void;
};

/**
 * The sign-outs the server did not confirm, kept in the secure store and sent again (through
 * `send`) until it answers for each one, so that a session ended offline does not stay open
 * on the server, with this device's push registration, until it expires.
 */
export function createPendingRevocations(send: SendSignOut): PendingRevocations {
  // Each read-change-write of the list runs alone, so two of them at once (a sign-out kept
  // while a pass takes off what the server confirmed) never write over each other.
  let turn: Promise<unknown> = Promise.resolve();
  const change = (update: (list: PendingRevocation[]) => PendingRevocation[]) => {
    const run = turn.then(async () => {
      const stored = await secureStore.getItem(PENDING_REVOCATIONS_KEY);
      const next = update(readPendingRevocations(stored, nowInSeconds()));
      if (next.length === 0) {
        if (stored !== null) await secureStore.deleteItem(PENDING_REVOCATIONS_KEY);
      } else {
        const text = JSON.stringify(next);
        if (text !== stored) await secureStore.setItem(PENDING_REVOCATIONS_KEY, text);
      }
      return next;
    });
    turn = run.catch(() => undefined);
    return run;
  };

  let held = false;
  let stopped = false;
  let inUse: () => string | undefined = () => undefined;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pass: Promise<boolean> | null = null;

  const runPass = async (): Promise<boolean> => {
    try {
      // Read through `change`, so that a stored value that is no list is dropped.
      const list = await change((l) => l);
      const settled = new Set<string>();
      for (const { token } of list) {
        if (held || stopped) break;
        // The session this app is signed in with is never ended behind the merchant's back: a
        // record whose deletion the store refused comes back at the next start. It leaves the list.
        if (token === inUse()) settled.add(token);
        else if (settlesSession(await send(token))) settled.add(token);
      }
      if (settled.size === 0) return list.length > 0;
      const left = await change((l) => l.filter((e) => !settled.has(e.token)));
      return left.length > 0;
    } catch {
      // The store refused: what is left is not known, so the next try reads it again.
      return true;
    }
  };

  // One pass at a time: a try due while one runs shares it.
  const sendPending = () => {
    pass ??= runPass().finally(() => {
      pass = null;
    });
    return pass;
  };

  // Each schedule, hold or stop starts a new generation; a try of an older one goes no further.
  let generation = 0;
  const takeOver = () => {
    generation += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    return generation;
  };

  const schedule = (delaysMs: readonly number[]) => {
    const mine = takeOver();
    const [first, ...rest] = delaysMs;
    if (stopped || first === undefined) return;
    timer = setTimeout(() => {
      timer = null;
      held = false;
      void sendPending().then((left) => {
        if (left && mine === generation && !stopped) schedule(rest);
      });
    }, first);
  };

  return {
    remember: (token, expiresAt) =>
      change((list) => withPendingRevocation(list, { token, token_expira_em: expiresAt })).then(
        () => undefined,
        () => undefined,
      ),
    schedule,
    hold: () => {
      held = true;
      takeOver();
    },
    stop: () => {
      stopped = true;
      takeOver();
    },
    start: (signedIn) => {
      inUse = signedIn;
      stopped = false;
    },
  };
}
