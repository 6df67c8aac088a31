import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { isEmail } from '../http/fields';
import { passwordProblem } from '../services/password-rules';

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
  /** The panel's cookies carry `Secure`: the panel is served over https. */
  secureCookies: boolean;
  logLevel: string;
  /**
   * Which proxies may name the client in X-Forwarded-For: none (false), the nearest n hops, or
   * the listed addresses (and networks). Every rate limit is keyed by the client address.
   */
  trustProxy: false | number | string[];
  /** Longest time a request may take from its first byte to the end of its body. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed (a stalled head or body). */
  idleTimeoutMs: number;
  /** Development mode on an address other than loopback, only when asked for explicitly. */
  devAllowRemote: boolean;
  expoAccessToken: string;
  /** postgres://… to keep everything in PostgreSQL (shared by several instances); empty for SQLite. */
  databaseUrl: string;
  /** Connections each instance keeps open to PostgreSQL at most, besides the statement streams'. */
  databasePoolSize: number;
  /**
   * Connections of their own for the panel's statement downloads, which hold one for as long as
   * the browser takes to read the file: a stalled download can never take one the rest needs.
   */
  databaseStreamPoolSize: number;
  /** Longest a request waits for a free connection to PostgreSQL (or a new one to open); then 503. */
  databaseWaitMs: number;
  /** A statement download still running after this long is cut, and what it held let go. */
  downloadTimeLimitMs: number;
  rateLimits: RateLimits;
}

/**
 * Per window: failed sign-ins, failed password changes and failed code checks or profile
 * completions per client address (successes never count; a password change also per account);
 * requests that send mail or hash a password (recovery and the reset form together, code resend,
 * registration) per client address, and registrations per e-mail address. Counted across
 * addresses: wrong codes and code mails of one pending account per day, reset mails of one
 * account per hour and per day.
 */
export interface RateLimits {
  windowMs: number;
  login: number;
  /** Wrong current passwords per client address, every merchant behind it together. */
  passwordChangePerAddress: number;
  recovery: number;
  verification: number;
  resend: number;
  registration: number;
  registrationPerEmail: number;
  /** Wrong codes per account and day: more than a person ever types, far fewer than guessing needs. */
  codeChecksPerAccountDaily: number;
  /** Code mails per account and day. */
  resendsPerAccountDaily: number;
  /** Reset mails per account and hour: a merchant who lost a mail asks again, a stranger repeats. */
  resetMailsPerAccountHourly: number;
  /** Reset mails per account and day. */
  resetMailsPerAccountDaily: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMs: 15 * 60 * 1000,
  login: 10,
  passwordChangePerAddress: 100,
  recovery: 5,
  verification: 10,
  resend: 5,
  registration: 10,
  registrationPerEmail: 3,
  codeChecksPerAccountDaily: 30,
  resendsPerAccountDaily: 10,
  resetMailsPerAccountHourly: 3,
  resetMailsPerAccountDaily: 6,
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

// The names proxy-addr knows for address ranges.
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function proxyAddress(entry: string): boolean {
  if (PROXY_RANGES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** Off, a hop count ("1": one proxy in front), or a comma-separated list of proxy addresses. */
function trustProxy(raw: string | undefined): false | number | string[] {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) throw new ConfigError('LUMBERA_TRUST_PROXY must be a hop count between 0 and 10');
    return hops;
  }
  const list = value
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const wrong = list.find((e) => !proxyAddress(e));
  if (wrong !== undefined || list.length === 0) {
    throw new ConfigError(
      `LUMBERA_TRUST_PROXY must be a hop count or a list of proxy addresses (not "${wrong ?? value}")`,
    );
  }
  return list;
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function databaseUrl(raw: string | undefined): string {
  const value = raw?.trim() ?? '';
  if (value !== '' && !/^postgres(ql)?:\/\/\S+$/.test(value)) {
    // The address may carry a password: it is never repeated in the message.
    throw new ConfigError('LUMBERA_DATABASE_URL must be a postgres:// address');
  }
  return value;
}

/**
 * The base of every mailed link, which is the text itself with a path appended: it must read as
 * the same http(s) address in every mail client, so a port out of range, a space in the host, a
 * user and password, a query or a fragment are refused here rather than mailed.
 */
function publicAddress(raw: string | undefined): string {
  const value = (raw?.trim() ?? '').replace(/\/+$/, '');
  if (value === '') return value;
  const prefix = /^https?:\/\/([^\s/?#]+)/.exec(value);
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Refused below.
  }
  // "http://@host" parses without a user yet carries one in the text that is mailed.
  if (!prefix || !url || !url.hostname || prefix[1].includes('@') || /[\s?#]/.test(value)) {
    throw new ConfigError(
      'LUMBERA_PUBLIC_URL must be an http or https address with a host (and no user, query or fragment)',
    );
  }
  return value;
}

/**
 * The mail server: nodemailer reads any text it cannot parse, or an address without a host, as
 * the local machine's port 587, and every mail would then fail. The address carries the
 * password, so it is never repeated in the refusal.
 */
function smtpAddress(raw: string | undefined): string {
  const value = raw?.trim() ?? '';
  if (value === '') return value;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Refused below.
  }
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new ConfigError('SMTP_URL must be an smtp:// or smtps:// address with a host');
  }
  return value;
}

// pino's levels; any other name makes the logger throw at start.
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(raw: string | undefined): string {
  const value = raw?.trim() || 'info';
  if (!LOG_LEVELS.includes(value)) {
    throw new ConfigError(`LUMBERA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (not "${value}")`);
  }
  return value;
}

/**
 * The demo merchant signs in through the same forms as everyone: an address the sign-in refuses
 * or a password the app's forms would not take makes an account nobody can use. Checked only in
 * development mode, the only one that creates it; the password is never repeated.
 */
function demoLogin(dev: boolean, env: Env): { demoEmail: string; demoPassword: string } {
  // An explicitly empty e-mail turns the demo merchant off.
  const demoEmail = (env.LUMBERA_DEMO_EMAIL ?? 'demo@lumbera.co.mz').trim();
  const demoPassword = env.LUMBERA_DEMO_PASSWORD || 'Demo1234';
  if (dev && demoEmail !== '') {
    if (!isEmail(demoEmail)) {
      throw new ConfigError(
        `LUMBERA_DEMO_EMAIL must be an e-mail address the sign-in accepts (not "${demoEmail}")`,
      );
    }
    const problem = passwordProblem(demoPassword);
    if (problem) {
      throw new ConfigError(
        `LUMBERA_DEMO_PASSWORD must follow the sign-up form's password rule (${problem})`,
      );
    }
  }
  return { demoEmail, demoPassword };
}

function folder(value: string | undefined, fallback: string): string {
  const path = value && value.trim() !== '' ? value : fallback;
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}

/** Reads the settings documented in server/README.md. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const publicUrl = publicAddress(env.LUMBERA_PUBLIC_URL);
  const dev = flag(env.LUMBERA_DEV);
  const devAllowRemote = flag(env.LUMBERA_DEV_ALLOW_REMOTE);
  // Development mode hands out every mailed code and link at /dev/outbox.
  if (dev && !devAllowRemote && !isLoopback(host)) {
    throw new ConfigError(
      `development mode listens only on loopback, not on ${host}; set LUMBERA_DEV_ALLOW_REMOTE=1 to allow it`,
    );
  }
  return {
    host,
    port,
    dataDir: folder(env.LUMBERA_DATA_DIR, './data'),
    dev,
    ...demoLogin(dev, env),
    smtpUrl: smtpAddress(env.SMTP_URL),
    mailFrom: env.LUMBERA_MAIL_FROM?.trim() || 'Lumbera <nao-responda@lumbera.co.mz>',
    corsOrigins: (env.LUMBERA_CORS_ORIGINS || '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    webDir: folder(env.LUMBERA_WEB_DIR, './dist'),
    publicUrl,
    scryptCost: integer(env, 'LUMBERA_SCRYPT_COST', 17, 4, 20),
    sessionTtlSeconds: integer(env, 'LUMBERA_SESSION_TTL', 7 * 24 * 3600, 600, 365 * 24 * 3600),
    // Served over https when the public address says so, unless the setting says otherwise.
    secureCookies:
      env.LUMBERA_SECURE_COOKIES === undefined || env.LUMBERA_SECURE_COOKIES.trim() === ''
        ? publicUrl.startsWith('https://')
        : flag(env.LUMBERA_SECURE_COOKIES),
    logLevel: logLevel(env.LUMBERA_LOG_LEVEL),
    trustProxy: trustProxy(env.LUMBERA_TRUST_PROXY),
    requestTimeoutMs: integer(env, 'LUMBERA_REQUEST_TIMEOUT_MS', 120_000, 1000, 600_000),
    idleTimeoutMs: integer(env, 'LUMBERA_IDLE_TIMEOUT_MS', 15_000, 1000, 600_000),
    devAllowRemote,
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || '',
    databaseUrl: databaseUrl(env.LUMBERA_DATABASE_URL),
    databasePoolSize: integer(env, 'LUMBERA_DATABASE_POOL_SIZE', 10, 1, 500),
    databaseStreamPoolSize: integer(env, 'LUMBERA_DATABASE_STREAM_POOL_SIZE', 4, 1, 100),
    databaseWaitMs: integer(env, 'LUMBERA_DATABASE_WAIT_MS', 5000, 100, 120_000),
    downloadTimeLimitMs: integer(env, 'LUMBERA_DOWNLOAD_TIME_LIMIT_MS', 15 * 60_000, 1000, 24 * 3_600_000),
    rateLimits: { ...DEFAULT_RATE_LIMITS },
  };
}
