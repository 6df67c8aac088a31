import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './webBuild';

export const DEMO = { email: 'demo@lumbera.co.mz', password: 'Demo1234' };

export type RunningBackend = { url: string; dataDir: string; stop: () => Promise<void> };

const READY = /Lumbera backend listening on (http:\/\/\S+)/;
const START_LIMIT_MS = 30000;

/**
 * Starts the reference backend on a free loopback port with a fresh data folder
 * (seeded with the demo merchant) in development mode, serving the web build in `webDir`.
 * Given a data folder, it uses that one and leaves it in place when it stops.
 */
export async function startBackend(
  webDir: string,
  extraEnv: Record<string, string> = {},
  givenDataDir?: string,
): Promise<RunningBackend> {
  const dataDir = givenDataDir ?? mkdtempSync(join(tmpdir(), 'lumbera-e2e-'));
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LUMBERA_DATA_DIR: dataDir,
      LUMBERA_DEV: '1',
      LUMBERA_WEB_DIR: webDir,
      LUMBERA_DEMO_EMAIL: DEMO.email,
      LUMBERA_DEMO_PASSWORD: DEMO.password,
      LUMBERA_SCRYPT_COST: '10',
      LUMBERA_LOG_LEVEL: 'warn',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`backend did not start in time:\n${output}`)),
      START_LIMIT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code} before listening:\n${output}`));
    });
  });

  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    if (!givenDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, dataDir, stop };
}

/**
 * The backend on PostgreSQL as a merchant moving off SQLite gets it: the demo data folder made by
 * a SQLite backend, moved into the (empty) database at `databaseUrl` with npm run
 * move-to-postgres, then served by a backend on that database.
 */
export async function startBackendMovedToPostgres(
  webDir: string,
  databaseUrl: string,
): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumbera-e2e-'));
  try {
    await (await startBackend(webDir, {}, dataDir)).stop();
    await new Promise<void>((resolve, reject) => {
      const move = spawn(
        join(ROOT, 'node_modules/.bin/tsx'),
        ['server/tools/move-to-postgres.ts', '--data', dataDir, '--to', databaseUrl],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      move.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      move.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      move.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`move-to-postgres failed:\n${output}`)),
      );
    });
    const running = await startBackend(webDir, { LUMBERA_DATABASE_URL: databaseUrl }, dataDir);
    return {
      ...running,
      stop: async () => {
        await running.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}
