import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config/config';
import { openEngine } from './db/engine';
import { installDevHostCheck } from './http/dev-host';
import { installClosingConnections } from './http/closing';
import { clientErrorHandler, frameworkErrorHandler, installErrorHandler } from './http/errors';
import { MULTIPART_LIMITS } from './http/forms';
import { installJsonParser } from './http/json';
import { installSecurityHeaders } from './http/security-headers';
import { installRequestTimeLimit } from './http/time-limit';
import { devRoutes } from './routes/dev';
import { imageRoutes } from './routes/images';
import { notificationRoutes } from './routes/notifications';
import { panelRoutes } from './routes/panel';
import { passwordRoutes } from './routes/password';
import { payoutRoutes } from './routes/payout';
import { profileRoutes } from './routes/profile';
import { pushTokenRoutes } from './routes/push-token';
import { recoveryRoutes } from './routes/recovery';
import { registrationRoutes } from './routes/registration';
import { reportRoutes } from './routes/report';
import { sessionRoutes } from './routes/session';
import { summaryRoutes } from './routes/summary';
import { uploadRoutes } from './routes/uploads';
import { webRoutes } from './routes/web';
import { withdrawalRoutes } from './routes/withdrawals';
import { seedDemo, type DemoSeed } from './seed/demo';
import type { BudgetFactory } from './services/attempts';
import { BackgroundTasks } from './services/background';
import { systemClock, type Clock } from './services/clock';
import type { Limiters, Services } from './services/context';
import type { Mailer } from './services/mail';
import { PasswordHasher } from './services/passwords';
import { ExpoPushSender, type PushSender } from './services/push';

export const BODY_LIMIT = 1024 * 1024;

/** Replacements for the outside world, for tests and tools. */
export interface ServerOverrides {
  clock?: Clock;
  push?: PushSender;
  mailer?: Mailer;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** What this start did about the demo merchant (development mode only). */
    demoMerchant: DemoSeed;
  }
}

export type LumberaServer = FastifyInstance;

/**
 * What Fastify is told to trust: a hop count trusts that many proxies nearest to the socket,
 * whatever their addresses (only when the server is reachable through them alone).
 */
function proxyTrust(setting: ServerConfig['trustProxy']) {
  if (setting === false) return false;
  if (Array.isArray(setting)) return setting;
  return (_address: string, hop: number) => hop < setting;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

function limitersFor(config: ServerConfig, budget: BudgetFactory): Limiters {
  const { windowMs, ...max } = config.rateLimits;
  return {
    signIn: budget('signIn', max.login, windowMs),
    passwordChange: budget('passwordChange', max.login, windowMs),
    passwordChangePerAddress: budget('passwordChangePerAddress', max.passwordChangePerAddress, windowMs),
    signUpChecks: budget('signUpChecks', max.verification, windowMs),
    codeChecksPerAccount: budget('codeChecksPerAccount', max.codeChecksPerAccountDaily, DAY_MS),
    recovery: budget('recovery', max.recovery, windowMs),
    resend: budget('resend', max.resend, windowMs),
    resendsPerAccount: budget('resendsPerAccount', max.resendsPerAccountDaily, DAY_MS),
    resetMailsPerAccountHourly: budget('resetMailsPerAccountHourly', max.resetMailsPerAccountHourly, HOUR_MS),
    resetMailsPerAccountDaily: budget('resetMailsPerAccountDaily', max.resetMailsPerAccountDaily, DAY_MS),
    registration: budget('registration', max.registration, windowMs),
    registrationPerEmail: budget('registrationPerEmail', max.registrationPerEmail, windowMs),
  };
}

/** Builds the whole server (database, services, routes) without listening; tests use inject(). */
export async function buildServer(
  config: ServerConfig,
  overrides: ServerOverrides = {},
): Promise<LumberaServer> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Logs go to stderr, so stdout carries only the start-up lines; the path is logged without
      // its query (reset links carry a secret there) and no header is ever logged.
      stream: process.stderr,
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    bodyLimit: BODY_LIMIT,
    // A stalled head or body (no byte for idleTimeoutMs) closes its connection, and no request
    // may take longer than requestTimeoutMs to arrive whole (installRequestTimeLimit for bodies),
    // so parked sockets cost nothing for long.
    connectionTimeout: config.idleTimeoutMs,
    // An idle keep-alive connection is an idle connection too (answered as Keep-Alive: timeout=…).
    keepAliveTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    trustProxy: proxyTrust(config.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    // Failures before any route is found (an undecodable path, an oversized head) are worded
    // like every other failure, with nosniff.
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
    return503OnClosing: true,
  });

  const clock = overrides.clock ?? systemClock;
  const engine = await openEngine(config, clock, app.log, overrides.mailer);
  const background = new BackgroundTasks(app.log);
  app.addHook('onClose', async () => {
    await background.settled();
    await engine.close();
  });

  const services: Services = {
    config,
    store: engine.store,
    clock,
    hasher: new PasswordHasher(config.scryptCost),
    mailer: engine.mailer,
    push: overrides.push ?? new ExpoPushSender(config.expoAccessToken),
    salePushes: { afterSale: () => {} },
    uploads: engine.uploads,
    log: app.log,
    limits: limitersFor(config, engine.budget),
    background,
  };
  services.salePushes = engine.salePushes(services);

  installJsonParser(app);
  installErrorHandler(app);
  installClosingConnections(app);
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
  await app.register(fastifyCors, {
    // The web build is served from this origin; others only when listed, with credentials.
    origin: (origin, cb) => cb(null, origin !== undefined && config.corsOrigins.includes(origin)),
    credentials: true,
  });
  // Only the web build's files are compressed (reply.compress in routes/web.ts).
  await app.register(fastifyCompress, { global: false });

  app.decorateRequest('merchant', null);
  app.decorateRequest('session', null);
  installSecurityHeaders(app);
  if (config.dev) installDevHostCheck(app, config.publicUrl);
  installRequestTimeLimit(app, config.requestTimeoutMs);

  sessionRoutes(app, services);
  pushTokenRoutes(app, services);
  recoveryRoutes(app, services);
  registrationRoutes(app, services);
  profileRoutes(app, services);
  summaryRoutes(app, services);
  notificationRoutes(app, services);
  reportRoutes(app, services);
  withdrawalRoutes(app, services);
  passwordRoutes(app, services);
  payoutRoutes(app, services);
  uploadRoutes(app, services);
  imageRoutes(app, engine.budget);
  await panelRoutes(app, services);
  if (config.dev) devRoutes(app, services);
  webRoutes(app, config.webDir);

  app.decorate('demoMerchant', config.dev ? await seedDemo(services) : null);
  app.decorate('services', services);
  engine.start(services);
  return app;
}
