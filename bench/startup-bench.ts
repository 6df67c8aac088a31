// Start-up and interaction figures of the app against a floor, measured in one run:
//   - the web main JS (gzip) and the Android Hermes bundle, beside a floor app built from the
//     same package.json and lock file with a single Text route;
//   - with the CPU slowed 4× (DevTools protocol): tap "Entrar" → figures, and a stored session
//     opened at "/" → figures, each beside its floor (what the design itself must wait for);
//   - a 1,000-notification feed scrolled fast, beside a plain DOM list of 1,000 rows;
//   - components rendered by one keystroke on the login form, by opening the feed and by
//     dismissing one row (the dashboard page's share apart).
// Run: npx tsx bench/startup-bench.ts [--runs N]   (prints the figures; nothing is asserted)
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { loadavg } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { passSplash } from '../e2e/fixtures';
import { DEMO, startBackend, type RunningBackend } from '../e2e/backend';
import { WEB_DIR } from '../e2e/global-setup';
import { buildWeb, ROOT, webBuildIsStale } from '../e2e/webBuild';
import { recordFromLogin } from '../session/sessionRecord';
import { endpoints } from '../session/endpoints';
import { chromiumPath, median } from './lib/browser';
import { fileNotifications, runBench } from './lib/demo';
import { countRenders, RENDER_HOOK } from './lib/renders';

const runsArg = process.argv.indexOf('--runs');
// The backend allows 20 sign-ins per address in 15 minutes.
const RUNS = Math.min(5, runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5);
// --feed: only the feed's scrolling and its plain-list floor (for trying lists side by side).
const FEED_ONLY = process.argv.includes('--feed');
const CPU_SLOWDOWN = 4;
const FEED_SIZE = 1000;
const SPLASH_MS = 3 * 800;
const CHECK_MS = 800;
const FIGURES = '[aria-label^="Receita Hoje: "]';
const TMP = join(ROOT, 'bench', '.tmp');

// ---------- bundles ----------

function expoExport(cwd: string, platform: 'web' | 'android', outDir: string) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export (${platform}) failed in ${cwd}`);
}

const filesUnder = (dir: string, suffix: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));

/**
 * The scripts a web export's index.html loads before anything is drawn (the entry bundle, and
 * with split routes the runtime and the modules shared by several routes), gzipped; the
 * chunks loaded later apart.
 */
function webSizes(dir: string) {
  const scripts = filesUnder(join(dir, '_expo', 'static', 'js', 'web'), '.js');
  const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(dir, m[1]));
  return {
    mainGzip: initial.reduce((sum, f) => sum + gz(f), 0),
    allGzip: scripts.reduce((sum, f) => sum + gz(f), 0),
    chunks: scripts.length,
  };
}

const hermesSize = (dir: string) =>
  filesUnder(join(dir, '_expo', 'static', 'js', 'android'), '.hbc').reduce((s, f) => s + statSync(f).size, 0);

/**
 * The floor app's one route: a text, and the least the app's two start roads must do. With
 * `?api=…&email=…&senha=…` a press on "Entrar" signs in and asks the three dashboard
 * requests one after another; with `&token=…` too it waits the splash and the login check
 * (2.4 s + 0.8 s), then asks the three. Either way it then draws "pronto".
 */
const FLOOR_ROUTE = `import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const DASHBOARD = ${JSON.stringify([endpoints.profile, endpoints.todaySummary, endpoints.notifications])};

async function dashboard(api: string, token: string) {
  let last: unknown = null;
  for (const path of DASHBOARD) {
    const reply = await fetch(api + path, { headers: { Authorization: 'Bearer ' + token } });
    last = await reply.json();
  }
  return JSON.stringify(last).length;
}

export default function Floor() {
  const [done, setDone] = useState(0);
  const query = typeof location === 'undefined' ? new URLSearchParams() : new URLSearchParams(location.search);
  const api = query.get('api') ?? '';
  const token = query.get('token');
  useEffect(() => {
    if (!token) return;
    const timer = setTimeout(() => dashboard(api, token).then(setDone), ${SPLASH_MS + CHECK_MS});
    return () => clearTimeout(timer);
  }, [api, token]);
  const signIn = async () => {
    const reply = await fetch(api + ${JSON.stringify(endpoints.login)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: query.get('email'), senha: query.get('senha') }),
    });
    const answer = await reply.json();
    setDone(await dashboard(api, answer.token));
  };
  return (
    <View>
      <Text testID="floor-text">floor</Text>
      <Pressable role="button" onPress={signIn}><Text>Entrar</Text></Pressable>
      {done ? <Text>pronto {done}</Text> : null}
    </View>
  );
}
`;

/** A floor app: the project's own package.json, lock file and installed packages, one Text route. */
function makeFloorApp(dir: string) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  cpSync(join(ROOT, 'package.json'), join(dir, 'package.json'));
  cpSync(join(ROOT, 'package-lock.json'), join(dir, 'package-lock.json'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // What the project's Metro settings keep out of its bundles stays out of the floor's too.
  cpSync(join(ROOT, 'metro.config.js'), join(dir, 'metro.config.js'));
  const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as { expo: Record<string, unknown> };
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'floor',
        slug: 'floor',
        platforms: ['android', 'web'],
        android: { package: 'com.example.floor' },
        web: app.expo.web,
        plugins: [['expo-router', { root: './app' }]],
      },
    }),
  );
  writeFileSync(join(dir, 'app', 'index.tsx'), FLOOR_ROUTE);
}

function measureBundles() {
  const floorDir = join(TMP, 'floor');
  makeFloorApp(floorDir);
  expoExport(floorDir, 'web', join(floorDir, 'dist-web'));
  expoExport(floorDir, 'android', join(floorDir, 'dist-android'));
  const appAndroid = join(TMP, 'app-android');
  expoExport(ROOT, 'android', appAndroid);
  return {
    web: { app: webSizes(WEB_DIR), floor: webSizes(join(floorDir, 'dist-web')) },
    hermes: { app: hermesSize(appAndroid), floor: hermesSize(join(floorDir, 'dist-android')) },
  };
}

// ---------- pages ----------

// tsx keeps function names with a helper that the page does not have.
const NAME_HELPER = 'window.__name = window.__name || ((f) => f);';

async function slowContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(RENDER_HOOK);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** From the click on "Entrar" to the frame after `selector` is in the page. */
async function clickToFrame(page: Page, selector: string): Promise<number> {
  const button = page.getByRole('button', { name: 'Entrar' });
  await button.evaluate((el) =>
    el.addEventListener('click', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), {
      capture: true,
      once: true,
    }),
  );
  await button.click();
  const t1 = await frameAfter(page, selector);
  const t0 = await page.evaluate(() => (window as unknown as { __t0: number }).__t0);
  return t1 - t0;
}

/** Resolves with performance.now() of the frame after `selector` is in the page. */
async function frameAfter(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { timeout: 120000 });
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

async function signInToFigures(browser: Browser, backend: RunningBackend) {
  const { context, page } = await slowContext(browser);
  await page.goto(`${backend.url}/`);
  await passSplash(page);
  await page.getByPlaceholder('Digite seu e-mail').fill(DEMO.email);
  await page.getByPlaceholder('Digite sua senha').fill(DEMO.password);
  const elapsed = await clickToFrame(page, FIGURES);
  await context.close();
  return elapsed;
}

async function storedSessionToFigures(browser: Browser, backend: RunningBackend) {
  const record = recordFromLogin(await signInApi(backend), DEMO.email, Date.now());
  const { context, page } = await slowContext(browser);
  await page.goto(`${backend.url}/favicon.ico`);
  await page.evaluate(
    (value) => localStorage.setItem('secure:user_data_secure', value),
    JSON.stringify(record),
  );
  await page.goto(`${backend.url}/`);
  // From the start of the navigation (performance.now() counts from it).
  const total = await frameAfter(page, FIGURES);
  await context.close();
  return total;
}

/**
 * The JavaScript (gzip) the browser asked `dir`'s site for before the element `readySelector`
 * entered the page: with split routes, what the first screen really pays, lazily loaded route
 * chunks included. The moment is taken in the page (a mutation observer) and each script by the
 * start of its request, so what is fetched just after the screen is drawn is not counted.
 */
async function scriptsUntil(browser: Browser, url: string, dir: string, readySelector: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((selector: string) => {
    const w = window as unknown as { __readyAt?: number };
    new MutationObserver((_changes, observer) => {
      if (w.__readyAt === undefined && document.querySelector(selector)) {
        w.__readyAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, readySelector);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(readySelector, { timeout: 60000 });
  await page.waitForTimeout(1000); // what follows the screen, to show it is left out
  const before = await page.evaluate(() => {
    const readyAt = (window as unknown as { __readyAt: number }).__readyAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= readyAt)
      .map((entry) => new URL(entry.name).pathname);
  });
  await context.close();
  return [...new Set(before)]
    .filter((path) => path.endsWith('.js') && existsSync(join(dir, path)))
    .reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length, 0);
}

// ---------- first paint ----------

/** A slow mobile line, applied (not simulated) through the DevTools protocol. */
const SLOW_LINE = {
  label: '150 ms round trip, 1.6 Mbit/s',
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

/** A new visitor (empty cache) opening `url`: navigation start → first contentful paint. */
async function firstPaintOnSlowLine(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowContext(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const { latency, downloadThroughput, uploadThroughput } = SLOW_LINE;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput,
    uploadThroughput,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return paint;
}

// ---------- floors ----------

/** The floor app's sign-in road: the press on "Entrar" → "pronto" drawn. */
async function floorSignIn(browser: Browser, floorUrl: string, backend: RunningBackend): Promise<number> {
  const { context, page } = await slowContext(browser);
  const query = new URLSearchParams({ api: backend.url, email: DEMO.email, senha: DEMO.password });
  await page.goto(`${floorUrl}/?${query}`);
  const elapsed = await clickToFrame(page, 'text=pronto');
  await context.close();
  return elapsed;
}

/** The floor app's stored-session road: navigation start → "pronto" drawn. */
async function floorRestore(browser: Browser, floorUrl: string, backend: RunningBackend): Promise<number> {
  const token = (await signInApi(backend)).token as string;
  const { context, page } = await slowContext(browser);
  await page.goto(`${floorUrl}/?${new URLSearchParams({ api: backend.url, token })}`);
  const drawn = await frameAfter(page, 'text=pronto');
  await context.close();
  return drawn;
}

async function signInApi(backend: RunningBackend): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}${endpoints.login}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, senha: DEMO.password }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Serves a folder on a loopback port (the floor app's web export). */
function serveFolder(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.ico': 'image/x-icon',
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    // Compressed as the backend sends the app, so the slow line weighs both alike.
    const body = readFileSync(file);
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'])) && extname(file) !== '.ico';
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? gzipSync(body) : body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

// ---------- scrolling ----------

type FrameFigures = {
  over50: number;
  over33Share: number;
  longest: number;
  dropped: number;
  /** How far the list moved down before the wheel turned back, px. */
  distance: number;
};

const WHEEL_STEP = 600;
const WHEEL_STEPS = 100; // 60,000 px down, then as far up

/** Scrolls the element under the pointer fast (wheel steps every 16 ms) and records the frames. */
async function scrollFast(page: Page, x: number, y: number): Promise<FrameFigures> {
  await page.mouse.move(x, y);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean; __deepest: number };
    w.__frames = [];
    w.__recording = true;
    w.__deepest = 0;
    // Whatever element the wheel scrolls: the deepest offset it reaches.
    document.addEventListener(
      'scroll',
      (event) => {
        const target = event.target as HTMLElement;
        if (target && 'scrollTop' in target) w.__deepest = Math.max(w.__deepest, target.scrollTop);
      },
      { capture: true, passive: true },
    );
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < 2 * WHEEL_STEPS; i++) {
    await page.mouse.wheel(0, i < WHEEL_STEPS ? WHEEL_STEP : -WHEEL_STEP);
    await page.waitForTimeout(16);
  }
  const { frames, distance } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean; __deepest: number };
    w.__recording = false;
    return { frames: w.__frames.slice(1), distance: w.__deepest };
  });
  const budget = 1000 / 60;
  return {
    over50: frames.filter((f) => f > 50).length,
    over33Share: frames.filter((f) => f > 33.4).length / Math.max(frames.length, 1),
    longest: Math.max(...frames),
    dropped: frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / budget) - 1), 0),
    distance,
  };
}

async function plainListScroll(browser: Browser): Promise<FrameFigures> {
  const { context, page } = await slowContext(browser);
  const rows = Array.from(
    { length: FEED_SIZE },
    (_, i) =>
      `<div style="height:72px;padding:12px;border-bottom:1px solid #ddd"><b>Venda ${i + 1}</b><br>Pagamento aprovado</div>`,
  ).join('');
  await page.setContent(`<div id="list" style="height:844px;overflow-y:auto">${rows}</div>`);
  const figures = await scrollFast(page, 195, 400);
  await context.close();
  return figures;
}

/** The feed scrolled fast, then the renders of opening it and of dismissing one row. */
async function feedFigures(browser: Browser, backend: RunningBackend) {
  const { context, page } = await slowContext(browser);
  await page.goto(`${backend.url}/`);
  await passSplash(page);
  await page.getByPlaceholder('Digite seu e-mail').fill(DEMO.email);
  await page.getByPlaceholder('Digite sua senha').fill(DEMO.password);

  const password = page.getByPlaceholder('Digite sua senha');
  const keystroke = await countRenders(page, async () => {
    await password.press('x');
    await page.waitForTimeout(300);
  });
  await password.press('Backspace');

  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForSelector(FIGURES, { timeout: 120000 });
  const sheet = '[role="dialog"][aria-label="Notificações"]';
  const open = await countRenders(page, async () => {
    await page.getByRole('button', { name: 'Notificações' }).click();
    await page.locator(`${sheet} [role="button"]`).nth(3).waitFor();
    await page.waitForTimeout(1500);
  });
  const scroll = await scrollFast(page, 195, 500);
  const rowsBefore = await page.locator(`${sheet} [role="button"]`).count();
  const dismiss = await countRenders(page, async () => {
    await page.locator(`${sheet} [role="button"]`).nth(2).click();
    await page.waitForTimeout(1500);
  });
  await context.close();
  return { keystroke, open, dismiss, scroll, rowsBefore };
}

// ---------- report ----------

const frameText = (f: FrameFigures) =>
  `${f.over50}, ${(100 * f.over33Share).toFixed(1)} %, ${ms(f.longest)}, ${f.dropped}`;
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '—');
const kb = (bytes: number) => `${bytes.toLocaleString('en')} B`;
const mb = (bytes: number) => `${bytes.toLocaleString('en')} B`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function feedOnly(loadAtStart: string) {
  // BENCH_WEB_DIR: another export of the app to measure the same way (a variant's build).
  const backend = await startBackend(process.env.BENCH_WEB_DIR ?? WEB_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (let i = 0; i < RUNS; i++) {
      // A full feed each time (a run's dismissal may have emptied it).
      await fileNotifications(backend, FEED_SIZE);
      const feed = await feedFigures(browser, backend);
      const plain = await plainListScroll(browser);
      console.log(
        `run ${i + 1}: feed ${feed.scroll.distance.toFixed(0)} px (${frameText(feed.scroll)}); ` +
          `plain list ${plain.distance.toFixed(0)} px (${frameText(plain)}); ` +
          `distance ${ratio(feed.scroll.distance, plain.distance)}`,
      );
    }
    console.log(`machine load (1, 5, 15 min): at start ${loadAtStart}, at end ${loadAverage()}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function main() {
  const loadAtStart = loadAverage();
  mkdirSync(TMP, { recursive: true });
  if (webBuildIsStale(WEB_DIR)) buildWeb(WEB_DIR);
  if (FEED_ONLY) return feedOnly(loadAtStart);
  const bundles = measureBundles();

  const floorSite = await serveFolder(join(TMP, 'floor', 'dist-web'));
  // The floor app is served from its own origin and asks the backend across origins.
  const backend = await startBackend(WEB_DIR, { LUMBERA_CORS_ORIGINS: floorSite.url });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const loginScripts = await scriptsUntil(
      browser,
      `${backend.url}/`,
      WEB_DIR,
      'input[placeholder="Digite seu e-mail"]',
    );
    const floorScripts = await scriptsUntil(
      browser,
      floorSite.url,
      join(TMP, 'floor', 'dist-web'),
      '[data-testid="floor-text"]',
    );
    await signInToFigures(browser, backend); // warm-up: caches, JIT, SQLite pages
    await floorSignIn(browser, floorSite.url, backend);
    const signIns: number[] = [];
    const floorSignIns: number[] = [];
    const restores: number[] = [];
    const floorRestores: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      signIns.push(await signInToFigures(browser, backend));
      floorSignIns.push(await floorSignIn(browser, floorSite.url, backend));
      restores.push(await storedSessionToFigures(browser, backend));
      floorRestores.push(await floorRestore(browser, floorSite.url, backend));
    }
    const paints: number[] = [];
    const floorPaints: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      paints.push(await firstPaintOnSlowLine(browser, `${backend.url}/`));
      floorPaints.push(await firstPaintOnSlowLine(browser, floorSite.url));
    }
    const firstPaint = median(paints);
    const firstPaintFloor = median(floorPaints);
    await fileNotifications(backend, FEED_SIZE);
    const feed = await feedFigures(browser, backend);
    const plain = await plainListScroll(browser);

    const signIn = median(signIns);
    const signInFloor = median(floorSignIns);
    const restore = median(restores);
    const restoreFloor = median(floorRestores);
    const rows: [string, string, string, string][] = [
      [
        'web main JS, the scripts index.html loads (gzip)',
        kb(bundles.web.app.mainGzip),
        kb(bundles.web.floor.mainGzip),
        ratio(bundles.web.app.mainGzip, bundles.web.floor.mainGzip),
      ],
      [
        'web JS fetched until the login form is drawn (gzip)',
        kb(loginScripts),
        kb(floorScripts),
        ratio(loginScripts, floorScripts),
      ],
      [
        'Android Hermes bundle',
        mb(bundles.hermes.app),
        mb(bundles.hermes.floor),
        ratio(bundles.hermes.app, bundles.hermes.floor),
      ],
      [
        `tap "Entrar" → figures, CPU ÷${CPU_SLOWDOWN}`,
        ms(signIn),
        `floor app, sign-in + 3 requests: ${ms(signInFloor)}`,
        ratio(signIn, signInFloor),
      ],
      [
        `stored session at "/" → figures, CPU ÷${CPU_SLOWDOWN}`,
        ms(restore),
        `floor app start + 2.4 s + 0.8 s + 3 requests: ${ms(restoreFloor)}`,
        ratio(restore, restoreFloor),
      ],
      [
        `new visitor's first contentful paint at "/", CPU ÷${CPU_SLOWDOWN}, ${SLOW_LINE.label}`,
        ms(firstPaint),
        `floor app: ${ms(firstPaintFloor)}`,
        ratio(firstPaint, firstPaintFloor),
      ],
      [
        `feed of ${FEED_SIZE} wheel-scrolled ${(WHEEL_STEP * WHEEL_STEPS).toLocaleString('en')} px fast, CPU ÷${CPU_SLOWDOWN}: distance moved`,
        `${feed.scroll.distance.toFixed(0)} px`,
        `plain DOM list: ${plain.distance.toFixed(0)} px`,
        ratio(feed.scroll.distance, plain.distance),
      ],
      [
        `… its frames: over 50 ms, share over 33 ms, longest, dropped`,
        frameText(feed.scroll),
        `plain DOM list: ${frameText(plain)}`,
        `dropped ${ratio(feed.scroll.dropped, plain.dropped)}`,
      ],
    ];
    console.log(`Start-up and interaction, Chromium headless 390×844, medians of ${RUNS}`);
    console.log(`machine load (1, 5, 15 min): at start ${loadAtStart}, at end ${loadAverage()}\n`);
    console.log('| measure | app | floor | ratio |\n|---|---|---|---|');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
    console.log(
      `\nweb chunks: app ${bundles.web.app.chunks} (all ${kb(bundles.web.app.allGzip)} gzip), floor ${bundles.web.floor.chunks}`,
    );
    console.log(
      `components rendered: a keystroke on the login form ${feed.keystroke.total}; ` +
        `opening the feed ${feed.open.total} (${feed.open.outsideDialogs} outside the sheet); ` +
        `dismissing a row ${feed.dismiss.total} (${feed.dismiss.outsideDialogs} outside the sheet; ${feed.rowsBefore} rows drawn)`,
    );
  } finally {
    await browser.close();
    await backend.stop();
    floorSite.close();
  }
}

runBench(main);
