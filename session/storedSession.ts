import { secureStore } from '@/platform/secureStore';
import { asRecord } from '@/rules/reply/json';
import { STORAGE_KEYS } from './AuthProvider';

/**
 * The bearer token of the session record as stored right now, or null.
 *
 * A screen's handler that started a sign-in keeps the session of the render it came
 * from; the root takes the whole navigation off screen while a sign-in runs, so that
 * handler never sees the new `user`. What `signIn` stored before it answered is the
 * record it has just published.
 */
export async function readStoredSessionToken(): Promise<string | null> {
  try {
    const stored = await secureStore.getItem(STORAGE_KEYS.USER);
    if (stored === null) return null;
    const token = asRecord(JSON.parse(stored))?.token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
