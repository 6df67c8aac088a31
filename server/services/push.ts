import { Agent } from 'undici';

/**
 * How long after its sale a push is still sent. One delivered hours late (after the push service
 * was down) would tell the merchant of a sale as if it had just arrived; by then the sale is in
 * the app's feed anyway, so the push is set aside instead.
 */
export const SALE_PUSH_LIFETIME_MS = 60 * 60 * 1000;

export interface SalePush {
  title: string;
  body: string;
  /** The app reads only `screen` from a notification's data. */
  data: { screen: string };
  /** When it stops being worth showing: the push service drops it then if no device took it. */
  expiresAt: number;
}

export interface PushSender {
  /** Answers the tokens that the push service reports as no longer registered. */
  send(tokens: string[], message: SalePush): Promise<{ staleTokens: string[] }>;
}

// The forms the push service hands out: ExponentPushToken[…], ExpoPushToken[…], or a bare UUID.
const EXPO_TOKEN =
  /^(?:Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]|[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12})$/i;

export function isPushToken(value: string): boolean {
  return EXPO_TOKEN.test(value);
}

export const SALES_CHANNEL = 'vendas_channel_v2';
export const SALE_SOUND = 'notificacao.wav';

type ExpoSdk = typeof import('expo-server-sdk');

/** How long connecting, waiting for the answer's headers and any pause in its body may each take. */
export const PUSH_WAIT_MS = 10_000;

/** Sends through Expo's push service; the SDK (an ES module) is loaded on first use. */
export class ExpoPushSender implements PushSender {
  // The SDK's requests take no signal and by default wait minutes for an answer, longer than the
  // outbox's lease on the job; through this agent a request that stalls fails in seconds and its
  // connection is closed (the outbox tries the push again later). It keeps connections between
  // pushes, as the default one does.
  private readonly agent: Agent;

  constructor(
    private readonly accessToken: string,
    private readonly loadSdk: () => Promise<Pick<ExpoSdk, 'Expo'>> = () => import('expo-server-sdk'),
    waitMs = PUSH_WAIT_MS,
  ) {
    this.agent = new Agent({ connect: { timeout: waitMs }, headersTimeout: waitMs, bodyTimeout: waitMs });
  }

  async send(tokens: string[], message: SalePush): Promise<{ staleTokens: string[] }> {
    if (tokens.length === 0) return { staleTokens: [] };
    const { Expo } = await this.loadSdk();
    const expo = new Expo({
      httpAgent: this.agent,
      ...(this.accessToken ? { accessToken: this.accessToken } : {}),
    });
    const stale: string[] = [];
    const messages = tokens.map((to) => ({
      to,
      title: message.title,
      body: message.body,
      data: message.data,
      sound: SALE_SOUND,
      channelId: SALES_CHANNEL,
      priority: 'high' as const,
      // Seconds since the epoch, as the push service reads it.
      expiration: Math.floor(message.expiresAt / 1000),
    }));
    for (const chunk of expo.chunkPushNotifications(messages)) {
      const tickets = await expo.sendPushNotificationsAsync(chunk);
      tickets.forEach((ticket, i) => {
        if (ticket.status === 'error' && ticket.details?.error === 'DeviceNotRegistered') {
          stale.push(String(chunk[i].to));
        }
      });
    }
    return { staleTokens: stale };
  }
}
