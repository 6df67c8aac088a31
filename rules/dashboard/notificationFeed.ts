/** One notification as the backend lists it; only `id` is checked, the rest is read with care. */
export type FeedNotification = {
  id: number | string;
  titulo?: unknown;
  texto?: unknown;
  criado_em?: unknown;
  importante?: unknown;
};

const isNotification = (valor: unknown): valor is FeedNotification => {
  if (typeof valor !== 'object' || valor === null) return false;
  const id = (valor as FeedNotification).id;
  return typeof id === 'number' || typeof id === 'string';
};

/**
 * The feed from a parsed answer: null when the answer is not a list. Elements without an
 * `id` cannot be shown or dismissed and are left out.
 */
export function readNotifications(resposta: unknown): FeedNotification[] | null {
  if (!Array.isArray(resposta)) return null;
  return resposta.filter(isNotification);
}

/** A text field of a record for display: texts as they are, numbers written out, anything else empty. */
export function displayText(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

type Id = FeedNotification['id'];

/**
 * The row the focus moves to once the rows `leaving` have gone from the feed, which listed
 * `before` when they were dismissed and lists `now`: the first row still there after the
 * first one leaving, else the nearest one still there before it; null when none is left
 * (or the dismissed rows are not known).
 */
export function rowAfterRemoval(
  before: readonly Id[],
  leaving: ReadonlySet<Id>,
  now: readonly Id[],
): Id | null {
  const at = before.findIndex((id) => leaving.has(id));
  if (at < 0) return null;
  const remains = (id: Id) => !leaving.has(id) && now.includes(id);
  const after = before.slice(at + 1).find(remains);
  if (after !== undefined) return after;
  return before.slice(0, at).reverse().find(remains) ?? null;
}
