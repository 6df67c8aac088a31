import { asRecord } from '@/rules/reply/json';
import { API_URL } from './settings';
import { headFetch, plainFetch } from './transport';

/** A body read as JSON: its value, or the parser's own message. */
export type JsonReading = { ok: true; value: unknown } | { ok: false; message: string };

/** The full address of a backend path (for what leaves the app, such as the web panel). */
export const backendAddress = (path: string) => `${API_URL}${path}`;

/** The server answered (whatever the status). */
export type Answer = {
  kind: 'answer';
  status: number;
  /** The status is 2xx. */
  ok: boolean;
  /** The Content-Type header of the answer, empty when it has none. */
  contentType: string;
  text: string;
  json: JsonReading;
  /** The body as a JSON object, or null when it is not one (not JSON, a list, null...). */
  body: Record<string, unknown> | null;
};

/** No answer: the network failed, the time limit cut the wait, or the body could not be read. */
export type Failure = {
  kind: 'failure';
  timedOut: boolean;
  /** The platform's message, unchanged ("Failed to fetch", "Network request failed"...). */
  message: string;
  error: unknown;
};

export type Reply = Answer | Failure;

export type RequestOptions = {
  method?: 'GET' | 'POST';
  /** Bearer token of the session; the Authorization header is sent only when one is given. */
  token?: string | null;
  /** Extra headers such as Accept or Cache-Control. */
  headers?: Record<string, string>;
  json?: unknown;
  form?: Record<string, string>;
  multipart?: FormData;
  credentials?: RequestCredentials;
  /** Time limit on the wait for the response head; reading the body is not timed. */
  timeoutMs?: number;
};

/** Form values percent-encoded as UTF-8, a space as %20 (not URLSearchParams' "+"). */
export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function readJson(text: string): JsonReading {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

function buildInit(options: RequestOptions): RequestInit {
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = encodeForm(options.form);
  } else if (options.multipart) {
    // The platform writes the multipart Content-Type itself, with its boundary.
    body = options.multipart;
  }
  Object.assign(headers, options.headers);
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const init: RequestInit = { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers };
  if (body !== undefined) init.body = body;
  if (options.credentials) init.credentials = options.credentials;
  return init;
}

/**
 * Sends one request to a backend path (with its query, if any) and hands back what came of
 * it. It never throws and never decides what the user is told: each caller applies its own
 * success test to the answer.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<Reply> {
  const init = buildInit(options);
  const url = backendAddress(path);
  const { timeoutMs } = options;
  let timedOut = false;
  let response: Response;
  if (timeoutMs === undefined) {
    try {
      response = await plainFetch(url, init);
    } catch (error) {
      return { kind: 'failure', timedOut: false, message: messageOf(error), error };
    }
  } else {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      response = await headFetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      return { kind: 'failure', timedOut: timedOut || isAbort(error), message: messageOf(error), error };
    } finally {
      clearTimeout(timer);
    }
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { kind: 'failure', timedOut: false, message: messageOf(error), error };
  }
  return readAnswer(response.status, text, response.headers?.get('content-type') ?? '');
}

/** An answer's status, body text and type as the layer hands them back, the body read as JSON. */
export function readAnswer(status: number, text: string, contentType: string): Answer {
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
