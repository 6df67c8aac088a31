import { isAbsolute, resolve } from 'node:path';

/** Everything the server reads from its environment, already checked and typed. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  dev: boolean;
  demoEmail: string;
  demoPassword: string;
  smtpUrl: string;
  mailFrom: string;
  corsOrigins: string[];
  webDir: string;
  /** Base address written into e-mailed links; defaults to the listening address. */
  publicUrl: string;
  /** scrypt cost as log2(N); 17 is OWASP's recommendation, tests use about 10. */
  scryptCost: number;
  sessionTtlSeconds: number;
  logLevel: string;
  trustProxy: boolean;
  expoAccessToken: string;
  rateLimits: RateLimits;
}

/**
 * Per client address and window: failed sign-ins and failed code checks (successes never count),
 * and requests that send mail (recovery, code resend).
 */
export interface RateLimits {
  windowMs: number;
  login: number;
  recovery: number;
  verification: number;
  resend: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMs: 15 * 60 * 1000,
  login: 10,
  recovery: 5,
  verification: 10,
  resend: 5,
};

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function folder(value: string | undefined, fallback: string): string {
  const path = value && value.trim() !== '' ? value : fallback;
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}

/** Reads the settings documented in server/README.md. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const publicUrl = (env.LUMBERA_PUBLIC_URL?.trim() || '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^\s/]+/.test(publicUrl)) {
    throw new ConfigError('LUMBERA_PUBLIC_URL must be an http or https address');
  }
  return {
    host,
    port,
    dataDir: folder(env.LUMBERA_DATA_DIR, './data'),
    dev: flag(env.LUMBERA_DEV),
    // An explicitly empty e-mail turns the demo merchant off.
    demoEmail: env.LUMBERA_DEMO_EMAIL ?? 'demo@lumbera.co.mz',
    demoPassword: env.LUMBERA_DEMO_PASSWORD || 'Demo1234',
    smtpUrl: env.SMTP_URL?.trim() || '',
    mailFrom: env.LUMBERA_MAIL_FROM?.trim() || 'Lumbera <nao-responda@lumbera.co.mz>',
    corsOrigins: (env.LUMBERA_CORS_ORIGINS || '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    webDir: folder(env.LUMBERA_WEB_DIR, './dist'),
    publicUrl,
    scryptCost: integer(env, 'LUMBERA_SCRYPT_COST', 17, 4, 20),
    sessionTtlSeconds: integer(env, 'LUMBERA_SESSION_TTL', 7 * 24 * 3600, 600, 365 * 24 * 3600),
    logLevel: env.LUMBERA_LOG_LEVEL?.trim() || 'info',
    trustProxy: flag(env.LUMBERA_TRUST_PROXY),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || '',
    rateLimits: { ...DEFAULT_RATE_LIMITS },
  };
}
