/**
 * What the request layer needs of a response: the head, and the body either read whole or
 * let go. Both transports hand this back, so the layer never depends on whose fetch ran.
 */
export type ResponseHead = {
  status: number;
  /** The Content-Type header, empty when there is none. */
  contentType: string;
  /** Reads the whole body as text. */
  text: () => Promise<string>;
  /** Lets the body go unread, so a body that never ends holds nobody. */
  discard: () => void;
};

export type Send = (url: string, init: RequestInit) => Promise<ResponseHead>;

/** React Native's own fetch words every lost connection like this; callers test for it. */
export const LOST_CONNECTION = 'Network request failed';

export function lostConnection(cause: unknown): TypeError {
  return new TypeError(LOST_CONNECTION, { cause });
}

export function abortFailure(cause: unknown): Error {
  const error = new Error('Aborted', { cause });
  error.name = 'AbortError';
  return error;
}

/**
 * A fetch response as a head. `readFailure` turns a failure while the body is read into the
 * failure callers expect; by default it is passed on as it is.
 */
export function headOf(
  response: Response,
  readFailure: (error: unknown) => unknown = (error) => error,
): ResponseHead {
  return {
    status: response.status,
    contentType: response.headers?.get('content-type') ?? '',
    text: async () => {
      try {
        return await response.text();
      } catch (error) {
        throw readFailure(error);
      }
    },
    discard: () => {
      // Cancelling a body that is already gone (or was never streamed) is harmless.
      response.body?.cancel().catch(() => {});
    },
  };
}
