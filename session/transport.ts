import { fetch as expoFetch } from 'expo/fetch';

/**
 * The fetch for requests with a time limit. React Native's own fetch resolves only once
 * the whole body has arrived, so a timer around it would also cut a slow body; Expo's
 * fetch resolves on the response head, which is what the time limit is meant to cover.
 */
export const headFetch = expoFetch as unknown as typeof fetch;

/**
 * The fetch for every other request: React Native's own, which sends multipart parts that
 * point at a local file (`{ uri, name, type }`) and shares the platform's cookie store.
 */
export const plainFetch: typeof fetch = (input, init) => fetch(input, init);
