/** The report's periods, in the order of their buttons. */
export const PERIODOS = ['7 dias', '30 dias', '1 ano', 'Personalizado'] as const;
export type Periodo = (typeof PERIODOS)[number];

/** The sale statuses, in the order of their buttons; "Todos" sends no status. */
export const STATUS_VENDA = ['Todos', 'Aprovada', 'Pendente', 'Cancelada', 'Reembolsada'] as const;
export type StatusVenda = (typeof STATUS_VENDA)[number];

const PERIODO_NA_CONSULTA: Record<Exclude<Periodo, 'Personalizado'>, string> = {
  '7 dias': '7dias',
  '30 dias': '30dias',
  '1 ano': '1ano',
};

const STATUS_NA_CONSULTA: Record<StatusVenda, string | null> = {
  Todos: null,
  Aprovada: 'aprovada',
  Pendente: 'pendente',
  Cancelada: 'cancelada',
  Reembolsada: 'reembolsada',
};

export type SelecaoRelatorio = {
  periodo: Periodo;
  status: StatusVenda;
  dataInicio: string;
  dataFim: string;
};

/**
 * A typed date as it goes into the query: a date written as dd/mm/aaaa goes byte for byte,
 * while the characters that would end the value or add keys of their own (&, #, =, +, %,
 * spaces...) are escaped. "/" is legal inside a query value and stays as typed.
 */
export function dataNaConsulta(texto: string): string {
  return encodeURIComponent(texto).replace(/%2F/gi, '/');
}

/** The report's query (the text after "?"), its keys in the order periodo, inicio, fim, status. */
export function consultaDesempenho({ periodo, status, dataInicio, dataFim }: SelecaoRelatorio): string {
  let consulta =
    periodo === 'Personalizado'
      ? `periodo=personalizado&inicio=${dataNaConsulta(dataInicio)}&fim=${dataNaConsulta(dataFim)}`
      : `periodo=${PERIODO_NA_CONSULTA[periodo]}`;
  const valorStatus = STATUS_NA_CONSULTA[status];
  if (valorStatus !== null) consulta += `&status=${valorStatus}`;
  return consulta;
}
