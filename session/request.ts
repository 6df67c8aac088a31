import { asRecord } from '@/rules/reply/json';
import { API_URL } from './settings';
import type { ResponseHead } from './responseHead';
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

const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/** The server answered with this status; its body was let go unread. */
export type StatusAnswer = { kind: 'answer'; status: number; ok: boolean };

type Sent = { kind: 'head'; head: ResponseHead } | Failure;

async function send(path: string, options: RequestOptions): Promise<Sent> {
  const init = buildInit(options);
  const url = backendAddress(path);
  const { timeoutMs } = options;
  if (timeoutMs === undefined) {
    try {
      return { kind: 'head', head: await plainFetch(url, init) };
    } catch (error) {
      return { kind: 'failure', timedOut: false, message: messageOf(error), error };
    }
  }
  let timedOut = false;
  const controller = new AbortController();
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return { kind: 'head', head: await headFetch(url, { ...init, signal: controller.signal }) };
  } catch (error) {
    return { kind: 'failure', timedOut: timedOut || isAbort(error), message: messageOf(error), error };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request to a backend path (with its query, if any) and hands back what came of
 * it. It never throws and never decides what the user is told: each caller applies its own
 * success test to the answer.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<Reply> {
  const sent = await send(path, options);
  if (sent.kind === 'failure') return sent;
  let text: string;
  try {
    text = await sent.head.text();
  } catch (error) {
    return { kind: 'failure', timedOut: false, message: messageOf(error), error };
  }
  return readAnswer(sent.head.status, text, sent.head.contentType);
}

/**
 * Like `request`, for a caller that needs only the status: the body is not read, so an
 * answer whose body stalls after its head cannot keep the caller waiting past the time
 * limit, which covers only the head.
 */
export async function requestStatus(
  path: string,
  options: RequestOptions = {},
): Promise<StatusAnswer | Failure> {
  const sent = await send(path, options);
  if (sent.kind === 'failure') return sent;
  sent.head.discard();
  const { status } = sent.head;
  return { kind: 'answer', status, ok: isSuccessStatus(status) };
}

/** An answer's status, body text and type as the layer hands them back, the body read as JSON. */
export function readAnswer(status: number, text: string, contentType: string): Answer {
  const json = readJson(text);
  return {
    kind: 'answer',
    status,
    ok: isSuccessStatus(status),
    contentType,
    text,
    json,
    body: json.ok ? asRecord(json.value) : null,
  };
}
