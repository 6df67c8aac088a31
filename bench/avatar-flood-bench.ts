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
import { Agent } from 'node:http';
import { join, resolve } from 'node:path';
import { DEMO, startBackend } from '../e2e/backend';
import { paced } from './paced';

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

/** Session checks at PROBE_RATE a second for `seconds`; each latency counts from its due time. */
async function probe(url: string, token: string, seconds: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  try {
    return await paced(agent, url, '/backend/check_session.php', [token], PROBE_RATE, seconds);
  } finally {
    agent.destroy();
  }
}

interface FloodFigures {
  requests: number;
  perSecond: number;
  statuses: Record<string, number>;
}

/**
 * What floods: new avatars from one address, new avatars each from another address, or, for
 * comparison, one picture that is always ready (the cost of any cheap request at that rate).
 */
type Flood = 'avatars' | 'avatars-spoofed' | 'ready-picture';

/** The flood itself, run as `--flood URL SECONDS KIND` in a child process; prints its figures as JSON. */
async function flood(url: string, seconds: number, kind: Flood): Promise<void> {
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
            kind === 'ready-picture'
              ? '/img/logo.png'
              : n % 2 === 0
                ? `/avatars/placeholder/300?u=${encodeURIComponent(`Flood ${n} ${Math.random()}`)}`
                : `/avatars/initials/api/?name=${letters()}&background=${hex()}&color=${hex()}&size=128`;
          const headers: Record<string, string> = { ...(req.headers as Record<string, string>) };
          if (kind === 'avatars-spoofed')
            headers['x-forwarded-for'] = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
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

function floodInChild(url: string, seconds: number, kind: Flood): Promise<FloodFigures> {
  return new Promise((resolveFlood, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/avatar-flood-bench.ts', '--flood', url, String(seconds), kind],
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

async function scenario(name: string, env: Record<string, string>, kind: Flood | null) {
  // The browser tests' way of starting the backend: fresh data folder, demo merchant, dev mode.
  const { url, stop } = await startBackend(join(ROOT, 'bench', '.tmp', 'no-web'), {
    LUMBERA_LOG_LEVEL: 'warn',
    ...env,
  });
  try {
    const token = await signIn(url);
    await probe(url, token, 1); // warm-up
    const flooding = kind === null ? null : floodInChild(url, SECONDS, kind);
    if (flooding) await new Promise((r) => setTimeout(r, 300)); // let the flood build up first
    const checks = await probe(url, token, SECONDS);
    const floodFigures = flooding ? await flooding : null;
    const statuses = floodFigures
      ? Object.entries(floodFigures.statuses)
          .map(([k, v]) => `${k}×${v}`)
          .join(' ')
      : '—';
    console.log(
      `| ${name} | ${checks.p50.toFixed(1)} | ${checks.p99.toFixed(1)} | ${checks.max.toFixed(0)} | ${checks.errors} | ` +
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
  await scenario('new avatars from one address', {}, 'avatars');
  await scenario('new avatars, a new address each request', { LUMBERA_TRUST_PROXY: '1' }, 'avatars-spoofed');
  await scenario('for comparison: one ready picture', {}, 'ready-picture');
}

const floodIndex = process.argv.indexOf('--flood');
(floodIndex > 0
  ? flood(
      process.argv[floodIndex + 1],
      Number(process.argv[floodIndex + 2]),
      process.argv[floodIndex + 3] as Flood,
    )
  : main()
).catch((err) => {
  console.error(err);
  process.exit(1);
});
