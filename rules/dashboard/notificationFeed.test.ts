/*
 * Checks how a parsed answer becomes a feed and how one field becomes text.
 */
import { readNotifications, displayText } from './notificationFeed';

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
    expect(lista?.map((n) => n.id)).toEqual([3, 'a7', 1]);
  });

  // The text '[]' is refused too: the answer must already be parsed, and null here stays distinct
  // from the empty array of a feed without notifications.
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
