// npx tsx bench/avatar-flood-bench.ts — a signed-in request while the avatar services are flooded.
// Starts the backend as its own process (development mode, demo merchant), signs in, and measures
// GET /backend/check_session.php at a steady pace (50 a second, latency counted from when each was
// due) three ways: alone, while one address floods the two avatar services, and while the flood
// comes from a different address on every request (X-Forwarded-For behind LUMBERA_TRUST_PROXY=1,
// which is how a botnet looks to the rate limit). The flood runs in a child process (autocannon,
// 64 connections), so its own work never sits on the measuring event loop. Loopback only; every
// phase is bounded in time and count.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { DEMO, startBackend } from '../e2e/backend';

const ROOT = resolve(__dirname, '..');
const SECONDS = Math.min(30, Number(process.env.BENCH_SECONDS ?? 10));
const PROBE_RATE = 50;
const FLOOD_CONNECTIONS = 64;

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/backend/api-login-app.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, senha: DEMO.password }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.token;
}

const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Session checks at PROBE_RATE a second for `seconds`; each latency counts from its due time. */
function probe(url: string, token: string, seconds: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const { hostname, port } = new URL(url);
  const total = PROBE_RATE * seconds;
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  let settled = 0;
  return new Promise<{ p50: number; p99: number; max: number; failures: number }>((done) => {
    const start = performance.now();
    const finish = () => {
      agent.destroy();
      latencies.sort((a, b) => a - b);
      done({
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        max: latencies[latencies.length - 1],
        failures,
      });
    };
    const fire = (due: number) => {
      const req = httpRequest(
        {
          agent,
          hostname,
          port,
          path: '/backend/check_session.php',
          headers: { authorization: `Bearer ${token}` },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) failures++;
            latencies.push(performance.now() - due);
            if (++settled === total) finish();
          });
        },
      );
      req.setTimeout(300_000);
      req.on('error', () => {
        failures++;
        if (++settled === total) finish();
      });
      req.end();
    };
    const timer = setInterval(() => {
      const now = performance.now();
      while (sent < total && start + (sent * 1000) / PROBE_RATE <= now) {
        fire(start + (sent * 1000) / PROBE_RATE);
        sent++;
      }
      if (sent === total) clearInterval(timer);
    }, 2);
  });
}

interface FloodFigures {
  requests: number;
  perSecond: number;
  statuses: Record<string, number>;
}

/** The flood itself, run as `--flood URL SECONDS SPOOF` in a child process; prints its figures as JSON. */
async function flood(url: string, seconds: number, spoof: boolean): Promise<void> {
  let n = 0;
  const hex = () =>
    Math.floor(Math.random() * 0xffffff)
      .toString(16)
      .padStart(6, '0');
  const letters = () =>
    Array.from({ length: 3 }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');
  const result = await autocannon({
    url,
    connections: FLOOD_CONNECTIONS,
    duration: seconds,
    requests: [
      {
        setupRequest: (req) => {
          n++;
          // Half placeholders with a fresh name, half initials with fresh letters and colours:
          // every request is one the server has not drawn yet, at the sizes the app asks for.
          const path =
            n % 2 === 0
              ? `/avatars/placeholder/300?u=${encodeURIComponent(`Flood ${n} ${Math.random()}`)}`
              : `/avatars/initials/api/?name=${letters()}&background=${hex()}&color=${hex()}&size=128`;
          const headers: Record<string, string> = { ...(req.headers as Record<string, string>) };
          if (spoof) headers['x-forwarded-for'] = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
          return { ...req, path, headers };
        },
      },
    ],
  });
  const statuses: Record<string, number> = {};
  for (const [k, v] of Object.entries(result.statusCodeStats ?? {})) statuses[k] = v?.count ?? 0;
  const figures: FloodFigures = {
    requests: result.requests.total,
    perSecond: result.requests.average,
    statuses,
  };
  console.log(JSON.stringify(figures));
}

function floodInChild(url: string, seconds: number, spoof: boolean): Promise<FloodFigures> {
  return new Promise((resolveFlood, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/avatar-flood-bench.ts', '--flood', url, String(seconds), spoof ? '1' : '0'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += String(c)));
    child.once('exit', (code) =>
      code === 0
        ? resolveFlood(JSON.parse(out.trim().split('\n').pop()!) as FloodFigures)
        : reject(new Error(`flood exited ${code}`)),
    );
  });
}

async function scenario(name: string, env: Record<string, string>, spoof: boolean | null) {
  // The browser tests' way of starting the backend: fresh data folder, demo merchant, dev mode.
  const { url, stop } = await startBackend(join(ROOT, 'bench', '.tmp', 'no-web'), {
    LUMBERA_LOG_LEVEL: 'warn',
    ...env,
  });
  try {
    const token = await signIn(url);
    await probe(url, token, 1); // warm-up
    const flooding = spoof === null ? null : floodInChild(url, SECONDS, spoof);
    if (flooding) await new Promise((r) => setTimeout(r, 300)); // let the flood build up first
    const checks = await probe(url, token, SECONDS);
    const floodFigures = flooding ? await flooding : null;
    const statuses = floodFigures
      ? Object.entries(floodFigures.statuses)
          .map(([k, v]) => `${k}×${v}`)
          .join(' ')
      : '—';
    console.log(
      `| ${name} | ${checks.p50.toFixed(1)} | ${checks.p99.toFixed(1)} | ${checks.max.toFixed(0)} | ${checks.failures} | ` +
        `${floodFigures ? floodFigures.requests : '—'} | ${floodFigures ? floodFigures.perSecond.toFixed(0) : '—'} | ${statuses} |`,
    );
  } finally {
    await stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `${SECONDS} s per phase, session checks at ${PROBE_RATE}/s, flood with ${FLOOD_CONNECTIONS} connections\n`,
  );
  console.log(
    '| phase | check p50 ms | check p99 ms | check max ms | check failures | avatar requests | avatar req/s | avatar answers |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  await scenario('no flood', {}, null);
  await scenario('flood from one address', {}, false);
  await scenario('flood from a new address each request', { LUMBERA_TRUST_PROXY: '1' }, true);
}

const floodIndex = process.argv.indexOf('--flood');
(floodIndex > 0
  ? flood(
      process.argv[floodIndex + 1],
      Number(process.argv[floodIndex + 2]),
      process.argv[floodIndex + 3] === '1',
    )
  : main()
).catch((err) => {
  console.error(err);
  process.exit(1);
});
