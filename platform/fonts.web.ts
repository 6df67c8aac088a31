import roboto400 from '@/assets/fonts/roboto-400.woff2';
import roboto500 from '@/assets/fonts/roboto-500.woff2';
import roboto600 from '@/assets/fonts/roboto-600.woff2';
import roboto700 from '@/assets/fonts/roboto-700.woff2';

/**
 * The browser build draws Roboto, Android's typeface, from files shipped with the app, so
 * that every text (screens, tab bar, inputs) looks the same whatever fonts the machine has.
 */
export const appFontFamily = 'Roboto';

const FACES: [weight: number, file: number][] = [
  [400, roboto400],
  [500, roboto500],
  [600, roboto600],
  [700, roboto700],
];

// The asset modules of the browser build are the files' addresses, so no asset loader is needed.
let installed = false;

export function installAppFont(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const css = FACES.map(
    ([weight, file]) =>
      `@font-face{font-family:'${appFontFamily}';font-style:normal;font-weight:${weight};` +
      `font-display:swap;src:url('${String(file)}') format('woff2');}`,
  ).join('\n');
  // Texts without a family of their own (React Native Web's default stack) take it too.
  const defaults = `body,input,textarea,button{font-family:'${appFontFamily}',sans-serif;}`;
  const style = document.createElement('style');
  style.textContent = `${css}\n${defaults}`;
  document.head.appendChild(style);
}
