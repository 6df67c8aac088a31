import { test as base, expect, type Page } from '@playwright/test';

import { recordFromLogin } from '../session/sessionRecord';
import { createDatabase, startPostgres, type RunningPostgres } from '../server/testing/postgres-server';
import { DEMO, startBackend, startBackendMovedToPostgres, type RunningBackend } from './backend';
import { endpoints } from '../session/endpoints';

export { expect };

export type Mail = { to: string; subject: string; text: string; criado_em: string };

export type Reply = { status: number; text: string; json: unknown };

export type Backend = {
  /** Base address of this test's own backend; it also serves the web app. */
  url: string;
  demo: { email: string; password: string };
  /** Records a sale through the development endpoint (the demo merchant unless `email` is given). */
  recordSale: (sale: { valor: number; metodo: string; status: string; email?: string }) => Promise<void>;
  /** The mails sent to an address, newest first. */
  outbox: (to: string) => Promise<Mail[]>;
  /** The sign-in endpoint's JSON answer. */
  signInApi: (email?: string, password?: string) => Promise<Record<string, unknown>>;
  request: (
    method: string,
    path: string,
    options?: { token?: string; form?: Record<string, string>; json?: unknown },
  ) => Promise<Reply>;
};

function backendApi(url: string): Backend {
  const request: Backend['request'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const response = await fetch(url + path, { method, headers, body });
    const text = await response.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      // Not every endpoint answers JSON.
    }
    return { status: response.status, text, json };
  };

  return {
    url,
    demo: DEMO,
    request,
    async recordSale({ email = DEMO.email, ...sale }) {
      const reply = await request('POST', '/dev/sales', { json: { email, ...sale } });
      if (reply.status >= 300) throw new Error(`recording a sale failed: ${reply.status} ${reply.text}`);
    },
    async outbox(to) {
      const reply = await request('GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
      return reply.json as Mail[];
    },
    async signInApi(email = DEMO.email, password = DEMO.password) {
      const reply = await request('POST', endpoints.login, { json: { email, senha: password } });
      return reply.json as Record<string, unknown>;
    },
  };
}

export type Engine = 'sqlite' | 'postgres';

export const test = base.extend<
  { backend: Backend; engine: Engine },
  { postgres: () => Promise<RunningPostgres> }
>({
  // The store the backend runs on; the postgres project runs some files on PostgreSQL.
  engine: ['sqlite', { option: true }],
  // One PostgreSQL server per worker, started the first time a test of the worker asks for it.
  postgres: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const started: { server?: Promise<RunningPostgres> } = {};
      try {
        await provide(() => (started.server ??= startPostgres()));
      } finally {
        if (started.server) await (await started.server).stop();
      }
    },
    { scope: 'worker' },
  ],
  // A fresh backend per test keeps tests independent of one another's changes. On PostgreSQL
  // each test gets a fresh database holding the demo data folder moved from SQLite.
  backend: async ({ engine, postgres }, provide) => {
    const webDir = process.env.LUMBERA_E2E_WEB_DIR;
    if (!webDir) throw new Error('the web build was not prepared (global setup)');
    let running: RunningBackend;
    if (engine === 'postgres') {
      const database = await createDatabase((await postgres()).url);
      running = await startBackendMovedToPostgres(webDir, database.url);
    } else running = await startBackend(webDir);
    try {
      await provide(backendApi(running.url));
    } finally {
      await running.stop();
    }
  },
  baseURL: async ({ backend }, provide) => provide(backend.url),
});

/** Waits until the animated splash has given way to the app. */
export async function passSplash(page: Page): Promise<void> {
  await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * Signs the demo merchant in through the API, stores the session record in the
 * browser as the app would, then opens `path` and waits past the splash.
 */
export async function openSignedIn(page: Page, backend: Backend, path = '/dashboard'): Promise<void> {
  const answer = await backend.signInApi();
  if (answer.success !== true) throw new Error(`demo sign-in refused: ${JSON.stringify(answer)}`);
  const record = recordFromLogin(answer, backend.demo.email, Date.now());
  // Any page of the origin gives access to its storage before the app starts.
  await page.goto('/favicon.ico');
  await page.evaluate(
    (value) => localStorage.setItem('secure:user_data_secure', value),
    JSON.stringify(record),
  );
  await page.goto(path);
  await passSplash(page);
}
