/*
 * Runs the web routes inside real servers and checks which file a URL leads to, which requests
 * fall back to index.html, and how answers are compressed and cached. One server starts without a
 * web build, and its folder also holds the small builds that further servers are pointed at
 * through LUMBERA_WEB_DIR. The Accept header matters throughout, since the fallback to index.html
 * goes to requests that ask for text/html.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { call, startServer, type TestServer } from '../testing/harness';
import { isHashed, WEB_BUILD_MISSING } from './web';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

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
    // The hidden file really exists in the build, so its 404 below comes from the refusal of dot
    // names and not from absence.
    writeFileSync(join(web, '.env'), 'SECRET=1');
    const withWeb = await startServer({ env: { LUMBERA_WEB_DIR: web } });
    try {
      // Asks as a browser does: text/html in Accept is what lets the not-found handler answer with
      // index.html.
      const page = (url: string) => call(withWeb.app, 'GET', url, { headers: { accept: 'text/html,*/*' } });
      expect((await page('/')).body).toContain('id="root"');
      const deep = await page('/dashboard');
      expect(deep.statusCode).toBe(200);
      expect(deep.body).toContain('id="root"');
      const js = await call(withWeb.app, 'GET', '/_expo/static/js/entry-abc.js');
      expect(js.headers['content-type']).toContain('javascript');
      expect(js.headers['cache-control']).toContain('immutable');
      expect((await call(withWeb.app, 'GET', '/.env')).statusCode).toBe(404);
      // fileFor decodes the path before it looks for parts starting with a dot, so encoded dots
      // count like plain ones.
      expect((await call(withWeb.app, 'GET', '/%2e%2e/%2e%2e/package.json')).statusCode).toBe(404);
      // Paths the file system refuses outright (through a file, a name too long) name no file either.
      for (const odd of ['/index.html/x', `/${'a'.repeat(300)}`]) {
        // statOrNull turns the file system's error into null, so the path goes on to the not-found
        // handler: the page for a browser, 404 for a request without text/html.
        expect((await page(odd)).body).toContain('id="root"');
        expect((await call(withWeb.app, 'GET', odd)).statusCode).toBe(404);
      }
      // Under /backend even a request for text/html gets the JSON error, because isServerPath
      // rules out the fallback.
      const api = await page('/backend/nao-existe.php');
      expect(api.statusCode).toBe(404);
      expect(api.json().success).toBe(false);
    } finally {
      await withWeb.close();
    }
  });

  it('leaves the merchants panel to the panel', async () => {
    const res = await call(t.app, 'GET', '/painel', { headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Entrar no painel');
  });
});

describe('web build delivery', () => {
  // Each line is 5017 characters, so the bundle is 100,340 long and the tenth used as a limit
  // below is 10,034.
  const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});\n`.repeat(20);
  let web: TestServer;
  beforeAll(async () => {
    const dir = join(t.dir, 'delivery');
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><div id="root"></div>',
      '_expo/static/js/web/entry-1a8ca007aab05124852913b5f1419923.js': bundle,
      'assets/assets/images/logo.4f2c1e0d9b8a7c6e5d4c3b2a1f0e9d8c.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      'favicon.ico': Buffer.from([0, 0, 1, 0]),
      'metadata.json': '{"version":0}',
    };
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), body);
    }
    web = await startServer({ env: { LUMBERA_WEB_DIR: dir } });
  });
  afterAll(() => web.close());

  const entry = '/_expo/static/js/web/entry-1a8ca007aab05124852913b5f1419923.js';

  // The last row offers both encodings and expects Brotli to win over gzip.
  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
    ['gzip, deflate, br', brotliDecompressSync],
  ])('sends the bundle compressed for Accept-Encoding %s', async (accept, decode) => {
    const res = await call(web.app, 'GET', entry, { headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(accept === 'gzip' ? 'gzip' : 'br');
    // Without Vary a shared cache could hand the compressed bytes to a client that cannot decode
    // them.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(res.rawPayload.length).toBeLessThan(bundle.length / 10);
    expect(decode(res.rawPayload).toString()).toBe(bundle);
  });

  it('sends it as it is to a client that accepts no compression', async () => {
    const res = await call(web.app, 'GET', entry);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(bundle);
  });

  it('compresses index.html for deep links too, and never pictures', async () => {
    const page = await call(web.app, 'GET', '/saldo', {
      headers: { accept: 'text/html', 'accept-encoding': 'gzip' },
    });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.rawPayload).toString()).toContain('id="root"');
    const png = await call(
      web.app,
      'GET',
      '/assets/assets/images/logo.4f2c1e0d9b8a7c6e5d4c3b2a1f0e9d8c.png',
      {
        headers: { 'accept-encoding': 'gzip' },
      },
    );
    expect(png.headers['content-encoding']).toBeUndefined();
  });

  // The entry counts as hashed by its folder and the logo by the 32 hex digits in its name.
  // /dashboard is sent as index.html and takes that file's no-cache, so a new build is picked up
  // at the next visit.
  it.each([
    [entry, 'public, max-age=31536000, immutable'],
    [
      '/assets/assets/images/logo.4f2c1e0d9b8a7c6e5d4c3b2a1f0e9d8c.png',
      'public, max-age=31536000, immutable',
    ],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/dashboard', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('answers %s with Cache-Control %p', async (url, cacheControl) => {
    const res = await call(web.app, 'GET', url, { headers: { accept: 'text/html,*/*' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/_expo/static/js/web/entry-1a8ca007aab05124852913b5f1419923.js', true],
    ['/assets/node_modules/x/close-icon.b9a4c3c3e1c9d5d8f1a2b3c4d5e6f7a8@2x.png', true],
    ['/assets/logo.png', false],
    ['/favicon.ico', false],
    ['/index.html', false],
    ['/assets/app.v2.png', false],
  ])('takes %s as hashed: %p', (path, hashed) => {
    expect(isHashed(path)).toBe(hashed);
  });
});
