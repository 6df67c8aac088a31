import type { RefreshProps } from './refreshControl';

export { refreshControl, type RefreshProps } from './refreshControl';

/** A mouse-usable refresh; on Android the pull gesture does this, so nothing is drawn. */
export function RefreshButton(_props: RefreshProps) {
  return null;
}
