/** The history's filter chips, in the order they are drawn. */
export const FILTROS_STATUS = ['Todos', 'Pendente', 'Processado', 'Cancelado'] as const;

export type FiltroStatus = (typeof FILTROS_STATUS)[number];

// Backend value of each label; "Todos" sends no status at all.
const STATUS_DO_FILTRO: Record<Exclude<FiltroStatus, 'Todos'>, string> = {
  Pendente: 'pendente',
  Processado: 'aprovado',
  Cancelado: 'recusado',
};

const CORES: Record<Exclude<FiltroStatus, 'Todos'>, string> = {
  Pendente: '#ff9500',
  Processado: '#34c759',
  Cancelado: '#ff3b30',
};

/** The `status` value the list request carries for a filter, or null for "Todos". */
export function statusDoFiltro(filtro: FiltroStatus): string | null {
  return filtro === 'Todos' ? null : STATUS_DO_FILTRO[filtro];
}

export type RotuloStatus = { rotulo: string; cor: string | null };

/**
 * How a record's backend status is shown: the filter label it maps to with that
 * label's colour, or the value itself, unchanged and uncoloured, when it maps to none.
 */
export function rotuloDoStatus(status: unknown): RotuloStatus {
  for (const [filtro, valor] of Object.entries(STATUS_DO_FILTRO) as [keyof typeof CORES, string][]) {
    if (status === valor) return { rotulo: filtro, cor: CORES[filtro] };
  }
  const texto = typeof status === 'string' || typeof status === 'number' ? String(status) : '';
  return { rotulo: texto, cor: null };
}

export const SAQUES_PATH = '/backend/api-saques-list-app.php';

/** Path and query of one page of the history: `pagina`, then `status` unless the filter is "Todos". */
export function caminhoListaSaques(pagina: number, filtro: FiltroStatus): string {
  const status = statusDoFiltro(filtro);
  const query = new URLSearchParams({ pagina: String(pagina) });
  if (status !== null) query.append('status', status);
  return `${SAQUES_PATH}?${query.toString()}`;
}

/** A page number from the list reply; absent, 0 or unreadable gives 1. */
export function numeroDePagina(value: unknown): number {
  const page = typeof value === 'number' || typeof value === 'string' ? Math.trunc(Number(value)) : NaN;
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

/** One withdrawal record of the list reply; fields the screen does not use ride along. */
export type Saque = Record<string, unknown>;

/** A record as shown: its status replaced by the label, with the label's colour. */
export type LinhaSaque = { saque: Saque; corStatus: string | null };

const isRecord = (value: unknown): value is Saque =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The rows of a list reply's `saques`: empty when it is absent, null when it is not a
 * list of records (a reply the screen cannot show).
 */
export function linhasDeSaques(saques: unknown): LinhaSaque[] | null {
  if (saques === undefined || saques === null) return [];
  if (!Array.isArray(saques) || !saques.every(isRecord)) return null;
  return saques.map((saque) => {
    const { rotulo, cor } = rotuloDoStatus(saque.status);
    return { saque: { ...saque, status: rotulo }, corStatus: cor };
  });
}
