/*
 * Runs listKeys over id lists with repeats, clashes and blanks, checking the exact keys, their
 * order and their uniqueness.
 */
import { listKeys } from './listKeys';

describe('listKeys', () => {
  it.each<[string, string[], string[]]>([
    ['distinct ids', ['9', '7', '12'], ['9', '7', '12']],
    ['an id sent twice', ['7', '7'], ['7', '7#1']],
    ['an id sent three times, apart', ['7', '8', '7', '7'], ['7', '8', '7#1', '7#2']],
    ['a repeat whose key another row already has', ['7#1', '7', '7'], ['7#1', '7', '7#2']],
    ['rows without an id', ['', '5', ''], ['#1', '5', '#2']],
    ['nothing', [], []],
  ])('%s', (_case, ids, keys) => {
    const made = listKeys(ids);
    expect(made).toEqual(keys);
    // Holds whatever the table says, so an expected row that itself repeated a key would still
    // fail.
    expect(new Set(made).size).toBe(made.length);
  });
});
