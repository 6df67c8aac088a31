// A fake of the network boundary: tests replace global fetch with routes that
// answer like a server would, and read back every request the app sent.

export type SentRequest = {
  url: string;
  path: string;
  query: URLSearchParams;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  credentials?: RequestCredentials;
};

/** What a route answers: a reply, a network failure, or nothing until aborted. */
export type Outcome =
  | { kind: 'reply'; status: number; body: string; contentType: string }
  | { kind: 'fail'; error: Error }
  | { kind: 'hang' }
  | { kind: 'stalledBody'; status: number };

type Handler = Outcome | ((request: SentRequest) => Outcome | Promise<Outcome>);

export const json = (status: number, value: unknown): Outcome => ({
  kind: 'reply',
  status,
  body: JSON.stringify(value),
  contentType: 'application/json; charset=utf-8',
});

export const text = (status: number, body: string, contentType = 'text/plain; charset=utf-8'): Outcome => ({
  kind: 'reply',
  status,
  body,
  contentType,
});

export const networkFailure = (message = 'Network request failed'): Outcome => ({
  kind: 'fail',
  error: new TypeError(message),
});

/** Never answers; only an abort ends the request. */
export const hang = (): Outcome => ({ kind: 'hang' });

/** The head arrives at once; the body then never ends. */
export const stalledBody = (status: number): Outcome => ({ kind: 'stalledBody', status });

function headersOf(init?: HeadersInit): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  if (init instanceof Headers) init.forEach((v, k) => (out[k.toLowerCase()] = v));
  else if (Array.isArray(init)) init.forEach(([k, v]) => (out[k.toLowerCase()] = v));
  else Object.entries(init).forEach(([k, v]) => (out[k.toLowerCase()] = String(v)));
  return out;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export type FakeNetwork = {
  /** Answers `method path` (path without the query) with `handler`; later routes win. */
  on: (method: string, path: string, handler: Handler) => void;
  /** Every request sent so far, in order. */
  requests: SentRequest[];
  /** The requests sent to one path. */
  sent: (path: string) => SentRequest[];
  restore: () => void;
};

export function installFakeNetwork(): FakeNetwork {
  const routes: { method: string; path: string; handler: Handler }[] = [];
  const requests: SentRequest[] = [];
  const original = global.fetch;

  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url, 'http://localhost');
    const request: SentRequest = {
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: headersOf(init.headers),
      body: init.body,
      credentials: init.credentials,
    };
    requests.push(request);
    const signal = init.signal;
    if (signal?.aborted) throw abortError();

    const route = [...routes].reverse().find((r) => r.method === request.method && r.path === request.path);
    if (!route)
      throw new TypeError(`Network request failed (no fake route for ${request.method} ${request.path})`);
    const outcome = typeof route.handler === 'function' ? await route.handler(request) : route.handler;

    if (outcome.kind === 'fail') throw outcome.error;
    if (outcome.kind === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(abortError()));
      });
    }
    if (outcome.kind === 'stalledBody') {
      const endless = new ReadableStream({ pull: () => new Promise<void>(() => {}) });
      return new Response(endless, { status: outcome.status });
    }
    return new Response(outcome.body, {
      status: outcome.status,
      headers: { 'Content-Type': outcome.contentType },
    });
  }) as typeof fetch;

  return {
    on: (method, path, handler) => routes.push({ method: method.toUpperCase(), path, handler }),
    requests,
    sent: (path) => requests.filter((r) => r.path === path),
    restore: () => {
      global.fetch = original;
    },
  };
}

/** A promise with its resolve exposed, to answer a request at a moment the test chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
