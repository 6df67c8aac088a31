// An in-memory stand-in for the device's secure store, with switchable failures.
export function createMemorySecureStore() {
  const values = new Map<string, string>();
  const failing = { get: false, set: false, delete: new Set<string>() };
  const deleted: string[] = [];
  return {
    values,
    failing,
    deleted,
    getItem: jest.fn(async (key: string) => {
      if (failing.get) throw new Error('read refused');
      return values.has(key) ? values.get(key)! : null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (failing.set) throw new Error('write refused');
      values.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      if (failing.delete.has(key)) throw new Error('delete refused');
      deleted.push(key);
      values.delete(key);
    }),
    /** Stores a signed-in merchant's record (valid for an hour unless overridden), as a sign-in would. */
    storeSession(overrides: Record<string, unknown> = {}) {
      values.set(
        'user_data_secure',
        JSON.stringify({
          id: '7',
          nome: 'Ana',
          email: 'ana@loja.co.mz',
          tipo: 'vendedor',
          token: 'tok-1',
          token_expira_em: Math.floor(Date.now() / 1000) + 3600,
          ...overrides,
        }),
      );
    },
    reset() {
      values.clear();
      deleted.length = 0;
      failing.get = false;
      failing.set = false;
      failing.delete.clear();
    },
  };
}

/**
 * One store per test file, shaped like the platform module, for
 * `jest.mock('…/platform/secureStore', () => jest.requireActual('…/test-utils/memorySecureStore').secureStoreModule)`;
 * the test reads and changes it through `memorySecureStore`.
 */
export const memorySecureStore = createMemorySecureStore();
export const secureStoreModule = { secureStore: memorySecureStore };
