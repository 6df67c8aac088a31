import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config/config';
import type { Store } from '../db/store';
import type { FailureLimiter } from './attempts';
import type { Clock } from './clock';
import type { Mailer } from './mail';
import type { PasswordHasher } from './passwords';
import type { PushSender } from './push';
import type { UploadStore } from './uploads';

/** What the services share: built once per server by buildServer. */
export interface Services {
  config: ServerConfig;
  store: Store;
  clock: Clock;
  hasher: PasswordHasher;
  mailer: Mailer;
  push: PushSender;
  uploads: UploadStore;
  log: FastifyBaseLogger;
  failedSignIns: FailureLimiter;
  failedCodes: FailureLimiter;
}
