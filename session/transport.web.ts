/** The browser's fetch resolves on the response head, so one fetch serves every request. */
export const headFetch: typeof fetch = (input, init) => fetch(input, init);

export const plainFetch: typeof fetch = (input, init) => fetch(input, init);
