/*
 * Pins the exact query text built from a report selection, key order included, since the
 * comparisons are made on whole strings.
 */
import { consultaDesempenho, type SelecaoRelatorio } from './reportQuery';

/**
 * Starts from a selection that adds no status and no dates, so a case names just the fields it is
 * about.
 */
const selecao = (campos: Partial<SelecaoRelatorio>): SelecaoRelatorio => ({
  periodo: '7 dias',
  status: 'Todos',
  dataInicio: '',
  dataFim: '',
  ...campos,
});

describe('consultaDesempenho', () => {
  test.each<[Partial<SelecaoRelatorio>, string]>([
    [{}, 'periodo=7dias'],
    [{ periodo: '30 dias', status: 'Pendente' }, 'periodo=30dias&status=pendente'],
    [{ periodo: '1 ano', status: 'Aprovada' }, 'periodo=1ano&status=aprovada'],
    [{ status: 'Cancelada' }, 'periodo=7dias&status=cancelada'],
    [
      { periodo: 'Personalizado', dataInicio: '01/03/2025', dataFim: '31/03/2025', status: 'Reembolsada' },
      'periodo=personalizado&inicio=01/03/2025&fim=31/03/2025&status=reembolsada',
    ],
    // The dates are neither converted nor checked: the backend judges their form.
    [
      { periodo: 'Personalizado', dataInicio: '2025-03-01', dataFim: '1' },
      'periodo=personalizado&inicio=2025-03-01&fim=1',
    ],
    // Typed dates stay on the side of the chosen period.
    [{ periodo: '30 dias', dataInicio: '01/03/2025', dataFim: '31/03/2025' }, 'periodo=30dias'],
  ])('%p asks for %p', (campos, esperada) => {
    expect(consultaDesempenho(selecao(campos))).toBe(esperada);
  });

  // The "&" and "=" inside the first date become %26 and %3D, and the space and "#" of the second
  // become %20 and %23, while "/" stays.
  it('keeps a typed text from adding keys or cutting the query short', () => {
    const consulta = consultaDesempenho(
      selecao({ periodo: 'Personalizado', dataInicio: '01/03/2025&status=aprovada', dataFim: '31/03 #x' }),
    );
    const chaves = new URLSearchParams(consulta);
    expect([...chaves.keys()]).toEqual(['periodo', 'inicio', 'fim']);
    expect(chaves.get('inicio')).toBe('01/03/2025&status=aprovada');
    expect(chaves.get('fim')).toBe('31/03 #x');
  });
});
