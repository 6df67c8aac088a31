// npx tsx bench/abuse-bench.ts — how the backend holds up against three cheap attacks, on loopback.
// Each scenario starts a fresh server (development mode, demo merchant, scrypt cost 12) in a child
// process on a temporary data folder, so one scenario's rate limits cannot colour the next:
//   1. a burst of 100 concurrent wrong sign-ins for one client address: how many were checked (401)
//      and how many refused (429); then a 60-guess burst with the right password at #55;
//   2. 1,000 sockets that send a request head and a few body bytes, then stall: how many the
//      server still holds open over time, and whether a normal request is answered meanwhile;
//   3. 100 concurrent 5 MB profile-completion posts for an account that does not exist, then 100
//      concurrent 5 MB photo uploads by a signed-in merchant (read in full either way): the
//      server's peak memory (VmHWM) against its memory before the flood.
// BENCH_SERVER_ROOT points at another checkout's root (with node_modules) to measure that one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(process.env.BENCH_SERVER_ROOT ?? join(__dirname, '..'));
const TSX = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const DEMO = { email: 'demo@lumbera.co.mz', password: 'Demo1234' };
const STALLED = 1000;
const STALL_WATCH_S = [0, 5, 10, 20, 30];
const UPLOADS = 100;
const UPLOAD_BYTES = 5 * 1024 * 1024 - 64 * 1024;

interface Server {
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function startServer(): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'lumbera-abuse-'));
  const child = spawn(TSX, [join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LUMBERA_DATA_DIR: dir,
      LUMBERA_DEV: '1',
      LUMBERA_WEB_DIR: join(dir, 'web'),
      LUMBERA_SCRYPT_COST: '12',
      LUMBERA_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group: tsx runs the server in a child, and stopping must reach both.
    detached: true,
  });
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done(Number(m[1]));
      }
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${out}`)));
  });
  return {
    port,
    child,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid!, 'SIGKILL');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function post(
  port: number,
  path: string,
  body: Buffer | string,
  contentType: string,
): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: false,
        headers: { 'content-type': contentType },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
        res.on('error', fail);
      },
    );
    // A server may answer and close before the whole upload is sent; that still is an answer.
    req.on('error', (err) => done({ status: -1, body: String(err) }));
    req.end(body);
  });
}

const signIn = (port: number, senha: string) =>
  post(port, '/backend/api-login-app.php', JSON.stringify({ email: DEMO.email, senha }), 'application/json');

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${n} × ${s}`)
    .join(', ');
}

async function signInBursts(): Promise<void> {
  let server = await startServer();
  const wrong = await Promise.all(Array.from({ length: 100 }, (_, i) => signIn(server.port, `Errada${i}`)));
  console.log(`1a. 100 concurrent wrong sign-ins: ${tally(wrong.map((r) => r.status))}`);
  await server.stop();

  server = await startServer();
  const guesses = await Promise.all(
    Array.from({ length: 60 }, (_, i) => signIn(server.port, i === 54 ? DEMO.password : `Errada${i}`)),
  );
  console.log(
    `1b. 60-guess burst, right password at #55: ${tally(guesses.map((r) => r.status))}; ` +
      `signed in: ${guesses[54].status === 200 ? 'yes' : 'no'}`,
  );
  await server.stop();
}

function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

/** The server's own descendant that listens: tsx runs the server in a child of its own. */
function serverPid(server: Server): number {
  const children = readFileSync(`/proc/${server.child.pid}/task/${server.child.pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);
  return children[0] ?? server.child.pid!;
}

async function stalledSockets(): Promise<void> {
  const server = await startServer();
  const pid = serverPid(server);
  const sockets: Socket[] = [];
  let open = 0;
  await Promise.all(
    Array.from(
      { length: STALLED },
      () =>
        new Promise<void>((done) => {
          const socket = connect(server.port, '127.0.0.1', () => {
            open++;
            socket.write(
              'POST /backend/api-login-app.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
                'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
            );
            done();
          });
          socket.on('error', () => undefined);
          socket.on('close', () => open--);
          sockets.push(socket);
        }),
    ),
  );
  const started = Date.now();
  const seen: string[] = [];
  for (const at of STALL_WATCH_S) {
    const wait = started + at * 1000 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    seen.push(`${at} s: ${open}`);
    if (open === 0) break;
  }
  const t = Date.now();
  const check = await signIn(server.port, DEMO.password);
  const mem = memoryOf(pid);
  console.log(`4.  ${STALLED} stalled sockets still open at ${seen.join(', ')}`);
  console.log(`    a sign-in meanwhile: ${check.status} in ${Date.now() - t} ms; server RSS ${mem.rssMb} MB`);
  sockets.forEach((s) => s.destroy());
  await server.stop();
}

function multipartBody(fields: Record<string, string>, bytes: number): { body: Buffer; type: string } {
  const boundary = '----abuse-bench';
  const text = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head =
    Object.entries(fields)
      .map(([name, value]) => text(name, value))
      .join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\nContent-Type: image/jpg\r\n\r\n`;
  const picture = Buffer.alloc(bytes, 0x41);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  return {
    body: Buffer.concat([Buffer.from(head), picture, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

async function uploadFlood(): Promise<void> {
  const server = await startServer();
  const pid = serverPid(server);
  // Let the start-up settle (demo seeding) before the baseline is read.
  await new Promise((r) => setTimeout(r, 1500));
  const before = memoryOf(pid);
  const { body, type } = multipartBody(
    { usuario_id: '987654321', empresa: 'Loja', telefone: '+258 84 000 0000' },
    UPLOAD_BYTES,
  );
  const t = Date.now();
  const replies = await Promise.all(
    Array.from({ length: UPLOADS }, () =>
      post(server.port, '/backend/api_salvar_dados_quiz.php', body, type),
    ),
  );
  const ms = Date.now() - t;
  const after = memoryOf(pid);
  console.log(
    `6.  ${UPLOADS} concurrent 5 MB completions for an unknown account: ${tally(replies.map((r) => r.status))} ` +
      `in ${ms} ms; RSS before ${before.rssMb} MB (peak so far ${before.peakMb} MB), peak after ${after.peakMb} MB`,
  );
  await server.stop();
}

async function signedInUploads(): Promise<void> {
  const server = await startServer();
  const pid = serverPid(server);
  const token = JSON.parse((await signIn(server.port, DEMO.password)).body).token as string;
  await new Promise((r) => setTimeout(r, 1500));
  const before = memoryOf(pid);
  const { body, type } = multipartBody({ nome: 'Ana Maria Silva', empresa: 'Loja da Ana' }, UPLOAD_BYTES);
  const t = Date.now();
  const replies = await Promise.all(
    Array.from(
      { length: UPLOADS },
      () =>
        new Promise<number>((done) => {
          const req = httpRequest(
            {
              host: '127.0.0.1',
              port: server.port,
              path: '/backend/api-atualizar_perfil.php',
              method: 'POST',
              agent: false,
              headers: { 'content-type': type, authorization: `Bearer ${token}` },
            },
            (res) => {
              res.resume();
              res.on('end', () => done(res.statusCode ?? 0));
            },
          );
          req.on('error', () => done(-1));
          req.end(body);
        }),
    ),
  );
  const ms = Date.now() - t;
  const after = memoryOf(pid);
  console.log(
    `6b. ${UPLOADS} concurrent 5 MB photo uploads, signed in: ${tally(replies)} in ${ms} ms; ` +
      `RSS before ${before.rssMb} MB (peak so far ${before.peakMb} MB), peak after ${after.peakMb} MB`,
  );
  await server.stop();
}

async function main(): Promise<void> {
  console.log(`server under test: ${ROOT}`);
  await signInBursts();
  await stalledSockets();
  await uploadFlood();
  await signedInUploads();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
