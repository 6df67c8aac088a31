// Jest helpers for suites that run on PostgreSQL: one embedded server per test file, and a
// fresh database for each store the file opens.
import { createDatabase, startPostgres, type RunningPostgres } from './postgres-server';

export interface PostgresForTests {
  /** The server's maintenance database (valid inside tests and hooks). */
  readonly serverUrl: string;
  /** A new empty database; it is dropped when the file ends. */
  database(): Promise<string>;
}

export function postgresPerFile(): PostgresForTests {
  let server: RunningPostgres | null = null;
  const drops: (() => Promise<void>)[] = [];
  beforeAll(async () => {
    server = await startPostgres();
  }, 60_000);
  afterAll(async () => {
    for (const drop of drops.splice(0)) await drop().catch(() => {});
    await server?.stop();
  }, 60_000);
  const running = () => {
    if (!server) throw new Error('the PostgreSQL server is not running (use inside tests)');
    return server;
  };
  return {
    get serverUrl() {
      return running().url;
    },
    async database() {
      const db = await createDatabase(running().url);
      drops.push(db.drop);
      return db.url;
    },
  };
}
