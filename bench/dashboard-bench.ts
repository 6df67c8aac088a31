// Today screen in Chromium against the reference backend on loopback:
//   1. the tap on "Entrar" to the day's figures drawn, and a stored session opened at "/"
//      from the end of the splash to the figures drawn,
//   2. the tap on the bell to the first rows of a 1,000-notification feed drawn,
//   3. "Limpar tudo" over those 1,000 notifications until the empty state shows.
// Run: npx tsx bench/dashboard-bench.ts [--runs N, at most 8]   (prints the figures; nothing is asserted)
import { execSync } from 'node:child_process';

import { chromium, type Browser, type Page } from 'playwright-core';

import { DEMO, startBackend, type RunningBackend } from '../e2e/backend';
import { WEB_DIR } from '../e2e/global-setup';
import { passSplash } from '../e2e/fixtures';
import { recordFromLogin } from '../session/sessionRecord';
import { buildWeb, webBuildIsStale } from '../e2e/webBuild';
import { endpoints } from '../session/endpoints';
import { fileNotifications, runBench } from './lib/demo';

const FEED = endpoints.notifications;
const FEED_SIZE = 1000;
const runsArg = process.argv.indexOf('--runs');
// The backend allows 20 sign-ins per address in 15 minutes; each run signs in twice.
const RUNS = Math.min(8, runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5);

/**
 * Both are performance.now() readings from the page's clock. t1 passes through three states:
 * undefined while waiting, -1 once the awaited element is found, then the time of the following
 * frame.
 */
type Marks = { t0?: number; t1?: number };
declare global {
  interface Window {
    __bench: Marks;
  }
}

// tsx keeps function names with a helper that the page does not have.
const NAME_HELPER = 'window.__name = window.__name || ((f) => f);';

/**
 * Each call gets its own browser context, so no stored session or cache carries over from an
 * earlier run. The caller closes the context when it is done.
 */
async function newPage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(NAME_HELPER);
  return { context, page: await context.newPage() };
}

/**
 * CHROMIUM_PATH wins when set; otherwise the shell looks chromium up, and execSync throws if that
 * lookup fails.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/**
 * Times, inside the page, from the first click on the control named `start` to the frame
 * after an element matching `doneSelector` (holding `doneText`, if given) entered the page.
 */
async function armTimer(page: Page, start: string, doneSelector: string, doneText = '') {
  // The callback is serialized and runs in the page, where this module's variables do not exist,
  // so the values it needs are passed as an argument.
  await page.evaluate(
    ({ start, doneSelector, doneText }) => {
      const marks: Marks = {};
      window.__bench = marks;
      // A click often lands on an icon or text inside the control, so the match climbs to an
      // ancestor with that label, or to a button whose whole text equals it.
      const named = (el: Element | null) =>
        !!el?.closest(`[aria-label="${start}"]`) || el?.closest('[role="button"]')?.textContent === start;
      // Listening in the capture phase on the document sets t0 before handlers on the control
      // itself run, so their work is part of the measured time. Once t0 is set, later clicks leave
      // it alone.
      document.addEventListener(
        'click',
        (e) => marks.t0 ?? (named(e.target as Element) && (marks.t0 = performance.now())),
        true,
      );
      const found = () =>
        Array.from(document.querySelectorAll(doneSelector)).some((el) => el.textContent?.includes(doneText));
      const observer = new MutationObserver(() => {
        if (marks.t0 === undefined || marks.t1 !== undefined || !found()) return;
        // Marks the frame as already requested, so further mutations return early instead of
        // scheduling a second one. The elapsed helper waits for a value above zero and does not
        // mistake this for a finish.
        marks.t1 = -1;
        requestAnimationFrame(() => {
          marks.t1 = performance.now();
          observer.disconnect();
        });
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    },
    { start, doneSelector, doneText },
  );
}

/**
 * Waits up to 120 seconds for the final mark and throws if it never comes. Both marks were taken
 * inside the page, so the delay of polling from this process does not enter the result.
 */
async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => (window.__bench.t1 ?? -1) > 0, undefined, { timeout: 120000 });
  return page.evaluate(() => window.__bench.t1! - window.__bench.t0!);
}

/** Durations (ms) of the page's requests to each path, as the browser measured them. */
async function requestTimes(page: Page, paths: string[]) {
  // Gives one list per path, in the order asked for, and an empty list when the page made no such
  // request. Callers take the last entry and fall back to 0.
  return page.evaluate((paths) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return paths.map((p) => entries.filter((e) => new URL(e.name).pathname === p).map((e) => e.duration));
  }, paths);
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even number of values this takes the upper of the middle two: 10, 20, 30, 40 gives 30.
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}, n=${values.length})`;
};

async function signInToFigures(browser: Browser, backend: RunningBackend) {
  const { context, page } = await newPage(browser);
  await page.goto(`${backend.url}/`);
  await passSplash(page);
  await page.getByPlaceholder('Digite seu e-mail').fill(DEMO.email);
  await page.getByPlaceholder('Digite sua senha').fill(DEMO.password);
  // The timer has to be armed before the click, or the click that sets t0 would be missed.
  await armTimer(page, 'Entrar', '[aria-label^="Receita Hoje: "]');
  await page.getByRole('button', { name: 'Entrar' }).click();
  const total = await elapsed(page);
  // Resource timings live in the page, so they are read before the context is closed.
  const [login, profile, summary, feed] = await requestTimes(page, [
    endpoints.login,
    endpoints.profile,
    endpoints.todaySummary,
    FEED,
  ]);
  await context.close();
  return {
    total,
    login: login.at(-1) ?? 0,
    dashboardRequests: (profile.at(-1) ?? 0) + (summary.at(-1) ?? 0) + (feed.at(-1) ?? 0),
  };
}

/**
 * A stored session opened at "/": from the moment the animated splash gives way to the app
 * (the login screen's check view) to the figures drawn.
 */
async function restoredSessionToFigures(browser: Browser, backend: RunningBackend) {
  const res = await fetch(`${backend.url}/backend/api-login-app.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, senha: DEMO.password }),
  });
  // The session record is built from a real login reply by the app's own function, so the page
  // finds the same shape a normal sign-in would give.
  const record = recordFromLogin((await res.json()) as Record<string, unknown>, DEMO.email, Date.now());
  const { context, page } = await newPage(browser);
  // localStorage belongs to an origin, so a page of the backend must be open before the record can
  // be written.
  await page.goto(`${backend.url}/favicon.ico`);
  await page.evaluate(
    (value) => localStorage.setItem('secure:user_data_secure', value),
    JSON.stringify(record),
  );
  // Added after the storage step, so it takes effect on the next navigation, the one to "/". No
  // click starts this measurement, which is why it sets its own marks instead of using armTimer.
  await context.addInitScript(() => {
    const marks: Marks = {};
    window.__bench = marks;
    let splashSeen = false;
    const observer = new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="animated-splash"]');
      // The splash is also absent before it first mounts. Requiring that it was seen once keeps
      // that early moment from counting as its end.
      if (splash) splashSeen = true;
      else if (splashSeen && marks.t0 === undefined) marks.t0 = performance.now();
      if (
        marks.t0 !== undefined &&
        marks.t1 === undefined &&
        document.querySelector('[aria-label^="Receita Hoje: "]')
      ) {
        marks.t1 = -1;
        requestAnimationFrame(() => {
          marks.t1 = performance.now();
          observer.disconnect();
        });
      }
    });
    // An init script runs before the document is parsed, when there is no body to observe yet.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { subtree: true, childList: true }),
    );
  });
  await page.goto(`${backend.url}/`);
  const total = await elapsed(page);
  const [profile, summary, feed] = await requestTimes(page, [
    endpoints.profile,
    endpoints.todaySummary,
    FEED,
  ]);
  await context.close();
  // The three durations are added up, so requests that overlap count in full and the sum can
  // exceed the time that really passed.
  return { total, dashboardRequests: (profile.at(-1) ?? 0) + (summary.at(-1) ?? 0) + (feed.at(-1) ?? 0) };
}

/** The demo merchant's feed as the app receives it. */
async function feedOf(backend: RunningBackend): Promise<{ id: number; texto: string }[]> {
  // Signs in for a token of its own, so the feed can be read without a page being open.
  const signIn = await fetch(`${backend.url}/backend/api-login-app.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, senha: DEMO.password }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const res = await fetch(`${backend.url}${FEED}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as { id: number; texto: string }[];
}

async function openDashboardSignedIn(browser: Browser, backend: RunningBackend) {
  const { context, page } = await newPage(browser);
  await page.goto(`${backend.url}/`);
  await passSplash(page);
  await page.getByPlaceholder('Digite seu e-mail').fill(DEMO.email);
  await page.getByPlaceholder('Digite sua senha').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Waiting for the figures' heading keeps the dashboard's first load out of the bell timing that
  // follows.
  await page.getByText('Receita Hoje').waitFor();
  return { page, close: () => context.close() };
}

async function main() {
  if (webBuildIsStale(WEB_DIR)) buildWeb(WEB_DIR);
  const backend = await startBackend(WEB_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The result is dropped so that first-time costs do not skew the figures.
    await signInToFigures(browser, backend); // warm-up: caches, JIT, SQLite pages
    const signIns = [];
    for (let i = 0; i < RUNS; i++) signIns.push(await signInToFigures(browser, backend));

    const restores = [];
    for (let i = 0; i < RUNS; i++) restores.push(await restoredSessionToFigures(browser, backend));

    const opens: number[] = [];
    const rowsDrawn: number[] = [];
    const clears: number[] = [];
    // Every round files a full feed again, so there are at most three: 5 runs give 3 rounds, 2
    // runs give 2.
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      await fileNotifications(backend, FEED_SIZE);
      const feed = await feedOf(backend);
      // A short feed would make the timings look better than they are, so the run stops here
      // instead.
      if (feed.length < FEED_SIZE) throw new Error(`the feed holds ${feed.length} rows, not ${FEED_SIZE}`);
      const { page, close } = await openDashboardSignedIn(browser, backend);
      const sheet = '[role="dialog"][aria-label="Notificações"]';

      // Waiting for the first notification's text means an opened but still empty sheet does not
      // stop the clock.
      await armTimer(page, 'Notificações', sheet, feed[0].texto);
      await page.getByRole('button', { name: 'Notificações' }).click();
      opens.push(await elapsed(page));
      rowsDrawn.push(await page.locator(`${sheet} [role="button"]`).count());

      // Arming again replaces the page's marks, so the next reading cannot return the bell's time.
      // The earlier click listener remains, but it holds its own marks with t0 already set.
      await armTimer(page, 'Limpar tudo', sheet, 'Nenhuma notificação encontrada');
      await page.getByRole('button', { name: 'Limpar tudo' }).click();
      clears.push(await elapsed(page));
      const left = await feedOf(backend);
      // Compares ids with the feed read before clearing, so a notification that arrived in between
      // does not fail the run.
      if (left.some((n) => feed.some((f) => f.id === n.id)))
        throw new Error('dismiss-all left notifications');
      await close();
    }

    // Added to each run's request total to print the floor: requests of 120 ms give 920 ms.
    const check = 800;
    const requests = restores.map((r) => r.dashboardRequests);
    console.log('Today screen, Chromium headless against the reference backend on loopback');
    console.log(`  tap "Entrar" → figures drawn:        ${stats(signIns.map((s) => s.total))}`);
    console.log(`    the sign-in request:               ${stats(signIns.map((s) => s.login))}`);
    console.log(`    profile + summary + feed requests: ${stats(signIns.map((s) => s.dashboardRequests))}`);
    console.log(`  stored session, splash gone → figures drawn: ${stats(restores.map((r) => r.total))}`);
    console.log(`    profile + summary + feed requests: ${stats(requests)}`);
    console.log(`    floor (800 ms check + the three):  ${stats(requests.map((r) => check + r))}`);
    console.log(
      `  bell → first rows of ${FEED_SIZE} drawn:    ${stats(opens)}; rows in the page: ${rowsDrawn.join(', ')}`,
    );
    console.log(`  dismiss-all of ${FEED_SIZE} → empty state:  ${stats(clears)}`);
  } finally {
    // Runs after a failure too, and closes the browser first so that no page is still calling the
    // backend when it stops.
    await browser.close();
    await backend.stop();
  }
}

runBench(main);
