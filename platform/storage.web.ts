// Plain (unencrypted) app storage in the browser build: the page's localStorage, under the
// same keys as AsyncStorage's browser build wrote them, so stored data carries over. Each
// call answers through a promise, as on Android; a refusal (storage full or forbidden) rejects.
const run = <T>(work: () => T): Promise<T> => {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
};

export const storage = {
  getItem: (key: string): Promise<string | null> => run(() => window.localStorage.getItem(key)),
  setItem: (key: string, value: string): Promise<void> => run(() => window.localStorage.setItem(key, value)),
  removeItem: (key: string): Promise<void> => run(() => window.localStorage.removeItem(key)),
  multiSet: (pairs: [string, string][]): Promise<void> =>
    run(() => pairs.forEach(([key, value]) => window.localStorage.setItem(key, value))),
  multiRemove: (keys: string[]): Promise<void> =>
    run(() => keys.forEach((key) => window.localStorage.removeItem(key))),
};
