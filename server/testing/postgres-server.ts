// A real PostgreSQL server for the tests and the benchmarks (postgres-process.mjs runs it).
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';

export interface RunningPostgres {
  /** Connection address of the server's maintenance database. */
  url: string;
  stop(): Promise<void>;
}

/** A port nobody listens on right now (several test runs share the machine). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function startPostgres(flags: string[] = []): Promise<RunningPostgres> {
  // Run as root, the server drops to its own system user, which must be able to write here.
  const root = mkdtempSync(join(tmpdir(), 'lumbera-pg-'));
  chmodSync(root, 0o777);
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(__dirname, 'postgres-process.mjs'), String(port), root, ...flags],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  // The server's own exit hook takes over SIGTERM and exits before the child's clean-up has
  // removed the folder, so the folder made here is removed here, once the child is gone.
  const removeRoot = () => rmSync(root, { recursive: true, force: true });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
    child.once('exit', (code) => {
      removeRoot();
      reject(new Error(`PostgreSQL did not start (${code}): ${errors.slice(-2000)}`));
    });
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      removeRoot();
    },
  };
}

/** A fresh empty database on the server at `serverUrl`; drop() removes it again. */
export async function createDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
