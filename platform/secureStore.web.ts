// expo-secure-store has no web implementation. The browser build is a development
// target, so it keeps these values in the page's localStorage (not encrypted).
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('Armazenamento indisponível');
  return window.localStorage;
}

const PREFIX = 'secure:';

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => storage().getItem(PREFIX + key),
  setItem: async (key: string, value: string): Promise<void> => storage().setItem(PREFIX + key, value),
  deleteItem: async (key: string): Promise<void> => storage().removeItem(PREFIX + key),
};
