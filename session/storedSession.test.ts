/*
 * Checks that the token read comes back only when the stored text is a JSON object with a
 * non-empty string token, and as null otherwise, using an in-memory secure store reset before each
 * test.
 */
import { memorySecureStore as mockSecureStore } from '@/test-utils/memorySecureStore';
import { STORAGE_KEYS } from './AuthProvider';
import { readStoredSessionToken } from './storedSession';

jest.mock(
  '@/platform/secureStore',
  () => jest.requireActual('@/test-utils/memorySecureStore').secureStoreModule,
);

beforeEach(() => mockSecureStore.reset());

// The first record's expiry is one second after the Unix epoch, yet its token still comes back:
// the read does not look at expiry.
test.each([
  ['a stored record', JSON.stringify({ id: '7', token: 'sess-1', token_expira_em: 1 }), 'sess-1'],
  ['a record with an empty token', JSON.stringify({ id: '7', token: '' }), null],
  ['a record with a numeric token', JSON.stringify({ id: '7', token: 42 }), null],
  ['text that is not JSON', '{broken', null],
  ['JSON null', 'null', null],
  ['nothing stored', undefined, null],
])('the stored session token of %s is %p', async (_case, stored, token) => {
  if (stored !== undefined) mockSecureStore.values.set(STORAGE_KEYS.USER, stored);
  await expect(readStoredSessionToken()).resolves.toBe(token);
});

test('a refused storage read answers null', async () => {
  mockSecureStore.failing.get = true;
  await expect(readStoredSessionToken()).resolves.toBeNull();
});
