import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConfigError } from '../config/config';
import { DatabaseConnectError, openPostgresStore } from '../db/postgres/open';
import { startFailureLine } from '../main';
import { SchemaNewerError } from '../db/store';
import { freePort } from '../testing/postgres-server';
import { ROOT } from './webBuild';

describe('start-up failures', () => {
  // Shaped as Node raises them: a failed listen, and the data folder's mkdir or open.
  const systemError = (message: string, fields: Record<string, unknown>) =>
    Object.assign(new Error(message), fields);

  it.each([
    [
      systemError('listen EADDRINUSE', {
        code: 'EADDRINUSE',
        syscall: 'listen',
        port: 8080,
        address: '127.0.0.1',
      }),
      'A porta 8080 já está em uso em 127.0.0.1: feche o programa que a usa ou escolha outra com PORT (por exemplo PORT=8081 npm start).',
    ],
    [
      systemError('listen EACCES', { code: 'EACCES', syscall: 'listen', port: 80, address: '0.0.0.0' }),
      'Sem permissão para usar a porta 80: escolha uma acima de 1023 com PORT.',
    ],
    [
      systemError('listen EADDRNOTAVAIL', {
        code: 'EADDRNOTAVAIL',
        syscall: 'listen',
        port: 8080,
        address: '10.9.9.9',
      }),
      'O endereço 10.9.9.9 (HOST) não pertence a esta máquina.',
    ],
    [
      systemError("EACCES: permission denied, mkdir '/srv/data'", {
        code: 'EACCES',
        syscall: 'mkdir',
        path: '/srv/data',
      }),
      'Sem acesso a /srv/data: permissão negada (EACCES).',
    ],
    [
      systemError("ENOENT: no such file or directory, open '/srv/data/lumbera.db'", {
        code: 'ENOENT',
        syscall: 'open',
        path: '/srv/data/lumbera.db',
      }),
      'Sem acesso a /srv/data/lumbera.db: não existe (ENOENT).',
    ],
    [
      systemError("EMFILE: too many open files, open '/srv/data/x'", {
        code: 'EMFILE',
        syscall: 'open',
        path: '/srv/data/x',
      }),
      'Sem acesso a /srv/data/x (EMFILE).',
    ],
    [systemError('connect EADDRNOTAVAIL', { code: 'EADDRNOTAVAIL', syscall: 'connect' }), null],
    [new ConfigError('PORT must be a whole number'), 'Configuração inválida: PORT must be a whole number'],
    [
      new SchemaNewerError(10, 8),
      'A base de dados já foi atualizada por uma versão mais recente do servidor (esquema 10; esta versão conhece até 8): inicie essa versão ou uma mais recente. Nada foi alterado.',
    ],
    [new Error('disk full'), null],
  ])('words %p as %p', (err, line) => {
    expect(startFailureLine(err)).toBe(line);
  });

  describe('a database that cannot be used', () => {
    const db = { host: 'db.interno', port: 5432, database: 'lumbera' };
    // Shaped as pg raises them: the socket's errors, its pool's time limits, and the server's
    // own refusals (a SQLSTATE in code).
    const refusal = (code: string, message: string) =>
      Object.assign(new Error(message), { code, severity: 'FATAL' });
    it.each([
      [
        systemError('connect ECONNREFUSED 10.0.0.5:5432', {
          code: 'ECONNREFUSED',
          syscall: 'connect',
          address: '10.0.0.5',
          port: 5432,
        }),
        'O PostgreSQL em db.interno:5432 recusou a ligação (ECONNREFUSED): confirme que está a correr e o endereço em LUMBERA_DATABASE_URL.',
      ],
      [
        Object.assign(
          new AggregateError([systemError('connect ECONNREFUSED ::1:5432', { code: 'ECONNREFUSED' })]),
          {
            code: 'ECONNREFUSED',
          },
        ),
        'O PostgreSQL em db.interno:5432 recusou a ligação (ECONNREFUSED): confirme que está a correr e o endereço em LUMBERA_DATABASE_URL.',
      ],
      [
        systemError('connect ETIMEDOUT 10.0.0.5:5432', { code: 'ETIMEDOUT', syscall: 'connect' }),
        'O PostgreSQL em db.interno:5432 não se alcança (ETIMEDOUT): confirme o endereço em LUMBERA_DATABASE_URL e a rede até ele.',
      ],
      [
        systemError('connect EHOSTUNREACH 10.0.0.5:5432', { code: 'EHOSTUNREACH', syscall: 'connect' }),
        'O PostgreSQL em db.interno:5432 não se alcança (EHOSTUNREACH): confirme o endereço em LUMBERA_DATABASE_URL e a rede até ele.',
      ],
      [
        systemError('getaddrinfo ENOTFOUND db.interno', {
          code: 'ENOTFOUND',
          syscall: 'getaddrinfo',
          hostname: 'db.interno',
        }),
        'O nome db.interno de LUMBERA_DATABASE_URL não foi encontrado (ENOTFOUND): confirme-o, e o DNS desta máquina.',
      ],
      [
        systemError('getaddrinfo EAI_AGAIN db.interno', { code: 'EAI_AGAIN', syscall: 'getaddrinfo' }),
        'O nome db.interno de LUMBERA_DATABASE_URL não foi encontrado (EAI_AGAIN): confirme-o, e o DNS desta máquina.',
      ],
      [
        new Error('timeout exceeded when trying to connect'),
        'O PostgreSQL em db.interno:5432 não respondeu a tempo: confirme o endereço em LUMBERA_DATABASE_URL e a rede até ele.',
      ],
      [
        new Error('Connection terminated due to connection timeout', {
          cause: new Error('Connection terminated'),
        }),
        'O PostgreSQL em db.interno:5432 não respondeu a tempo: confirme o endereço em LUMBERA_DATABASE_URL e a rede até ele.',
      ],
      [
        new Error('Connection terminated unexpectedly'),
        'O servidor em db.interno:5432 fechou a ligação sem a aceitar: confirme que é um PostgreSQL, e a porta, em LUMBERA_DATABASE_URL.',
      ],
      [
        refusal('28P01', 'password authentication failed for user "lumbera"'),
        'O PostgreSQL em db.interno:5432 recusou o utilizador ou a senha de LUMBERA_DATABASE_URL (28P01).',
      ],
      [
        refusal('28000', 'no pg_hba.conf entry for host "10.0.0.9", user "lumbera", database "lumbera"'),
        'O PostgreSQL em db.interno:5432 não aceita este utilizador nesta base de dados (28000): veja o utilizador em LUMBERA_DATABASE_URL e o pg_hba.conf do servidor.',
      ],
      [
        refusal('3D000', 'database "lumbera" does not exist'),
        'A base de dados lumbera não existe no PostgreSQL em db.interno:5432 (3D000): crie-a ou corrija LUMBERA_DATABASE_URL.',
      ],
      [
        refusal('57P03', 'the database system is starting up'),
        'O PostgreSQL em db.interno:5432 ainda está a arrancar (57P03): tente de novo daqui a pouco.',
      ],
      [
        refusal('53300', 'sorry, too many clients already'),
        'O PostgreSQL em db.interno:5432 não tem mais ligações livres (53300): baixe LUMBERA_DATABASE_POOL_SIZE ou suba o max_connections do servidor.',
      ],
      [refusal('XX000', 'internal error'), null],
      [new Error('self-signed certificate'), null],
    ])('words a first connection failing with %p as %p', (cause, line) => {
      expect(startFailureLine(new DatabaseConnectError(db, cause))).toBe(line);
    });

    it.each([
      [
        { host: '::1', port: 5433, database: 'x' },
        'O PostgreSQL em [::1]:5433 ainda está a arrancar (57P03): tente de novo daqui a pouco.',
      ],
      [
        { host: '/var/run/postgresql', port: 5432, database: 'x' },
        'O PostgreSQL em /var/run/postgresql (porta 5432) ainda está a arrancar (57P03): tente de novo daqui a pouco.',
      ],
    ])('names the server %p', (target, line) => {
      expect(startFailureLine(new DatabaseConnectError(target, refusal('57P03', 'starting up')))).toBe(line);
    });
  });

  it('says in one line that a database server which never answers did not answer in time', async () => {
    // Takes the connection and never says a word.
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const url = `postgres://lumbera:segredo@127.0.0.1:${port}/lumbera`;
      const err = await openPostgresStore(url, 2, { waitMs: 300 }).catch((e: unknown) => e);
      expect(startFailureLine(err)).toBe(
        `O PostgreSQL em 127.0.0.1:${port} não respondeu a tempo: confirme o endereço em LUMBERA_DATABASE_URL e a rede até ele.`,
      );
    } finally {
      silent.close();
    }
  });

  it('says in one line that nothing answers at the database address, and exits 1', async () => {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'lumbera-nodb-'));
    try {
      const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: '0',
          LUMBERA_DATA_DIR: join(dir, 'data'),
          LUMBERA_DATABASE_URL: `postgres://lumbera:segredo@127.0.0.1:${port}/lumbera`,
          LUMBERA_LOG_LEVEL: 'silent',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
      child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
      expect(await new Promise((resolve) => child.once('exit', resolve))).toBe(1);
      expect(output.trim().split('\n')).toEqual([
        `O PostgreSQL em 127.0.0.1:${port} recusou a ligação (ECONNREFUSED): confirme que está a correr e o endereço em LUMBERA_DATABASE_URL.`,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  describe('on a busy port', () => {
    let busy: Server;
    let port: number;
    let dir: string;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port. The listener stays open until `afterAll`, so each
      // child finds that port taken.
      busy = createServer();
      await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
      port = (busy.address() as AddressInfo).port;
      dir = mkdtempSync(join(tmpdir(), 'lumbera-busy-'));
      // A web build newer than its sources, so npm start does not export one.
      mkdirSync(join(dir, 'web'));
      writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html>');
    });
    afterAll(async () => {
      await new Promise((resolve) => busy.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    });

    it.each([['server/main.ts'], ['server/tools/start.ts']])(
      '%s says so in one line and exits 1',
      async (script) => {
        // The script paths are relative, so the child must run from `ROOT`. The variables after
        // the spread override inherited ones, which keeps the child on the busy port and inside
        // the temporary folder.
        const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [script], {
          cwd: ROOT,
          env: {
            ...process.env,
            HOST: '127.0.0.1',
            PORT: String(port),
            LUMBERA_DATA_DIR: join(dir, 'data'),
            LUMBERA_WEB_DIR: join(dir, 'web'),
            LUMBERA_LOG_LEVEL: 'silent',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let stderr = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
        const code = await new Promise((resolve) => child.once('exit', resolve));
        expect(code).toBe(1);
        // Comparing the whole list of lines means a stack trace or a second message on stderr
        // would fail the test.
        expect(stderr.trim().split('\n')).toEqual([
          `A porta ${port} já está em uso em 127.0.0.1: feche o programa que a usa ou escolha outra com PORT (por exemplo PORT=8081 npm start).`,
        ]);
      },
      30_000,
    );
  });
});
