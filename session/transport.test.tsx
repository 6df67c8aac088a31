// Timed requests on Android go through Expo's fetch. Here it runs for real, with only its
// native half played by the test: a native request that fails the way OkHttp's exceptions
// reach JavaScript, or an answer whose body then fails.
import { act, renderHook } from '@testing-library/react-native';
import { ExpoFetchModule } from 'expo/src/winter/fetch/ExpoFetchModule';
import type { ReactNode } from 'react';

import { memorySecureStore } from '@/test-utils/memorySecureStore';
import { AuthProvider, useAuth } from './AuthProvider';
import { endpoints } from './endpoints';
import { request } from './request';

jest.mock('expo/fetch', () => jest.requireActual('expo/fetch'));

type Native = {
  /** What the native request does once started: answer, fail, or wait for its cancel. */
  start: (cancelled: Promise<void>) => Promise<void>;
  /** The body the native response hands over, or its failure. */
  body: () => Promise<string>;
};

let native: Native;
const nativeRequest = ExpoFetchModule.NativeRequest.prototype;
const nativeResponse = ExpoFetchModule.NativeResponse.prototype;
let cancel = () => {};

beforeAll(() => {
  nativeRequest.start = function start() {
    const cancelled = new Promise<void>((resolve) => (cancel = resolve));
    return native.start(cancelled);
  };
  // Expo's fetch cancels a native request whose signal aborts; the native side then fails it.
  nativeRequest.cancel = () => cancel();
  Object.defineProperties(nativeResponse, {
    status: { get: () => 200, configurable: true },
    statusText: { get: () => 'OK', configurable: true },
    _rawHeaders: { get: () => [['content-type', 'application/json']], configurable: true },
    url: { get: () => '', configurable: true },
    redirected: { get: () => false, configurable: true },
  });
  nativeResponse.text = () => native.body();
});

const answers = (body: string): Native => ({ start: async () => {}, body: async () => body });
const fails = (javaException: string): Native => ({
  start: () => Promise.reject(new Error(javaException)),
  body: async () => '',
});

const UNKNOWN_HOST =
  'java.net.UnknownHostException: Unable to resolve host "10.0.2.2": No address associated with hostname';

describe('a lost connection reads as React Native words it', () => {
  test.each([
    ['an unknown host', UNKNOWN_HOST],
    ['a refused connection', 'java.net.ConnectException: Failed to connect to /10.0.2.2:8080'],
    ['a socket time-out', 'java.net.SocketTimeoutException: timeout'],
    ['a broken TLS handshake', 'javax.net.ssl.SSLHandshakeException: Connection closed by peer'],
  ])('%s', async (_case, javaException) => {
    native = fails(javaException);
    const reply = await request(endpoints.checkSession, { timeoutMs: 5000 });
    expect(reply).toMatchObject({ kind: 'failure', timedOut: false, message: 'Network request failed' });
    // What Expo's fetch really threw stays with the failure, for the console.
    const { error } = reply as { error: Error };
    expect((error.cause as Error).message).toBe(`fetch failed: ${javaException}`);
  });

  test('a body cut after the head', async () => {
    native = {
      start: async () => {},
      body: () => Promise.reject(new Error('java.net.SocketException: Connection reset')),
    };
    expect(await request(endpoints.checkSession, { timeoutMs: 5000 })).toMatchObject({
      kind: 'failure',
      message: 'Network request failed',
    });
  });
});

test('an answer passes through whole', async () => {
  native = answers('{"success":true}');
  expect(await request(endpoints.checkSession, { timeoutMs: 5000 })).toMatchObject({
    kind: 'answer',
    status: 200,
    contentType: 'application/json',
    body: { success: true },
  });
});

test('the time limit still reads as a cut by the timer, not as a lost connection', async () => {
  jest.useFakeTimers();
  try {
    native = {
      start: async (cancelled) => {
        await cancelled;
        throw new Error('Fetch request has been canceled');
      },
      body: async () => '',
    };
    const pending = request(endpoints.login, { json: {}, timeoutMs: 15000 });
    await jest.advanceTimersByTimeAsync(15000);
    const reply = await pending;
    expect(reply).toMatchObject({ kind: 'failure', timedOut: true });
    expect((reply as { error: Error }).error.name).toBe('AbortError');
  } finally {
    jest.useRealTimers();
  }
});

test('signing in without a connection tells the merchant to check the network', async () => {
  memorySecureStore.reset();
  native = fails(UNKNOWN_HOST);
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
  const { result } = renderHook(() => useAuth(), { wrapper });
  let outcome!: { success: boolean; message: string };
  await act(async () => {
    outcome = await result.current.signIn('ana@loja.co.mz', 'segredo1');
  });
  expect(outcome).toEqual({ success: false, message: 'Sem conexão com a internet. Verifique sua rede.' });
});
