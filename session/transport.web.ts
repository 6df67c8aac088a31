import { headOf, type Send } from './responseHead';

/** The browser's fetch resolves on the response head, so one fetch serves every request. */
export const headFetch: Send = async (url, init) => headOf(await fetch(url, init));

export const plainFetch = headFetch;
