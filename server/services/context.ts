import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config/config';
import type { Store } from '../db/store';
import type { AttemptCounter } from './attempts';
import type { BackgroundTasks } from './background';
import type { Clock } from './clock';
import type { Mailer } from './mail';
import type { PasswordHasher } from './passwords';
import type { PushSender } from './push';
import type { SalePushes } from './sales';
import type { PhotoStore } from './uploads';

/** What the services share: built once per server by buildServer. */
export interface Services {
  config: ServerConfig;
  store: Store;
  clock: Clock;
  hasher: PasswordHasher;
  mailer: Mailer;
  push: PushSender;
  salePushes: SalePushes;
  uploads: PhotoStore;
  log: FastifyBaseLogger;
  limits: Limiters;
  background: BackgroundTasks;
}

/** The attempt counters, each over the configured window (server/README.md, rate limits). */
export interface Limiters {
  /** Failed sign-ins per client address. */
  signIn: AttemptCounter;
  /** Wrong current passwords per account. */
  passwordChange: AttemptCounter;
  /** Wrong current passwords per client address, a higher ceiling shared by the merchants behind it. */
  passwordChangePerAddress: AttemptCounter;
  /** Failed code checks and refused profile completions per client address. */
  signUpChecks: AttemptCounter;
  /** Wrong codes per account, over a day. */
  codeChecksPerAccount: AttemptCounter;
  /** Recovery requests and reset-form posts together, per client address. */
  recovery: AttemptCounter;
  resend: AttemptCounter;
  /** Code mails per account, over a day. */
  resendsPerAccount: AttemptCounter;
  /** Reset mails per account, over an hour and over a day. */
  resetMailsPerAccountHourly: AttemptCounter;
  resetMailsPerAccountDaily: AttemptCounter;
  registration: AttemptCounter;
  registrationPerEmail: AttemptCounter;
}
