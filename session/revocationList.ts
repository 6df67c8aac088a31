import { asRecord, isNonEmptyText } from '@/rules/reply/json';
import type { Failure, StatusAnswer } from './request';

/** A session ended on this device whose end the server has not confirmed yet. */
export type PendingRevocation = { token: string; token_expira_em: number };

/**
 * At most this many are kept, the oldest dropped first: each one needs a sign-in, so more than
 * a few means the list is not being worked off and the oldest have long expired on the server.
 */
export const MAX_PENDING_REVOCATIONS = 10;

/**
 * The list as stored (JSON text), without the entries that cannot be sent (no token, no
 * expiry) and those whose session has expired by itself at `nowSeconds`: the server ends
 * those without being asked. Text that is no such list reads as an empty one.
 */
export function readPendingRevocations(stored: string | null, nowSeconds: number): PendingRevocation[] {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  let list: PendingRevocation[] = [];
  for (const item of parsed) {
    const entry = asRecord(item);
    const token = entry?.token;
    const expiry = entry?.token_expira_em;
    if (!isNonEmptyText(token) || typeof expiry !== 'number' || !Number.isFinite(expiry)) continue;
    if (expiry < nowSeconds) continue;
    list = withPendingRevocation(list, { token, token_expira_em: expiry });
  }
  return list;
}

/** The list with `entry` added last (once, even when its token is already there). */
export function withPendingRevocation(
  list: readonly PendingRevocation[],
  entry: PendingRevocation,
): PendingRevocation[] {
  return [...list.filter((e) => e.token !== entry.token), entry].slice(-MAX_PENDING_REVOCATIONS);
}

/**
 * Whether a sign-out request got an answer that settles the session on the server: it ended
 * it (2xx), or holds no such session any more (the backend answers 401 for a token it does
 * not know or has already revoked), or refuses the request for good (another 4xx, which the
 * same request would only get again). No answer, a server fault (5xx), a time-out answered
 * by a proxy (408), a rate limit (429) and a redirect the platform did not follow leave it
 * open: the request is to be sent again.
 */
export function settlesSession(reply: StatusAnswer | Failure): boolean {
  if (reply.kind === 'failure') return false;
  if (reply.ok) return true;
  return reply.status >= 400 && reply.status < 500 && reply.status !== 408 && reply.status !== 429;
}
