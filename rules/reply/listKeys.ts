/**
 * The keys of rows drawn from a list the backend sent, given each row's id as text (empty when
 * it has none). A list should never repeat an id, but one that does (7 and "7", a row sent twice
 * by a page that moved meanwhile) must still draw every row: rows under one key are taken for one,
 * and the list keeps a row of the old page on screen or draws one of the two only. Each row keeps
 * its id as its key where it can; a repeat, or a row without an id, gets the first free key made
 * from it and a count.
 */
export function listKeys(ids: readonly string[]): string[] {
  const used = new Set<string>();
  return ids.map((id) => {
    let key = id;
    for (let n = 1; key === '' || used.has(key); n++) key = `${id}#${n}`;
    used.add(key);
    return key;
  });
}
