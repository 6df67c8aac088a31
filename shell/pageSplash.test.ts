import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CURVE_POINTS, STRETCH_MS } from './AnimatedSplash';

// The browser build's page draws the splash's first frames itself (public/index.html); the
// app's splash takes over from them, so both must show the same picture on the same clock.
const ROOT = join(__dirname, '..');
const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

describe('the page’s own splash', () => {
  it('shows the logo the app’s splash shows', () => {
    const inline = page.match(/<img[^>]+src="data:image\/png;base64,([^"]+)"/)?.[1];
    expect(inline).toBeDefined();
    const logo = readFileSync(join(ROOT, 'assets', 'images', 'logo.png'));
    expect(Buffer.from(inline!, 'base64').equals(logo)).toBe(true);
  });

  it('moves the logo, then the name, on the app’s curve and stretches', () => {
    const curve = `cubic-bezier(${CURVE_POINTS.join(', ')})`;
    expect(page).toContain(`animation: page-splash-logo ${STRETCH_MS}ms ${curve} both;`);
    expect(page).toContain(`animation: page-splash-name ${STRETCH_MS}ms ${curve} ${STRETCH_MS}ms both;`);
  });
});
