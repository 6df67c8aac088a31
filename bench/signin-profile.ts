// Where the time of a tap on "Entrar" goes, CPU slowed 4×: the requests' times, React's
// commits (how many components each rendered, which ones) and a CPU profile cut at the
// requests, with the functions that cost most in each stretch. Best read on an export made
// with `npx expo export --platform web --no-minify --output-dir <dir>`.
// Run: npx tsx bench/signin-profile.ts [--web <export dir>] [--runs N]   (prints; asserts nothing)
import { chromium, type Page } from 'playwright-core';

import { DEMO, startBackend } from '../e2e/backend';
import { passSplash } from '../e2e/fixtures';
import { WEB_DIR } from '../e2e/global-setup';
import { endpoints } from '../session/endpoints';
import { chromiumPath, median } from './lib/browser';
import { commitHook } from './lib/renders';
import { runBench } from './lib/demo';

/**
 * Gives the word after a flag, or undefined when the flag is absent or comes last, so the `??`
 * defaults below cover both cases.
 */
const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const WEB = arg('--web') ?? WEB_DIR;
/**
 * Measured runs only: main makes one more and discards the first.
 */
const RUNS = Number(arg('--runs') ?? 1);
const TOP = Number(arg('--top') ?? 12);
/**
 * A prefix match, so the figures are found whatever amount the label ends with.
 */
const FIGURES = '[aria-label^="Receita Hoje: "]';
// --timing: the times alone, without the profiler and the commit log that slow the page.
const TIMING_ONLY = process.argv.includes('--timing');

// Commits with the components they rendered, timed in the page.
const COMMIT_HOOK = `(() => {
  const log = [];
  window.__commits = log;
  const nameOf = (f) => {
    const t = f.type;
    if (!t) return '?';
    if (typeof t === 'function') return t.displayName || t.name || 'anon';
    if (t.render) return t.render.displayName || t.render.name || 'forwardRef';
    if (t.type) return t.type.displayName || t.type.name || 'memo';
    return '?';
  };
  ${commitHook(`(root, eachRendered) => {
    const names = {};
    let total = 0;
    eachRendered(root, (f) => {
      total += 1;
      let n = nameOf(f);
      if (window.__ancestry) {
        const up = [];
        for (let a = f.return; a && up.length < 6; a = a.return)
          if (COMPOSITE.has(a.tag) && nameOf(a) !== 'forwardRef' && nameOf(a) !== 'anon') up.push(nameOf(a));
        n += '<' + up.join('<');
      }
      names[n] = (names[n] || 0) + 1;
    });
    log.push({ at: performance.now(), total, names });
  }`)}
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Records when the figures enter the page (the commit that draws them). */
const FIGURES_WATCH = (selector: string) => {
  // This body is serialised and runs in the page, where the module's constants do not exist; the
  // selector therefore has to come in as an argument.
  const w = window as unknown as { __figuresAt?: number };
  // Observes `document` because an init script runs before there is a body. Disconnecting at the
  // first match keeps later redraws from moving the time.
  new MutationObserver((_changes, observer) => {
    if (document.querySelector(selector)) {
      w.__figuresAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * A node lists its children but not its parent, so samplesOnPageClock inverts the links before a
 * stack can be climbed. `lineNumber` counts from zero.
 */
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
/**
 * `samples[i]` is the id of the node on top of the stack, and `timeDeltas[i]` the microseconds
 * since the sample before it (for the first, since `startTime`).
 */
type Profile = { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };

/**
 * Path → endpoint name. Besides labelling, it serves as the filter that tells backend calls from
 * scripts and images.
 */
const NAMES: Record<string, string> = Object.fromEntries(
  Object.entries(endpoints).map(([name, path]) => [path, name]),
);

/**
 * One sign-in in a fresh page. All the times returned are on the page's performance.now() clock,
 * except those inside the profile, which samplesOnPageClock converts with `markAt`.
 */
async function oneRun(page: Page, url: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await passSplash(page);
  await page.getByPlaceholder('Digite seu e-mail').fill(DEMO.email);
  await page.getByPlaceholder('Digite sua senha').fill(DEMO.password);
  await page.waitForTimeout(1500);
  if (!TIMING_ONLY) {
    await cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // A marker the profile shows, to put its clock on the page's.
  const markAt = await page.evaluate(() => {
    const t = performance.now();
    // The name must stay equal to the string samplesOnPageClock looks for. Spinning for 4 ms, some
    // twenty sampling intervals, gives the profiler time to catch it.
    const mark = function profileClockMark() {
      while (performance.now() - t < 4);
    };
    mark();
    return t;
  });
  const button = page.getByRole('button', { name: 'Entrar' });
  // The click is stamped inside the page, so no protocol round trip enters the figure, and in the
  // capture phase, ahead of handlers reached by bubbling.
  await button.evaluate((el) =>
    el.addEventListener('click', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), {
      capture: true,
      once: true,
    }),
  );
  // Emptied in place: the commit hook holds this same array, and a new one assigned here would
  // never receive its entries. With --timing there is no log to clear.
  await page.evaluate(() => {
    const w = window as unknown as { __commits?: unknown[] };
    if (w.__commits) w.__commits.length = 0;
  });
  await button.click();
  await page.waitForSelector(FIGURES, { timeout: 120000 });
  // Read in an animation frame requested once Playwright has seen the figures, so it falls later
  // than `__figuresAt`, which marks the DOM change itself.
  const drawn = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  // Long-task entries reach their observer with a delay, and the profile has to extend past
  // `drawn`, where the last stretch ends.
  await page.waitForTimeout(300);
  const profile = TIMING_ONLY ? null : ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
  const pageData = await page.evaluate(() => {
    const w = window as unknown as {
      __t0: number;
      __figuresAt: number;
      __commits: { at: number; total: number; names: Record<string, number> }[];
      __longTasks: { at: number; ms: number }[];
    };
    // Resource entries come sorted by start time, an order report relies on when it picks the
    // first and third Today requests. The 1 ms of slack absorbs clock rounding.
    const requests = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= w.__t0 - 1)
      .map((e) => {
        // The pathname drops origin and query, leaving the form in which NAMES is keyed.
        const r = e as PerformanceResourceTiming;
        return { path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd };
      });
    return {
      t0: w.__t0,
      figuresAt: w.__figuresAt,
      commits: w.__commits ?? [],
      longTasks: (w.__longTasks ?? []).filter((l) => l.at >= w.__t0 - 1),
      requests,
    };
  });
  return { profile, markAt, drawn, ...pageData };
}

/** Sample times (page clock, ms) with their stacks' node ids. */
function samplesOnPageClock(profile: Profile, markAt: number) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Deltas become absolute times by a running sum, still in microseconds: a start of 1000 with
  // deltas 50, 200 gives 1050, 1250.
  let t = profile.startTime;
  const times: number[] = [];
  for (const d of profile.timeDeltas) times.push((t += d));
  // Climbs the whole stack, because the sample may have landed in performance.now() called by the
  // mark rather than in the mark itself.
  const hasMark = (id: number) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      if (byId.get(at)?.callFrame.functionName === 'profileClockMark') return true;
    return false;
  };
  const first = profile.samples.findIndex(hasMark);
  // With `markAt` 5000 ms and the first marked sample at 9,000,000 µs, the offset is 5000 − 9000 =
  // −4000, so a sample at 9,002,000 µs lands at 5002 ms. The error is about the delay before that
  // first sample.
  const offset = markAt - times[first] / 1000;
  return {
    byId,
    parent,
    samples: profile.samples.map((id, i) => ({ id, at: times[i] / 1000 + offset })),
  };
}

/**
 * An unnamed function at `lineNumber` 41 of entry.js reads "(anon) entry.js:42". The column is
 * left out, so functions of the same name on one line are added together.
 */
const frameName = (n: ProfileNode) => {
  const file = n.callFrame.url.split('/').pop() ?? '';
  return `${n.callFrame.functionName || '(anon)'} ${file}:${n.callFrame.lineNumber + 1}`;
};

/** The costliest entries, largest first, a line each. */
const topLines = (costs: Map<string, number>) =>
  [...costs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([k, v]) => `    ${v.toFixed(1).padStart(6)} ms  ${k}`)
    .join('\n');

/**
 * Prints the timeline first, which needs no profile, then splits the profiler's samples into
 * stretches bounded by requests and, with --commits, by commits.
 */
function report(run: Awaited<ReturnType<typeof oneRun>>) {
  const { t0 } = run;
  const rel = (v: number) => `${(v - t0).toFixed(0).padStart(5)} ms`;
  console.log('requests (from the click):');
  for (const r of run.requests) console.log(`  ${rel(r.start)} → ${rel(r.end)}  ${NAMES[r.path] ?? r.path}`);
  console.log(`figures in the page: ${rel(run.figuresAt)}; drawn (frame after): ${rel(run.drawn)}`);
  console.log('long tasks:');
  for (const l of run.longTasks) console.log(`  ${rel(l.at)}  ${l.ms.toFixed(0)} ms`);
  console.log('commits:');
  for (const c of run.commits) {
    const top = Object.entries(c.names)
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.COMMIT_NAMES ?? 8))
      .map(([n, k]) => `${n}×${k}`)
      .join(' ');
    console.log(`  ${rel(c.at)}  ${String(c.total).padStart(4)} rendered: ${top}`);
  }

  if (!run.profile) return;
  const { byId, parent, samples } = samplesOnPageClock(run.profile, run.markAt);
  const api = run.requests.filter((r) => NAMES[r.path]);
  const login = api.find((r) => NAMES[r.path] === 'login');
  const today = api.filter((r) => ['profile', 'todaySummary', 'notifications'].includes(NAMES[r.path]));
  // The cuts need the sign-in and three Today requests; without them only the timeline is printed.
  if (!login || today.length < 3) return;
  // Each stretch includes its start and excludes its end, and the next begins where it stops, so a
  // sample on a boundary is counted once.
  const cuts: [string, number, number][] = [
    ['click → sign-in answer', t0, login.end],
    ['sign-in answer → first Today request', login.end, today[0].start],
    ['between the Today requests', today[0].start, today[2].end],
    ['last answer → figures drawn', today[2].end, run.drawn],
  ];
  // Stretch by stretch between commits: the components and hooks that cost most in each.
  if (process.argv.includes('--commits')) {
    let from = login.end;
    for (const c of run.commits.filter((k) => k.at > login.end && k.at < run.drawn)) {
      const total = new Map<string, number>();
      const inside = samples.filter((s) => s.at >= from && s.at < c.at);
      for (let i = 0; i < inside.length; i++) {
        // A sample is charged with the time until the next one, and the last with the time up to
        // the commit.
        const dt = (inside[i + 1]?.at ?? c.at) - inside[i].at;
        const seen = new Set<string>();
        for (let at: number | undefined = inside[i].id; at !== undefined; at = parent.get(at)) {
          const n = byId.get(at)!;
          // Keeps names shaped like hooks or components. `seen` stops a recursive one from being
          // charged twice for one sample; nested ones are each charged in full, so the lines can
          // add up to more than the stretch.
          if (!/^(use|[A-Z])/.test(n.callFrame.functionName) || seen.has(n.callFrame.functionName)) continue;
          seen.add(n.callFrame.functionName);
          total.set(n.callFrame.functionName, (total.get(n.callFrame.functionName) ?? 0) + dt);
        }
      }
      console.log(
        `\n-- up to the commit at ${rel(c.at)} (${c.total} rendered), ${(c.at - from).toFixed(0)} ms`,
      );
      console.log(topLines(total));
      from = c.at;
    }
  }
  for (const [label, from, to] of cuts) {
    const inside = samples.filter((s) => s.at >= from && s.at < to);
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    let busy = 0;
    for (let i = 0; i < inside.length; i++) {
      const s = inside[i];
      const next = inside[i + 1]?.at ?? to;
      // Samples at 10.0, 10.2 and 10.5 in a stretch ending at 11 weigh 0.2, 0.3 and 0.5 ms. Idle
      // samples are still in the list here, so idle time is not charged to the function that ran
      // before it.
      const dt = next - s.at;
      const node = byId.get(s.id)!;
      const name = node.callFrame.functionName;
      // Garbage collection is not skipped, so it counts as busy.
      if (name === '(idle)' || name === '(program)') continue;
      busy += dt;
      self.set(frameName(node), (self.get(frameName(node)) ?? 0) + dt);
      const seen = new Set<string>();
      for (let at: number | undefined = s.id; at !== undefined; at = parent.get(at)) {
        const n = byId.get(at)!;
        // Frames without a URL, such as the root and built-ins, would otherwise head the inclusive
        // table; they can still appear under self.
        if (!n.callFrame.url) continue;
        const key = frameName(n);
        if (seen.has(key)) continue;
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + dt);
      }
    }
    console.log(`\n== ${label}: ${(to - from).toFixed(0)} ms, script busy ${busy.toFixed(0)} ms`);
    console.log(`  self:\n${topLines(self)}\n  inclusive:\n${topLines(total)}`);
  }
}

async function main() {
  const backend = await startBackend(WEB);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const totals: number[] = [];
    const afterLast: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      // A new context per run starts with empty storage, so no session from the run before skips
      // the login form. Init scripts must be added before the page navigates.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // tsx wraps named functions in a `__name` call that the page lacks. Passed as a string, this
      // line is not itself transformed.
      await context.addInitScript('window.__name = window.__name || ((f) => f);');
      if (process.argv.includes('--ancestry')) await context.addInitScript('window.__ancestry = true;');
      if (!TIMING_ONLY) await context.addInitScript(COMMIT_HOOK);
      await context.addInitScript(FIGURES_WATCH, FIGURES);
      const page = await context.newPage();
      const run = await oneRun(page, `${backend.url}/`);
      await context.close();
      if (i === 0) continue; // warm-up: caches, JIT, SQLite pages
      totals.push(run.drawn - run.t0);
      // The latest end among the backend calls alone; a script or image finishing later does not
      // move it.
      const lastAnswer = Math.max(...run.requests.filter((r) => NAMES[r.path]).map((r) => r.end));
      // Measured to the DOM change, not the frame: a last answer at 900 ms and figures at 960 give
      // 60.
      afterLast.push(run.figuresAt - lastAnswer);
      console.log(`\n######## run ${i}: click → figures ${(run.drawn - run.t0).toFixed(0)} ms`);
      report(run);
    }
    console.log(`last answer → figures in the page, median: ${median(afterLast).toFixed(0)} ms`);
    console.log(
      `\nclick → figures, median of ${RUNS}: ${median(totals).toFixed(0)} ms (${totals.map((t) => t.toFixed(0)).join(', ')})`,
    );
  } finally {
    // Runs after a failed run too, closing the pages before the server they talk to.
    await browser.close();
    await backend.stop();
  }
}

runBench(main);
