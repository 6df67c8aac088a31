/*
 * Pins the withdrawal history's rules: how filter labels and backend statuses translate into each
 * other, how the list request is addressed, and how its reply becomes page numbers and coloured
 * rows.
 */
import {
  caminhoListaSaques,
  linhasDeSaques,
  FILTROS_STATUS,
  numeroDePagina,
  rotuloDoStatus,
  statusDoFiltro,
  type FiltroStatus,
} from './saques';

describe('status labels, both ways', () => {
  it.each([
    ['Todos', null, null],
    ['Pendente', 'pendente', '#ff9500'],
    ['Processado', 'aprovado', '#34c759'],
    ['Cancelado', 'recusado', '#ff3b30'],
  ] as const)('%s sends %p, and that value comes back as %s in %p', (filtro, valor, cor) => {
    expect(statusDoFiltro(filtro)).toBe(valor);
    if (valor !== null) expect(rotuloDoStatus(valor)).toEqual({ rotulo: filtro, cor });
  });

  it('keeps the chips in their drawing order', () => {
    expect(FILTROS_STATUS).toEqual(['Todos', 'Pendente', 'Processado', 'Cancelado']);
  });

  // Matching is exact, case included, so 'APROVADO' is not 'aprovado' and is shown as it came. A
  // number is written out; null and objects give an empty label.
  it.each([
    ['em_analise', 'em_analise'],
    ['Pendente', 'Pendente'], // a label is not a backend value
    ['APROVADO', 'APROVADO'],
    [3, '3'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('shows the unknown status %p as %p without a colour', (status, rotulo) => {
    expect(rotuloDoStatus(status)).toEqual({ rotulo, cor: null });
  });
});

describe('caminhoListaSaques', () => {
  it.each<[number, FiltroStatus, string]>([
    [1, 'Todos', '/backend/api-saques-list-app.php?pagina=1'],
    [2, 'Pendente', '/backend/api-saques-list-app.php?pagina=2&status=pendente'],
    [1, 'Processado', '/backend/api-saques-list-app.php?pagina=1&status=aprovado'],
    [3, 'Cancelado', '/backend/api-saques-list-app.php?pagina=3&status=recusado'],
  ])('page %p under %p is %p', (pagina, filtro, path) => {
    expect(caminhoListaSaques(pagina, filtro)).toBe(path);
  });
});

describe('numeroDePagina', () => {
  // Fractions are cut before the range check, so 2.7 gives 2. Infinity would pass "at least 1" and
  // is stopped by the finiteness check.
  it.each([
    [3, 3],
    ['4', 4],
    [2.7, 2],
    [undefined, 1],
    [null, 1],
    [0, 1],
    [-2, 1],
    ['x', 1],
    [NaN, 1],
    [Infinity, 1],
  ])('reads %p as %p', (value, page) => {
    expect(numeroDePagina(value)).toBe(page);
  });
});

describe('linhasDeSaques', () => {
  it('replaces each status by its label and carries the other fields along', () => {
    const extra = { id: 9, valor: '300.00', status: 'aprovado', metodo: 'M-Pesa' };
    // A known status is replaced by its label, an unknown one keeps its text with a null colour,
    // and both rows stay in order.
    expect(linhasDeSaques([extra, { id: 10, status: 'em_analise' }])).toEqual([
      { saque: { ...extra, status: 'Processado' }, corStatus: '#34c759' },
      { saque: { id: 10, status: 'em_analise' }, corStatus: null },
    ]);
  });

  // An absent list means no rows, while null marks a reply of the wrong shape. One entry that is
  // not a record rejects the whole list, so no partial history is returned.
  it.each([
    [undefined, []],
    [null, []],
    [[], []],
    ['nada', null],
    [{ id: 1 }, null],
    [[{ id: 1 }, 'x'], null],
    [[[1]], null],
  ])('reads saques %p as %p', (saques, linhas) => {
    expect(linhasDeSaques(saques)).toEqual(linhas);
  });
});
