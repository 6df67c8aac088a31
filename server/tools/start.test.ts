import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConfigError } from '../config/config';
import { startFailureLine } from '../main';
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
    [new Error('disk full'), null],
  ])('words %p as %p', (err, line) => {
    expect(startFailureLine(err)).toBe(line);
  });

  describe('on a busy port', () => {
    let busy: Server;
    let port: number;
    let dir: string;
    beforeAll(async () => {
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
        expect(stderr.trim().split('\n')).toEqual([
          `A porta ${port} já está em uso em 127.0.0.1: feche o programa que a usa ou escolha outra com PORT (por exemplo PORT=8081 npm start).`,
        ]);
      },
      30_000,
    );
  });
});
