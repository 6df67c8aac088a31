import { fetch as expoFetch } from 'expo/fetch';

import { abortFailure, headOf, lostConnection, type Send } from './responseHead';

/**
 * Expo's fetch turns every native failure into an error whose message opens with this and
 * goes on with the Java exception ("fetch failed: java.net.UnknownHostException: …").
 */
const EXPO_FAILURE_PREFIX = 'fetch failed: ';

const isExpoFailure = (error: unknown) =>
  error instanceof Error && error.message.startsWith(EXPO_FAILURE_PREFIX);

/**
 * Expo's failure in React Native's words: a cut by our own abort is an AbortError, and any
 * other failure of the native request is a lost connection ("Network request failed"), as
 * React Native's fetch reports it. Screens read those words, whichever fetch carried the
 * request; a failure of ours (a body it cannot send) keeps its own message.
 */
function asPlatformFailure(error: unknown, signal: AbortSignal | null | undefined): unknown {
  if (signal?.aborted) return abortFailure(error);
  return isExpoFailure(error) ? lostConnection(error) : error;
}

/**
 * The fetch for requests with a time limit. React Native's own fetch resolves only once
 * the whole body has arrived, so a timer around it would also cut a slow body; Expo's
 * fetch resolves on the response head, which is what the time limit is meant to cover.
 */
export const headFetch: Send = async (url, init) => {
  let response: Response;
  try {
    response = (await expoFetch(url, init as Parameters<typeof expoFetch>[1])) as unknown as Response;
  } catch (error) {
    throw asPlatformFailure(error, init.signal);
  }
  // The body streams after the head: a connection lost meanwhile is lost all the same.
  return headOf(response, (error) => (init.signal?.aborted ? abortFailure(error) : lostConnection(error)));
};

/**
 * The fetch for every other request: React Native's own, which sends multipart parts that
 * point at a local file (`{ uri, name, type }`) and shares the platform's cookie store.
 */
export const plainFetch: Send = async (url, init) => headOf(await fetch(url, init));
