// Frame timings of the welcome tour in Chromium with the CPU slowed down (DevTools protocol
// Emulation.setCPUThrottlingRate), against the reference backend on loopback:
//   1. the award arrows walking the strip from the first award to the fifth and back,
//   2. mouse-wheel swipes across the strip (a user's scroll, snapping after each),
//   3. the "Continuar" button paging the tour from the first slide to the last.
// Run: npx tsx bench/welcome-bench.ts [--runs N, at most 8] [--rate R, default 4]
// (prints the figures; nothing is asserted)
import { execSync } from 'node:child_process';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startBackend } from '../e2e/backend';
import { passSplash } from '../e2e/fixtures';
import { WEB_DIR } from '../e2e/global-setup';
import { buildWeb, webBuildIsStale } from '../e2e/webBuild';
import { runBench } from './lib/demo';

/**
 * Reads the number that follows a flag. A missing flag gives index -1 and so the fallback; text
 * that is no number comes back as NaN.
 */
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
/**
 * The cap applies to the flag's value: --runs 12 gives 8, no flag gives 3.
 */
const RUNS = Math.min(8, arg('--runs', 3));
const RATE = arg('--rate', 4);
const FRAME_MS = 1000 / 60;

/**
 * Both lists are in milliseconds. A frame is the gap between two neighbouring animation frame
 * stamps, so n stamps give n - 1 frames.
 */
type Recording = { frames: number[]; longTasks: number[] };
/**
 * State living in the page: the injected recorder fills it, and record() switches and reads it
 * from Node.
 */
declare global {
  interface Window {
    __frames: { on: boolean; stamps: number[]; longTasks: number[] };
  }
}

// tsx keeps function names with a helper that the page does not have.
const NAME_HELPER = 'window.__name = window.__name || ((f) => f);';

// Records every animation frame's time stamp, and the long tasks, while recording is on.
const RECORDER = `(${() => {
  const state = { on: false, stamps: [] as number[], longTasks: [] as number[] };
  window.__frames = state;
  const tick = (t: number) => {
    if (state.on) state.stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (state.on) for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
}})()`;

/**
 * An empty CHROMIUM_PATH counts as unset because of ||. The shell lookup throws when it finds no
 * chromium, and trim drops its trailing newline.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/**
 * Measures only what happens while the action runs. The action must stay in the same document: a
 * full page load would run the init script again and start with empty lists and recording off.
 */
async function record(page: Page, action: () => Promise<void>): Promise<Recording> {
  await page.evaluate(() => {
    // Replace the lists, not window.__frames itself: the recorder's callbacks hold on to that one
    // object.
    window.__frames.stamps = [];
    window.__frames.longTasks = [];
    window.__frames.on = true;
  });
  await action();
  return page.evaluate(() => {
    window.__frames.on = false;
    const { stamps, longTasks } = window.__frames;
    // Each stamp minus the one before it: stamps 100, 116, 150 give frames 16 and 34.
    return { frames: stamps.slice(1).map((t, i) => t - stamps[i]), longTasks };
  });
}

const stripOffset = (page: Page) =>
  page.getByTestId('award-strip').evaluate((strip) => Math.round(strip.scrollLeft));

/** Waits until the strip has not moved for a few frames. */
async function stripAtRest(page: Page) {
  // No left-to-right scroll offset is negative, so the first reading never counts as still. Four
  // equal readings in a row therefore take at least five polls, about 250 ms, and inside record()
  // those quiet frames are recorded too.
  let last = -1;
  let still = 0;
  while (still < 4) {
    await page.waitForTimeout(50);
    const now = await stripOffset(page);
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/**
 * The init scripts must be added before the page navigates, so that the recorder is running when
 * the app starts. The caller closes the returned context.
 */
async function openTour(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  await page.goto(`${url}/welcome`);
  await passSplash(page);
  await page.getByRole('heading', { name: 'Bem-vindo ao Lumbera' }).waitFor();
  await page.waitForTimeout(1000); // past the entry animation
  // Throttling comes last, so loading, splash and entry animation run at full speed and only the
  // measured part is slowed.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { context, page };
}

async function pagingRun(browser: Browser, url: string) {
  const { context, page } = await openTour(browser, url);
  const result = await record(page, async () => {
    for (const title of [
      'Gestão Financeira Completa',
      'Relatórios e Análises',
      'Olha o que temos para você!',
    ]) {
      await page.getByRole('button', { name: 'Continuar', exact: true }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      // A heading can count as visible while its slide is still off screen, so this waits for its
      // centre to come within 2 px of the window's: at 390 px wide, between 193 and 197.
      await page.waitForFunction(
        (t) => {
          const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(
            (h) => h.textContent === t,
          );
          const box = heading?.getBoundingClientRect();
          return !!box && Math.abs(box.left + box.width / 2 - window.innerWidth / 2) < 2;
        },
        title,
        { timeout: 20000 },
      );
      await page.waitForTimeout(150);
    }
  });
  await context.close();
  return result;
}

async function carouselRuns(browser: Browser, url: string) {
  const { context, page } = await openTour(browser, url);
  // The lookup is scoped to the first slide, so a button of the same name elsewhere cannot make
  // the locator ambiguous.
  await page.getByTestId('welcome-slide-0').getByRole('button', { name: 'Ir para o slide 4' }).click();
  await page.getByRole('button', { name: 'Próximo prêmio' }).waitFor();
  await page.waitForTimeout(1500);

  const arrows = await record(page, async () => {
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: 'Próximo prêmio' }).click();
      await stripAtRest(page);
    }
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: 'Prêmio anterior' }).click();
      await stripAtRest(page);
    }
  });

  // Wheel events go to whatever lies under the pointer, so it must be over the strip first; moving
  // it here keeps that out of the recording.
  await page.getByTestId('award-strip').hover();
  const wheel = await record(page, async () => {
    // The deltas add up to zero, 760 px each way. Each swipe is sent as four wheel events, 120 as
    // four of 30, and must come to rest before the next.
    for (const delta of [120, 120, 120, 200, 200, -200, -200, -120, -120, -120]) {
      for (let k = 0; k < 4; k++) await page.mouse.wheel(delta / 4, 0);
      await stripAtRest(page);
    }
  });
  await context.close();
  return { arrows, wheel };
}

/**
 * Pools the frames of all runs before taking percentiles, so a longer run weighs more. At least
 * one frame is needed, or the lookups below have nothing to format.
 */
function summary(name: string, runs: Recording[]) {
  const frames = runs.flatMap((r) => r.frames).sort((a, b) => a - b);
  // Relies on the ascending sort: with 200 frames, 0.95 picks index 190. The min keeps a quantile
  // of 1 inside the list.
  const at = (q: number) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))];
  // 1.5 × 16.7 ms is the 25 ms written in the column title below; the two must change together.
  const late = frames.filter((f) => f > 1.5 * FRAME_MS).length;
  const longTasks = runs.flatMap((r) => r.longTasks);
  const fps = (1000 * frames.length) / frames.reduce((a, b) => a + b, 0);
  return {
    measure: name,
    frames: frames.length,
    'median ms': at(0.5).toFixed(1),
    'p95 ms': at(0.95).toFixed(1),
    'p99 ms': at(0.99).toFixed(1),
    'max ms': frames[frames.length - 1].toFixed(1),
    'frames > 25 ms': `${late} (${((100 * late) / frames.length).toFixed(1)} %)`,
    'mean fps': fps.toFixed(1),
    'long tasks': `${longTasks.length}, longest ${longTasks.length ? Math.max(...longTasks).toFixed(0) : 0} ms`,
  };
}

async function main() {
  // BENCH_WEB_DIR: another export of the app (an earlier version's, say) measured the same way.
  const webDir = process.env.BENCH_WEB_DIR ?? WEB_DIR;
  // Only the default export is rebuilt when stale; a folder given through BENCH_WEB_DIR is
  // measured as it stands.
  if (webDir === WEB_DIR && webBuildIsStale(WEB_DIR)) buildWeb(WEB_DIR);
  const backend = await startBackend(webDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const arrows: Recording[] = [];
    const wheel: Recording[] = [];
    const paging: Recording[] = [];
    // Every run measures all three movements in turn, so a drift in machine load spreads over them
    // instead of falling on one.
    for (let run = 0; run < RUNS; run++) {
      const carousel = await carouselRuns(browser, backend.url);
      arrows.push(carousel.arrows);
      wheel.push(carousel.wheel);
      paging.push(await pagingRun(browser, backend.url));
      console.log(`run ${run + 1}/${RUNS} done`);
    }
    console.log(`\nCPU slowed ${RATE}×, ${RUNS} runs, 390×844, frame budget ${FRAME_MS.toFixed(1)} ms`);
    console.table([
      summary('award arrows, 4 forward + 4 back', arrows),
      summary('wheel swipes across the strip', wheel),
      summary('"Continuar" through the slides', paging),
    ]);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

runBench(main);
