// The browser's `prefers-contrast: more` media feature stands for the system's wish.
const QUERY = '(prefers-contrast: more)';

/**
 * Looked up at each call, not at load, so the module can be imported where there is no window;
 * null then means no preference can be read.
 */
const media = (): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;

export async function prefersMoreContrast(): Promise<boolean> {
  return media()?.matches ?? false;
}

export function watchContrastPreference(listener: (more: boolean) => void): () => void {
  // Adding and removing the handler must use this same list object.
  const list = media();
  if (!list) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
