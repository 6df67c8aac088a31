/*
 * Checks the request helper shared by the session code: how it sorts replies into answers and
 * failures, how it encodes what it sends, and when its time limit applies. Outcomes are registered
 * per method and path on a fake network, and the recorded requests are inspected afterwards. The
 * last group covers the choice of fetch on Android, where timed requests go through Expo's fetch
 * and untimed ones through the platform's.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { Platform } from 'react-native';

import {
  hang,
  installFakeNetwork,
  json,
  networkFailure,
  text,
  type FakeNetwork,
} from '@/test-utils/fakeNetwork';
import { endpoints } from './endpoints';
import { encodeForm, request } from './request';

let net: FakeNetwork;
beforeEach(() => {
  net = installFakeNetwork();
  // Call counts would otherwise carry over between tests and spoil the exact counts in the Android
  // group.
  jest.mocked(expoFetch).mockClear();
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

describe('the answer', () => {
  // `ok` follows the status alone, and `json` tells whether the body could be parsed. `body` is
  // filled only for a JSON object, so a list and JSON null give a null body with `json` true,
  // while an empty text gives null with `json` false.
  test.each([
    ['a JSON object', json(200, { success: true }), { ok: true, body: { success: true }, json: true }],
    [
      'a refusal with a JSON object',
      json(401, { message: 'não' }),
      { ok: false, body: { message: 'não' }, json: true },
    ],
    ['a list', json(200, [1, 2]), { ok: true, body: null, json: true }],
    ['JSON null', text(200, 'null'), { ok: true, body: null, json: true }],
    [
      'an HTML page',
      text(502, '<html>Bad gateway</html>', 'text/html'),
      { ok: false, body: null, json: false },
    ],
    ['the plain text "ok"', text(200, 'ok'), { ok: true, body: null, json: false }],
    ['an empty body', text(200, ''), { ok: true, body: null, json: false }],
  ])('%s', async (_, outcome, expected) => {
    net.on('GET', endpoints.profile, outcome);
    const reply = await request(endpoints.profile);
    if (reply.kind !== 'answer') throw new Error('expected an answer');
    expect({ ok: reply.ok, body: reply.body, json: reply.json.ok }).toEqual(expected);
    expect(reply.status).toBe(outcome.kind === 'reply' ? outcome.status : 0);
  });

  test('keeps the body text and the parser message of a body that is not JSON', async () => {
    net.on('GET', endpoints.profile, text(200, '<b>'));
    const reply = await request(endpoints.profile);
    expect(reply).toMatchObject({ kind: 'answer', text: '<b>', json: { ok: false } });
    // JavaScript engines word their parser errors differently, so either of two typical fragments
    // is accepted.
    if (reply.kind === 'answer' && !reply.json.ok) expect(reply.json.message).toMatch(/JSON|Unexpected/);
  });
});

describe('what is sent', () => {
  test('the bearer header only when a token is given', async () => {
    net.on('GET', endpoints.profile, json(200, {}));
    await request(endpoints.profile, { token: 'tok-9' });
    // An empty token counts as none; the header is left out instead of being sent as a bare
    // "Bearer".
    await request(endpoints.profile, { token: '' });
    await request(endpoints.profile);
    expect(net.sent(endpoints.profile).map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-9',
      undefined,
      undefined,
    ]);
  });

  test('a form body percent-encoded as UTF-8 with a space as %20', async () => {
    net.on('POST', endpoints.withdrawal, json(200, {}));
    await request(endpoints.withdrawal, { form: { valor: '300', nota: 'João & Filhos+1' } });
    const [sent] = net.sent(endpoints.withdrawal);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The ã becomes its two UTF-8 bytes, %C3%A3. An unescaped & would start a new field, and a raw
    // + would be read as a space by a form parser.
    expect(sent.body).toBe('valor=300&nota=Jo%C3%A3o%20%26%20Filhos%2B1');
  });

  test('a JSON body, extra headers and the credentials mode', async () => {
    net.on('POST', endpoints.login, json(200, {}));
    await request(endpoints.login, {
      json: { email: 'a@b.mz', senha: 'x' },
      headers: { Accept: 'application/json' },
      credentials: 'include',
    });
    const [sent] = net.sent(endpoints.login);
    expect(sent.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(sent.body).toBe('{"email":"a@b.mz","senha":"x"}');
    expect(sent.credentials).toBe('include');
  });

  test('a multipart body goes as the platform builds it, without a Content-Type of ours', async () => {
    net.on('POST', endpoints.profileUpdate, json(200, {}));
    const form = new FormData();
    form.append('nome', 'Ana');
    await request(endpoints.profileUpdate, { multipart: form });
    const [sent] = net.sent(endpoints.profileUpdate);
    expect(sent.body).toBe(form);
    // A multipart header must name the boundary used in the body, which only the platform knows
    // once it builds that body.
    expect(sent.headers['content-type']).toBeUndefined();
  });

  test('the path keeps its query', async () => {
    net.on('GET', endpoints.report, json(200, {}));
    await request(`${endpoints.report}?periodo=7dias&status=pendente`);
    expect(net.sent(endpoints.report)[0].query.get('periodo')).toBe('7dias');
  });

  // Names are encoded like values, an empty value keeps its equals sign, and no fields give an
  // empty text.
  test.each([
    [{ a: 'x y' }, 'a=x%20y'],
    [{ 'e mail': 'a@b' }, 'e%20mail=a%40b'],
    [{ a: '', b: 'ç' }, 'a=&b=%C3%A7'],
    [{}, ''],
  ])('encodeForm(%p)', (fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });
});

describe('failures', () => {
  test('a network failure keeps the platform message', async () => {
    // The wording must survive because the sign-in chooses its message by searching this text.
    net.on('GET', endpoints.profile, networkFailure('Failed to fetch'));
    expect(await request(endpoints.profile)).toMatchObject({
      kind: 'failure',
      timedOut: false,
      message: 'Failed to fetch',
    });
  });

  test('the time limit cuts a wait for the head', async () => {
    jest.useFakeTimers();
    net.on('POST', endpoints.login, hang());
    const pending = request(endpoints.login, { json: {}, timeoutMs: 15000 });
    await jest.advanceTimersByTimeAsync(14999);
    // The flag shows whether the request has settled without awaiting it, which would block here.
    // At 14999 ms it must still be pending; one more millisecond reaches the limit.
    let settled = false;
    pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'failure', timedOut: true });
  });

  test('an untimed request is never cut', async () => {
    jest.useFakeTimers();
    let answer!: () => void;
    // Registering a function lets the test decide when the answer comes, here after ten minutes of
    // fake time. That is far beyond fetchWithTimeout's default of 10000 ms, so the default must
    // not apply to a request that names no limit.
    net.on('GET', endpoints.profile, () => new Promise((resolve) => (answer = () => resolve(json(200, {})))));
    const pending = request(endpoints.profile);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    answer();
    expect(await pending).toMatchObject({ kind: 'answer', status: 200 });
  });
});

describe('on Android', () => {
  // The tests below depend on the fetch chosen for Android, so a change of the test platform
  // should show up here first.
  test('runs on the Android platform', () => {
    expect(Platform.OS).toBe('android');
  });

  test('a timed request resolves on the head, so a slow body after a prompt head is not cut', async () => {
    jest.useFakeTimers();
    // The head is there at once, but the text takes 30 s against a limit of 5 s. Advancing the
    // clock passes the limit on the way, so a timer still running would cut the request.
    const slowBody = {
      status: 200,
      text: () => new Promise<string>((resolve) => setTimeout(() => resolve('{"success":true}'), 30000)),
    };
    const original = global.fetch;
    global.fetch = jest.fn(async () => slowBody as unknown as Response);
    try {
      const pending = request(endpoints.checkSession, { token: 't', timeoutMs: 5000 });
      await jest.advanceTimersByTimeAsync(30000);
      expect(await pending).toMatchObject({ kind: 'answer', ok: true, body: { success: true } });
    } finally {
      // Restored even when the expectation fails, so that the slow body cannot leak into later
      // tests.
      global.fetch = original;
    }
    // The timed request went through Expo's head-resolving fetch, an untimed one did not.
    expect(expoFetch).toHaveBeenCalledTimes(1);
  });

  test('untimed requests use the platform fetch (multipart parts from local files)', async () => {
    net.on('GET', endpoints.profile, json(200, {}));
    await request(endpoints.profile);
    expect(expoFetch).not.toHaveBeenCalled();
  });
});
