/*
 * Exercises ExpoPushSender at both ends: the messages it hands to the SDK, and how it gives up on
 * a server that stays silent. The first suite injects a fake client through the loader argument
 * and reads the chunks back from the shared `sent` array. The second sends real requests through
 * the sender's own agent to a local server that leaves them unanswered, so the agent's timeouts
 * must end the send.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch, type Dispatcher } from 'undici';
import { ExpoPushSender, SALES_CHANNEL } from './push';

const sent: unknown[][] = [];

// Stands in for the SDK's client: one chunk, and a ticket per message.
class FakeExpo {
  chunkPushNotifications(messages: unknown[]) {
    return [messages];
  }
  async sendPushNotificationsAsync(chunk: { to: string }[]) {
    sent.push(chunk);
    // Tickets keep the chunk's order, because the sender pairs ticket i with chunk[i] to find the
    // stale token.
    return chunk.map((m) =>
      m.to.includes('gone')
        ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok', id: 'ticket' },
    );
  }
}
const sdk = async () => ({ Expo: FakeExpo }) as unknown as Pick<typeof import('expo-server-sdk'), 'Expo'>;

describe('ExpoPushSender', () => {
  it('sends on the sales channel with the sale sound and its expiry, and reports devices that are gone', async () => {
    const result = await new ExpoPushSender('', sdk).send(
      ['ExponentPushToken[ok]', 'ExponentPushToken[gone]'],
      {
        title: 'Venda Aprovada',
        body: 'Você recebeu 10,00 MZN via Emola',
        data: { screen: 'dashboard' },
        expiresAt: Date.UTC(2026, 2, 10, 9, 0, 0, 999),
      },
    );
    expect(result).toEqual({ staleTokens: ['ExponentPushToken[gone]'] });
    // The 999 ms in `expiresAt` must be floored away: rounding to the nearest second would give
    // 09:00:01.
    expect(sent[0][0]).toEqual({
      to: 'ExponentPushToken[ok]',
      title: 'Venda Aprovada',
      body: 'Você recebeu 10,00 MZN via Emola',
      data: { screen: 'dashboard' },
      sound: 'notificacao.wav',
      channelId: SALES_CHANNEL,
      priority: 'high',
      // The push service reads whole seconds since the epoch.
      expiration: Date.UTC(2026, 2, 10, 9, 0, 0) / 1000,
    });
  });

  it('sends nothing without devices', async () => {
    // The previous test left its chunk in the shared array, which would fail the last expectation
    // here.
    sent.length = 0;
    expect(
      await new ExpoPushSender('', sdk).send([], { title: '', body: '', data: { screen: '' }, expiresAt: 0 }),
    ).toEqual({ staleTokens: [] });
    expect(sent).toEqual([]);
  });
});

describe('ExpoPushSender against a push service that never answers', () => {
  const requests: IncomingMessage[] = [];
  const stalled = createServer((req) => requests.push(req));
  let url = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the URL can be built only after listening
    // starts.
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/--/api/v2/push/send`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so one still held by an unanswered request would
    // hang the hook.
    stalled.closeAllConnections();
    await new Promise((r) => stalled.close(r));
  });

  // Requests as the SDK does: undici's fetch through the agent it is given, without a signal.
  class NetworkExpo {
    constructor(private readonly options: { httpAgent?: Dispatcher }) {}
    chunkPushNotifications(messages: unknown[]) {
      return [messages];
    }
    async sendPushNotificationsAsync(chunk: unknown[]) {
      const res = await fetch(url, {
        method: 'POST',
        body: JSON.stringify(chunk),
        dispatcher: this.options.httpAgent,
      });
      return ((await res.json()) as { data: unknown[] }).data;
    }
  }
  const networkSdk = async () =>
    ({ Expo: NetworkExpo }) as unknown as Pick<typeof import('expo-server-sdk'), 'Expo'>;

  it('abandons the request once its time is up and closes its connection', async () => {
    const sender = new ExpoPushSender('', networkSdk, 200);
    await expect(
      sender.send(['ExponentPushToken[ok]'], {
        title: 'Venda Aprovada',
        body: '1',
        data: { screen: 'dashboard' },
        expiresAt: Date.now() + 60_000,
      }),
    ).rejects.toMatchObject({ cause: { code: 'UND_ERR_HEADERS_TIMEOUT' } });
    expect(requests).toHaveLength(1);
    const socket = requests[0].socket;
    // The server's side may learn of the closing after the client's rejection. A socket already
    // destroyed is not waited for, as its `close` event may have passed.
    if (!socket.destroyed) await new Promise((r) => socket.once('close', r));
    expect(socket.destroyed).toBe(true);
  });
});
