import { readAnswer, type Reply } from '@/session/request';

/** A server answer as the request layer hands it back, for tests of the rules that read replies. */
export function answer(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): Reply {
  return readAnswer(status, typeof body === 'string' ? body : JSON.stringify(body), contentType);
}

/** No answer at all, with the platform's message. */
export function noAnswer(message = 'Network request failed'): Reply {
  return { kind: 'failure', timedOut: false, message, error: new TypeError(message) };
}
