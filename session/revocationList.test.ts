/*
 * Pins down the rules of the pending sign-out list: what survives being read back from stored
 * text, how an entry is added, and which replies to a sign-out let its entry go. The functions
 * under test are pure, taking the stored text, the clock and the reply as arguments, so no store,
 * timer or network is set up. Reading builds its list through the same add step, so the duplicate
 * and size rules are checked on both paths.
 */
import type { Failure, StatusAnswer } from './request';
import {
  MAX_PENDING_REVOCATIONS,
  readPendingRevocations,
  settlesSession,
  withPendingRevocation,
} from './revocationList';

/**
 * Unix time in seconds, the unit of token_expira_em; passing it in keeps the expiry cases
 * independent of the real clock.
 */
const NOW = 1_800_000_000;
const entry = (token: string, token_expira_em = NOW + 60) => ({ token, token_expira_em });

describe('readPendingRevocations', () => {
  it.each([
    ['nothing stored', null, []],
    ['text that is not JSON', '{broken', []],
    ['JSON that is no list', '{"token":"a","token_expira_em":1}', []],
    ['JSON null', 'null', []],
    ['a list of two', JSON.stringify([entry('a'), entry('b')]), [entry('a'), entry('b')]],
    [
      'entries without a usable token or expiry among good ones',
      JSON.stringify([
        entry('a'),
        null,
        'b',
        { token: '', token_expira_em: NOW + 60 },
        { token: 7, token_expira_em: NOW + 60 },
        { token: 'c' },
        { token: 'd', token_expira_em: String(NOW + 60) },
        entry('e'),
      ]),
      [entry('a'), entry('e')],
    ],
    [
      'sessions that have expired by themselves',
      JSON.stringify([entry('old', NOW - 1), entry('now', NOW), entry('later', NOW + 1)]),
      [entry('now', NOW), entry('later', NOW + 1)],
    ],
    [
      'a token listed twice, kept once',
      JSON.stringify([entry('a'), entry('b'), entry('a')]),
      [entry('b'), entry('a')],
    ],
  ])('reads %s', (_case, stored, expected) => {
    // Expiry is strict: NOW - 1 is dropped while NOW itself is kept. For a repeated token the
    // later position wins, so a, b, a reads as b, a.
    expect(readPendingRevocations(stored, NOW)).toEqual(expected);
  });

  it('keeps the newest when more are stored than it holds', () => {
    const many = Array.from({ length: MAX_PENDING_REVOCATIONS + 2 }, (_, i) => entry(`t${i}`));
    // Twelve entries t0 to t11 go in; t0 and t1 fall off the front, leaving t2 to t11.
    const read = readPendingRevocations(JSON.stringify(many), NOW);
    expect(read.map((e) => e.token)).toEqual(many.slice(2).map((e) => e.token));
  });
});

describe('withPendingRevocation', () => {
  it.each([
    ['to an empty list', [], entry('a'), ['a']],
    ['after the others', [entry('a'), entry('b')], entry('c'), ['a', 'b', 'c']],
    ['once, moved last, when already there', [entry('a'), entry('b')], entry('a', NOW + 99), ['b', 'a']],
  ])('adds a token %s', (_case, list, added, tokens) => {
    const next = withPendingRevocation(list, added);
    expect(next.map((e) => e.token)).toEqual(tokens);
    // Comparing the whole entry, not just its token, proves that re-adding "a" replaces the old
    // expiry with NOW + 99.
    expect(next[next.length - 1]).toEqual(added);
  });

  it('drops the oldest once the list is full', () => {
    const full = Array.from({ length: MAX_PENDING_REVOCATIONS }, (_, i) => entry(`t${i}`));
    const next = withPendingRevocation(full, entry('new'));
    expect(next).toHaveLength(MAX_PENDING_REVOCATIONS);
    // The list held t0 to t9, so adding one pushes out only t0.
    expect(next[0].token).toBe('t1');
    expect(next[next.length - 1].token).toBe('new');
  });
});

/**
 * Derives ok from the code with the request layer's own 2xx range, so the two fields cannot
 * disagree.
 */
const status = (code: number): StatusAnswer => ({
  kind: 'answer',
  status: code,
  ok: code >= 200 && code < 300,
});
const failure = (timedOut: boolean): Failure => ({
  kind: 'failure',
  timedOut,
  message: timedOut ? 'Aborted' : 'Network request failed',
  error: new Error('x'),
});

test.each<[string, StatusAnswer | Failure, boolean]>([
  ['200', status(200), true],
  ['204', status(204), true],
  ['401 (token unknown or already revoked)', status(401), true],
  ['403', status(403), true],
  ['400', status(400), true],
  ['404', status(404), true],
  ['408', status(408), false],
  ['429', status(429), false],
  ['500', status(500), false],
  ['503', status(503), false],
  ['an unfollowed redirect', status(302), false],
  ['no connection', failure(false), false],
  ['the time limit', failure(true), false],
])('a sign-out answered with %s settles the session: %p', (_case, reply, settled) => {
  // True takes the entry off the list for good, false keeps it for another try; 408 and 429 are
  // the 4xx exceptions that stay open.
  expect(settlesSession(reply)).toBe(settled);
});
