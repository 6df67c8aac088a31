/*
 * Checks the push sender without a network: the second constructor argument swaps in a fake client
 * whose chunks collect in the module-level `sent` array. The first test reads the first message
 * there and the token reported as stale; the second empties the array before sending, because both
 * tests share it.
 */
import { ExpoPushSender, SALES_CHANNEL } from './push';

const sent: unknown[][] = [];

// Stands in for the SDK's client: one chunk, and a ticket per message.
class FakeExpo {
  chunkPushNotifications(messages: unknown[]) {
    return [messages];
  }
  async sendPushNotificationsAsync(chunk: { to: string }[]) {
    sent.push(chunk);
    // Tickets keep the order of the messages, which the sender needs to get from a ticket's index
    // back to its token.
    return chunk.map((m) =>
      m.to.includes('gone')
        ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok', id: 'ticket' },
    );
  }
}
const sdk = async () => ({ Expo: FakeExpo }) as unknown as Pick<typeof import('expo-server-sdk'), 'Expo'>;

describe('ExpoPushSender', () => {
  it('sends on the sales channel with the sale sound and reports devices that are gone', async () => {
    const result = await new ExpoPushSender('', sdk).send(
      ['ExponentPushToken[ok]', 'ExponentPushToken[gone]'],
      {
        title: 'Venda Aprovada',
        body: 'Você recebeu 10,00 MZN via Emola',
        data: { screen: 'dashboard' },
      },
    );
    expect(result).toEqual({ staleTokens: ['ExponentPushToken[gone]'] });
    expect(sent[0][0]).toEqual({
      to: 'ExponentPushToken[ok]',
      title: 'Venda Aprovada',
      body: 'Você recebeu 10,00 MZN via Emola',
      data: { screen: 'dashboard' },
      sound: 'notificacao.wav',
      channelId: SALES_CHANNEL,
      priority: 'high',
    });
  });

  it('sends nothing without devices', async () => {
    sent.length = 0;
    expect(await new ExpoPushSender('', sdk).send([], { title: '', body: '', data: { screen: '' } })).toEqual(
      { staleTokens: [] },
    );
    // An empty list returns before the SDK is loaded, so no chunk, not even an empty one, may
    // arrive.
    expect(sent).toEqual([]);
  });
});
