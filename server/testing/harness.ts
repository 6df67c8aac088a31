// Shared set-up for the server's tests: a server on a temporary data folder, a pinned clock,
// a push sender that records instead of sending, and small request helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type LumberaServer } from '../app';
import { loadConfig, type RateLimits, type ServerConfig } from '../config/config';
import { FixedClock } from '../services/clock';
import type { OutboxMailer } from '../services/mail';
import type { PushSender, SalePush } from '../services/push';

/** 2026-03-10 10:00 in Maputo (08:00 UTC). */
export const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);

export class RecordingPush implements PushSender {
  readonly sent: { tokens: string[]; message: SalePush }[] = [];
  stale: string[] = [];
  async send(tokens: string[], message: SalePush) {
    this.sent.push({ tokens, message });
    return { staleTokens: this.stale };
  }
}

export interface TestServer {
  app: LumberaServer;
  clock: FixedClock;
  push: RecordingPush;
  dir: string;
  config: ServerConfig;
  close(): Promise<void>;
}

export async function startServer(
  options: {
    env?: Record<string, string>;
    config?: Partial<Omit<ServerConfig, 'rateLimits'>> & { rateLimits?: Partial<RateLimits> };
    now?: number;
  } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumbera-test-'));
  const { rateLimits, ...rest } = options.config ?? {};
  const config: ServerConfig = {
    ...loadConfig({
      LUMBERA_DATA_DIR: join(dir, 'data'),
      LUMBERA_WEB_DIR: join(dir, 'web'),
      LUMBERA_SCRYPT_COST: '6',
      LUMBERA_LOG_LEVEL: 'silent',
      LUMBERA_DEMO_EMAIL: '',
      LUMBERA_PUBLIC_URL: 'http://lumbera.test',
      ...options.env,
    }),
    ...rest,
  };
  config.rateLimits = {
    ...config.rateLimits,
    login: 1000,
    passwordChangePerAddress: 1000,
    recovery: 1000,
    verification: 1000,
    resend: 1000,
    registration: 1000,
    registrationPerEmail: 1000,
    codeChecksPerAccountDaily: 1000,
    resendsPerAccountDaily: 1000,
    resetMailsPerAccountHourly: 1000,
    resetMailsPerAccountDaily: 1000,
    ...rateLimits,
  };
  const clock = new FixedClock(options.now ?? T0);
  const push = new RecordingPush();
  const app = await buildServer(config, { clock, push });
  await app.ready();
  return {
    app,
    clock,
    push,
    dir,
    config,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The mails to an address, newest first, once the mails sent after an answer have gone. */
export async function mailsTo(app: LumberaServer, to: string) {
  await app.services.background.settled();
  return outbox(app, to);
}

export function outbox(app: LumberaServer, to: string) {
  return (app.services.mailer as OutboxMailer).listFor(to);
}

/** The six-digit code of the newest mail to an address. */
export function lastCode(app: LumberaServer, to: string): string {
  const match = /\b(\d{6})\b/.exec(outbox(app, to)[0]?.text ?? '');
  if (!match) throw new Error(`no code mailed to ${to}`);
  return match[1];
}

type Body = {
  json?: unknown;
  form?: Record<string, string>;
  multipart?: MultipartPart[];
  raw?: string;
  contentType?: string;
};

export interface MultipartPart {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

export function multipart(parts: MultipartPart[]): { payload: Buffer; contentType: string } {
  const boundary = '----lumbera-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** One request: `token` becomes the bearer header; the body is JSON, a form or multipart. */
export function call(
  app: LumberaServer,
  method: 'GET' | 'POST',
  url: string,
  options: Body & { token?: string; headers?: Record<string, string> } = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const request: InjectOptions = { method, url, headers };
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    request.payload = JSON.stringify(options.json);
  } else if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    request.payload = new URLSearchParams(options.form).toString();
  } else if (options.multipart) {
    const body = multipart(options.multipart);
    headers['content-type'] = body.contentType;
    request.payload = body.payload;
  } else if (options.raw !== undefined) {
    headers['content-type'] = options.contentType ?? 'application/json';
    request.payload = options.raw;
  }
  return app.inject(request);
}

export const PASSWORD = 'Segura123';

export const PAYOUT_ACCOUNT = {
  holderName: 'Maria João Cossa',
  document: '110100123456B',
  accountType: 'mpesa',
  accountNumber: '84 000 0000',
} as const;

/** A verified merchant with a complete profile (and, when asked, a payout account), signed in. */
export async function signedInMerchant(
  app: LumberaServer,
  email: string,
  options: { name?: string; balanceCents?: number; payoutAccount?: boolean } = {},
): Promise<{ id: number; token: string }> {
  const s = app.services;
  const merchant = await s.store.merchants.create({
    email,
    name: options.name ?? 'Maria João Cossa',
    passwordHash: await s.hasher.hash(PASSWORD),
    type: 'vendedor',
    createdAt: s.clock.now(),
  });
  await s.store.merchants.markVerified(merchant.id, s.clock.now());
  await s.store.merchants.completeProfile(
    merchant.id,
    { company: 'Banca da Maria', phone: '+258 84 000 0000', experience: 'Não', bio: '' },
    null,
    s.clock.now(),
  );
  if (options.payoutAccount) await s.store.payouts.save(merchant.id, PAYOUT_ACCOUNT, s.clock.now());
  if (options.balanceCents) {
    await s.store.bulk.importHistory({
      sales: [
        {
          merchantId: merchant.id,
          amountCents: options.balanceCents,
          method: 'M-Pesa',
          status: 'aprovada',
          createdAt: s.clock.now() - 86_400_000 * 30,
        },
      ],
    });
  }
  return { id: merchant.id, token: await login(app, email, PASSWORD) };
}

export async function login(app: LumberaServer, email: string, senha: string): Promise<string> {
  const res = await call(app, 'POST', '/backend/api-login-app.php', { json: { email, senha } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return res.json().token;
}

/** A real 1×1 PNG, so uploads have genuine picture bytes. */
export function tinyPng(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
}

export const JPEG_HEAD = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01,
]);

/** `count` approved sales of 1 MZN by M-Pesa, one a minute from `start`, as a bulk import. */
export function salesEveryMinute(merchantId: number, count: number, start: number) {
  return {
    sales: Array.from({ length: count }, (_, i) => ({
      merchantId,
      amountCents: 1_00,
      method: 'M-Pesa' as const,
      status: 'aprovada' as const,
      createdAt: start + i * 60_000,
    })),
  };
}
