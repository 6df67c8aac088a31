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
