/*
 * Tests start-up failures at two levels. The wording is checked by passing error objects straight
 * to `startFailureLine`; then both entry scripts run as real child processes against a port this
 * file keeps occupied, to show that the line reaches stderr and the exit code is 1.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConfigError } from '../config/config';
import { startFailureLine } from '../main';
import { ROOT } from './webBuild';

describe('start-up failures', () => {
  // The first two errors carry the `code`, `port` and `address` fields that Node sets on a failed
  // listen. An error of no known kind gives null, meaning there is no short line for it.
  it.each([
    [
      Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port: 8080, address: '127.0.0.1' }),
      'A porta 8080 já está em uso em 127.0.0.1: feche o programa que a usa ou escolha outra com PORT (por exemplo PORT=8081 npm start).',
    ],
    [
      Object.assign(new Error('listen EACCES'), { code: 'EACCES', port: 80, address: '0.0.0.0' }),
      'Sem permissão para usar a porta 80: escolha uma acima de 1023 com PORT.',
    ],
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
