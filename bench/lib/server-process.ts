import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
}

export interface ServerProcessOptions {
  /** Set after the bench defaults, so it may override them (a database URL, a pool size). */
  env?: Record<string, string>;
  /** 'warn' unless the bench reads request logs, which cost the server a few µs each. */
  logLevel?: string;
  /** Each whole log line the server writes (to stderr); when given, the logs are not shown. */
  onLogLine?: (line: string) => void;
}

/**
 * The backend in a process of its own, production mode, on a free loopback port, serving
 * `dataDir`: the bench measures the server as it runs, not inside the measuring process.
 */
export function startServer(dataDir: string, options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const { onLogLine } = options;
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        LUMBERA_DATA_DIR: dataDir,
        LUMBERA_WEB_DIR: join(dataDir, 'no-web'),
        LUMBERA_DEMO_EMAIL: '',
        LUMBERA_LOG_LEVEL: options.logLevel ?? 'warn',
        LUMBERA_DEV: '',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', onLogLine ? 'pipe' : 'inherit'],
    });
    if (onLogLine) {
      // A chunk may end mid-line: the unfinished part waits for the next one.
      let pending = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        const lines = (pending + String(chunk)).split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) onLogLine(line);
      });
    }
    // The port is the system's choice, so the server's own start-up line gives the address.
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /listening on (http:\/\/[\d.:]+)/.exec(String(chunk));
      if (m) resolveStart({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Stops a server process and waits until it has gone. */
export function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  child.removeAllListeners('exit');
  const gone = new Promise<void>((resolveStop) => child.once('exit', () => resolveStop()));
  child.kill('SIGTERM');
  return gone;
}
