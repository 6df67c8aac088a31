import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { ServerConfig } from './config/config';
import { openSqliteStore } from './db/sqlite/open';
import { installErrorHandler } from './http/errors';
import { MULTIPART_LIMITS } from './http/forms';
import { installJsonParser } from './http/json';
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
import { isServerPath, webRoutes } from './routes/web';
import { withdrawalRoutes } from './routes/withdrawals';
import { seedDemo } from './seed/demo';
import { FailureLimiter } from './services/attempts';
import { systemClock, type Clock } from './services/clock';
import type { Services } from './services/context';
import { OutboxMailer, SmtpMailer, type Mailer } from './services/mail';
import { PasswordHasher } from './services/passwords';
import { ExpoPushSender, type PushSender } from './services/push';
import { UploadStore } from './services/uploads';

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
  }
}

export type LumberaServer = FastifyInstance;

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
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    return503OnClosing: true,
  });

  const clock = overrides.clock ?? systemClock;
  const store = openSqliteStore(config.dataDir);
  app.addHook('onClose', async () => store.close());

  const mailer =
    overrides.mailer ??
    (config.smtpUrl
      ? new SmtpMailer(config.smtpUrl, config.mailFrom, app.log)
      : new OutboxMailer(join(config.dataDir, 'outbox'), config.mailFrom, app.log, () => clock.now()));
  const services: Services = {
    config,
    store,
    clock,
    hasher: new PasswordHasher(config.scryptCost),
    mailer,
    push: overrides.push ?? new ExpoPushSender(config.expoAccessToken),
    uploads: new UploadStore(join(config.dataDir, 'uploads')),
    log: app.log,
    failedSignIns: new FailureLimiter(config.rateLimits.login, config.rateLimits.windowMs, clock),
    failedCodes: new FailureLimiter(config.rateLimits.verification, config.rateLimits.windowMs, clock),
  };

  installJsonParser(app);
  installErrorHandler(app);
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
  await app.register(fastifyCors, {
    // The web build is served from this origin; others only when listed, with credentials.
    origin: (origin, cb) => cb(null, origin !== undefined && config.corsOrigins.includes(origin)),
    credentials: true,
  });
  await app.register(fastifyRateLimit, { global: false });
  // Only the web build's files are compressed (reply.compress in routes/web.ts).
  await app.register(fastifyCompress, { global: false });

  app.decorateRequest('merchant', null);
  app.decorateRequest('session', null);
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isServerPath(request.url.split('?')[0]) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });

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
  imageRoutes(app);
  panelRoutes(app);
  if (config.dev) devRoutes(app, services);
  webRoutes(app, config.webDir);

  await seedDemo(services);
  app.decorate('services', services);
  return app;
}
