/*
 * Checks how a parsed answer becomes a list of notifications, how one field becomes text, and
 * which row gets the focus after a removal. The cases are tables of plain values and share no
 * state.
 */
import { readNotifications, displayText, rowAfterRemoval } from './notificationFeed';

describe('readNotifications', () => {
  it('keeps the order received and the records with a number or text id', () => {
    const lista = readNotifications([
      { id: 3, titulo: 'Venda aprovada' },
      { id: 'a7', titulo: 'Outra' },
      { titulo: 'sem id' },
      { id: null },
      null,
      'texto',
      { id: 1 },
    ]);
    // A null feed would make the left side undefined, so the comparison would fail instead of
    // throwing.
    expect(lista?.map((n) => n.id)).toEqual([3, 'a7', 1]);
  });

  test.each([[{ error: 'Não autorizado' }], [null], ['[]'], [42]])('%p is not a feed', (resposta) => {
    expect(readNotifications(resposta)).toBeNull();
  });
});

test.each([
  ['Venda', 'Venda'],
  [12.5, '12.5'],
  [NaN, ''],
  [null, ''],
  [undefined, ''],
  [{ a: 1 }, ''],
])('displayText(%p) is %p', (valor, esperado) => {
  expect(displayText(valor)).toBe(esperado);
});

describe('rowAfterRemoval', () => {
  // In the fourth row, 3 leaves from index 2: 4 has gone too, so the backward search passes the
  // missing 2 and stops at 1.
  test.each([
    ['the next row', [1, 2, 3], [2], [1, 3], 3],
    ['the row before, for the last one', [1, 2, 3], [3], [1, 2], 2],
    ['past a next row gone meanwhile', [1, 2, 3, 4], [2], [1, 4], 4],
    ['the nearest row before, when none is left after', [1, 2, 3, 4], [3], [1], 1],
    ['nothing, for the only row', ['a'], ['a'], [], null],
    ['nothing, once every row has gone', [1, 2, 3], [1, 2, 3], [], null],
    ['nothing, for a row the feed did not list', [1, 2], [9], [1, 2], null],
  ] as const)('%s', (_, before, leaving, now, expected) => {
    expect(rowAfterRemoval(before, new Set<number | string>(leaving), now)).toBe(expected);
  });
});
