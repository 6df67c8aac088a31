/**
 * Offset of the merchants' time zone (Africa/Maputo, UTC+02:00 all year, no summer time).
 * The backend writes its local time, so a date-time text without a zone is read there,
 * whatever zone the phone itself is set to.
 */
export const NAIVE_TIME_OFFSET_MINUTES = 120;

// "YYYY-MM-DD", optionally followed by " " or "T", "HH:MM", optional ":SS" and fraction,
// and an optional zone: "Z", "±HH:MM", "±HHMM" or "±HH".
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function offsetMinutes(zona: string | undefined): number {
  if (zona === undefined) return NAIVE_TIME_OFFSET_MINUTES;
  if (zona.toUpperCase() === 'Z') return 0;
  const sinal = zona[0] === '-' ? -1 : 1;
  const digitos = zona.slice(1).replace(':', '');
  const horas = Number(digitos.slice(0, 2));
  const minutos = digitos.length > 2 ? Number(digitos.slice(2)) : 0;
  if (horas > 23 || minutos > 59) return NaN;
  return sinal * (horas * 60 + minutos);
}

/**
 * The instant (Unix milliseconds) of a date-time text, or NaN when it cannot be read.
 * Reads ISO 8601 texts and the database form "YYYY-MM-DD HH:MM:SS" itself rather than
 * through Date.parse, whose accepted forms differ between JavaScript engines.
 */
export function parseDateTime(texto: string): number {
  const m = DATE_TIME.exec(texto.trim());
  if (!m) return NaN;
  const [ano, mes, dia, hora, minuto, segundo] = m.slice(1, 7).map((parte) => Number(parte ?? 0));
  const fracao = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  if (mes < 1 || mes > 12 || dia < 1 || hora > 23 || minuto > 59 || segundo > 59) return NaN;
  // Date.UTC would read the years 0–99 as 1900–1999; setUTCFullYear keeps the year as written.
  const instante = new Date(0);
  instante.setUTCFullYear(ano, mes - 1, dia);
  instante.setUTCHours(hora, minuto, segundo, 0);
  // A day the month does not have (31 April) rolls over into the next month: unreadable.
  if (instante.getUTCDate() !== dia) return NaN;
  return instante.getTime() + Math.floor(fracao) - offsetMinutes(m[8]) * 60_000;
}

/**
 * How long ago a notification was created, in the largest whole unit: "3d atrás", "5h atrás",
 * "12m atrás", or "agora" under a minute. A time in the future, or one that cannot be read,
 * also gives "agora".
 */
export function calcularTempoDecorrido(criadoEm: unknown, now: number = Date.now()): string {
  const instante = typeof criadoEm === 'string' ? parseDateTime(criadoEm) : NaN;
  const ms = now - instante;
  if (!Number.isFinite(ms) || ms < 0) return 'agora';
  const segundos = Math.floor(ms / 1000);
  const minutos = Math.floor(segundos / 60);
  const horas = Math.floor(minutos / 60);
  const dias = Math.floor(horas / 24);
  if (dias > 0) return `${dias}d atrás`;
  if (horas > 0) return `${horas}h atrás`;
  if (minutos > 0) return `${minutos}m atrás`;
  return 'agora';
}
