import { readJson, type Reply } from '../session/request';
import { asRecord } from '../rules/json';

/** A server answer as the request layer hands it back, for tests of the rules that read replies. */
export function answer(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): Reply {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const json = readJson(text);
  return {
    kind: 'answer',
    status,
    ok: status >= 200 && status < 300,
    contentType,
    text,
    json,
    body: json.ok ? asRecord(json.value) : null,
  };
}

/** No answer at all, with the platform's message. */
export function noAnswer(message = 'Network request failed'): Reply {
  return { kind: 'failure', timedOut: false, message, error: new TypeError(message) };
}
