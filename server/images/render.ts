import { renderAsync, Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { join } from 'node:path';

// The pictures' one typeface ships with the code (fonts/LICENSE); system fonts are never read, so
// a picture looks the same on every machine.
const FONT_DIR = join(__dirname, 'fonts');
const OPTIONS: ResvgRenderOptions = {
  font: {
    loadSystemFonts: false,
    fontFiles: [join(FONT_DIR, 'Roboto-Bold.ttf'), join(FONT_DIR, 'Roboto-Medium.ttf')],
    defaultFontFamily: 'Roboto',
    sansSerifFamily: 'Roboto',
  },
  shapeRendering: 2,
  textRendering: 2,
  logLevel: 'off',
};

/**
 * Renders an SVG document to PNG on libuv's thread pool (the event loop stays free meanwhile),
 * `zoom` times its own size.
 */
export async function renderPng(svg: string, zoom = 1): Promise<Buffer> {
  const options = zoom === 1 ? OPTIONS : { ...OPTIONS, fitTo: { mode: 'zoom' as const, value: zoom } };
  return (await renderAsync(svg, options)).asPng();
}

/** The same on the calling thread, for build tools. */
export function renderPngSync(svg: string): Buffer {
  return new Resvg(svg, OPTIONS).render().asPng();
}

/** Width, height and RGBA bytes of a rendered SVG (tests look at the pixels). */
export function renderPixels(svg: string): { width: number; height: number; pixels: Buffer } {
  const image = new Resvg(svg, OPTIONS).render();
  return { width: image.width, height: image.height, pixels: image.pixels };
}
