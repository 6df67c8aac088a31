import { createServer, type AddressInfo, type Socket } from 'node:net';
import { SmtpMailer } from './mail';

const quiet = { info: () => {} };
const message = { to: 'caixa@exemplo.co.mz', subject: 'Código', text: '123456' };

describe('SmtpMailer against a server that stalls', () => {
  // Greets (or not) and then says nothing more, whatever the client sends.
  let greets = false;
  const sockets: Socket[] = [];
  const server = createServer((socket) => {
    sockets.push(socket);
    socket.resume(); // reads (and ignores) what the client sends, its end included
    if (greets) socket.write('220 mail.exemplo.co.mz ESMTP\r\n');
  });
  let url = '';
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await new Promise((r) => server.close(r));
  });

  it.each([
    { when: 'before its greeting', greeting: false, waitMs: 200, signal: undefined, code: 'ETIMEDOUT' },
    { when: 'after its greeting', greeting: true, waitMs: 200, signal: undefined, code: 'ETIMEDOUT' },
    {
      when: "until the caller's signal fires",
      greeting: false,
      waitMs: undefined,
      signal: 200,
      code: 'EABORT',
    },
  ])('ends a send that stalls $when and closes the connection', async (c) => {
    greets = c.greeting;
    sockets.length = 0;
    const mailer = new SmtpMailer(url, 'Lumbera <nao-responda@exemplo.co.mz>', quiet, c.waitMs);
    await expect(
      mailer.send(message, c.signal === undefined ? undefined : AbortSignal.timeout(c.signal)),
    ).rejects.toMatchObject({ code: c.code });
    expect(sockets).toHaveLength(1);
    const socket = sockets[0];
    if (!socket.closed) await new Promise((r) => socket.once('close', r));
    expect(socket.closed).toBe(true);
  });
});
