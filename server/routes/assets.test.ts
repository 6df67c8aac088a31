/*
 * Requests pictures, avatars, the web app and the panel page from a running test server and judges
 * them by status, headers and raw bytes. One server, started without a web build, is shared by
 * nearly all the tests. The test of the exported web files writes a small build of its own and
 * starts a second server on it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { call, startServer, type TestServer } from '../testing/harness';
import { WEB_BUILD_MISSING } from './web';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Reads the size without decoding the picture: after the 8-byte signature come the header chunk's
 * length and type, 4 bytes each, so the width sits at byte 16 and the height at 20, both
 * big-endian.
 */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

describe('pictures', () => {
  const names = [
    'logo',
    'marca-claro',
    'marca-escuro',
    'metodos',
    'nivel',
    'chip',
    'notificacao',
    'premio-1',
    'premio-2',
    'premio-3',
    'premio-4',
    'premio-5',
  ];

  it.each(names)('serves /img/%s.png as a cacheable PNG', async (name) => {
    const res = await call(t.app, 'GET', `/img/${name}.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The number is 365 days in seconds, so a client may keep showing its stored copy for a year
    // after a picture changes at the same address.
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  });

  // One name past the last prize, one that a plain object inherits and a careless lookup would
  // find, and one whose encoded slash becomes a path upwards once decoded.
  it.each(['premio-6.png', 'toString', '..%2Fpackage.json'])('has no picture %s', async (name) => {
    expect((await call(t.app, 'GET', `/img/${name}`)).statusCode).toBe(404);
  });

  it('draws the banner wider than it is high', async () => {
    const [w, h] = pngSize((await call(t.app, 'GET', '/img/marca-claro.png')).rawPayload);
    expect(w).toBeGreaterThan(2 * h);
  });
});

describe('avatar services', () => {
  it('draws initials at the asked size, with and without the trailing slash', async () => {
    for (const path of ['/avatars/initials/api/', '/avatars/initials/api']) {
      const res = await call(t.app, 'GET', `${path}?name=AMS&background=0a84ff&color=fff&size=128`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(pngSize(res.rawPayload)).toEqual([128, 128]);
    }
  });

  it('paints the background colour it is given', async () => {
    const a = (await call(t.app, 'GET', '/avatars/initials/api/?name=A&background=ff0000&size=64'))
      .rawPayload;
    const b = (await call(t.app, 'GET', '/avatars/initials/api/?name=A&background=00ff00&size=64'))
      .rawPayload;
    expect(a.equals(b)).toBe(false);
  });

  // Sizes out of range are pulled to the nearest limit, 512 or 16, while one that is no number
  // falls back to 128 instead of being refused.
  it.each([
    ['size=100000', 512],
    ['size=1', 16],
    ['size=abc', 128],
  ])('clamps %s to %p pixels', async (query, side) => {
    const res = await call(t.app, 'GET', `/avatars/initials/api/?name=AB&${query}`);
    expect(pngSize(res.rawPayload)).toEqual([side, side]);
  });

  // A colour name, a value that decodes to `#fff">` and so carries the characters that end an
  // attribute and a tag, and five digits where the accepted samples have three or six.
  it.each(['background=red', 'color=%23fff%22%3E', 'background=12345'])(
    'refuses the colour in %s',
    async (query) => {
      const res = await call(t.app, 'GET', `/avatars/initials/api/?name=AB&${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toContain('text/plain');
    },
  );

  it('draws a placeholder whose colour follows the name', async () => {
    const ana = await call(t.app, 'GET', '/avatars/placeholder/300?u=Ana%20Silva');
    expect(ana.statusCode).toBe(200);
    expect(pngSize(ana.rawPayload)).toEqual([300, 300]);
    // Identical bytes on a second request show that the drawing depends on the request and not on
    // chance.
    const again = await call(t.app, 'GET', '/avatars/placeholder/300?u=Ana%20Silva');
    expect(again.rawPayload.equals(ana.rawPayload)).toBe(true);
  });
});

describe('web app', () => {
  it('says so in plain text when the web build is missing', async () => {
    const res = await call(t.app, 'GET', '/', { headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(WEB_BUILD_MISSING);
  });

  it('serves the exported files and index.html for deep links, never for server paths', async () => {
    const web = join(t.dir, 'built');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    // This file really exists in the folder served, so the 404 expected below shows that it is
    // withheld, not merely absent.
    writeFileSync(join(web, '.env'), 'SECRET=1');
    // The folder is given through the environment at start, so the shared server, which has none,
    // cannot serve this test.
    const withWeb = await startServer({ env: { LUMBERA_WEB_DIR: web } });
    try {
      // Sends an `accept` header that asks for HTML, as a browser does when it opens a page.
      const page = (url: string) => call(withWeb.app, 'GET', url, { headers: { accept: 'text/html,*/*' } });
      expect((await page('/')).body).toContain('id="root"');
      // No such file was written, so the answer must be `index.html`, leaving the route to the app
      // in the browser.
      const deep = await page('/dashboard');
      expect(deep.statusCode).toBe(200);
      expect(deep.body).toContain('id="root"');
      const js = await call(withWeb.app, 'GET', '/_expo/static/js/entry-abc.js');
      expect(js.headers['content-type']).toContain('javascript');
      expect(js.headers['cache-control']).toContain('immutable');
      expect((await call(withWeb.app, 'GET', '/.env')).statusCode).toBe(404);
      expect((await call(withWeb.app, 'GET', '/%2e%2e/%2e%2e/package.json')).statusCode).toBe(404);
      // Even when HTML is asked for, an unknown server path must answer with a JSON error, or a
      // caller would get the app's page with status 200 in its place.
      const api = await page('/backend/nao-existe.php');
      expect(api.statusCode).toBe(404);
      expect(api.json().success).toBe(false);
    } finally {
      // Closed here even when an expectation fails, since `afterAll` closes only the shared
      // server.
      await withWeb.close();
    }
  });

  it('has a merchants panel page', async () => {
    const res = await call(t.app, 'GET', '/painel');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Painel do Comerciante');
  });
});
