import { join } from 'node:path';
import type { ServerConfig } from '../config/config';
import { abandonedRegistrationsSweep } from '../services/abandoned-registrations';
import { AttemptLimiter, type BudgetFactory } from '../services/attempts';
import type { Clock } from '../services/clock';
import type { Services } from '../services/context';
import { OutboxMailer, SmtpMailer, type MailMessage, type Mailer } from '../services/mail';
import { directSalePushes, sendSalePush, type SalePushes } from '../services/sales';
import { UploadStore, type PhotoStore } from '../services/uploads';
import { isPostgres, openStore } from './open';
import { PostgresAttemptCounter } from './postgres/attempts';
import { OutboxQueueMailer, PostgresOutbox } from './postgres/outbox';
import { PostgresPhotoStore } from './postgres/photos';
import type { Store } from './store';

interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/**
 * Everything whose form depends on where the data lives. On SQLite (the embedded default) the
 * attempt budgets live in this process, photos in the data folder, and mails and pushes go out
 * from this process. On PostgreSQL every instance on the database shares them: budgets and photos
 * are rows, and mails and pushes go through the durable outbox.
 */
export interface Engine {
  store: Store;
  budget: BudgetFactory;
  uploads: PhotoStore;
  mailer: Mailer;
  salePushes(s: Services): SalePushes;
  /**
   * Starts the periodic work once the services exist: the sweep of abandoned registrations, and
   * on PostgreSQL sending from the outbox.
   */
  start(s: Services): void;
  /** Waits for work in progress, then closes the store. */
  close(): Promise<void>;
}

export async function openEngine(
  config: ServerConfig,
  clock: Clock,
  log: Log,
  transport: Mailer | undefined,
): Promise<Engine> {
  const store = await openStore(config);
  const uploadsDir = join(config.dataDir, 'uploads');
  const sweep = abandonedRegistrationsSweep(store, clock, log);
  const smtp = () => (config.smtpUrl ? new SmtpMailer(config.smtpUrl, config.mailFrom, log) : undefined);

  if (!isPostgres(store)) {
    return {
      store,
      budget: (_scope, max, windowMs) => new AttemptLimiter(max, windowMs, clock),
      uploads: new UploadStore(uploadsDir),
      mailer:
        transport ??
        smtp() ??
        new OutboxMailer(join(config.dataDir, 'outbox'), config.mailFrom, log, () => clock.now()),
      salePushes: directSalePushes,
      start: () => sweep.start(),
      close: async () => {
        await sweep.stop();
        await store.close();
      },
    };
  }

  // Without an SMTP server, sent mails stay in the database: the development mailbox, readable
  // through every instance.
  const sender = transport ?? smtp();
  let services: Services | null = null;
  const outbox = new PostgresOutbox(
    store.pool,
    clock,
    async (job, signal) => {
      if (job.kind === 'mail') {
        if (sender) await sender.send(job.payload as unknown as MailMessage, signal);
        return;
      }
      if (!services || job.merchantId === null) throw new Error('outbox started before the services');
      const { title, body } = job.payload as { title: string; body: string };
      // The job was written with the sale, at the sale's time.
      await sendSalePush(services, job.merchantId, title, body, job.createdAt);
    },
    log,
    { keepSentMail: !sender },
  );
  return {
    store,
    budget: (scope, max, windowMs) => new PostgresAttemptCounter(store.pool, scope, max, windowMs, clock),
    uploads: new PostgresPhotoStore(uploadsDir, store.pool, clock),
    mailer: new OutboxQueueMailer(store.pool, outbox, clock),
    salePushes: () => ({ afterSale: () => outbox.wake() }),
    start: (s) => {
      services = s;
      outbox.start();
      sweep.start();
    },
    close: async () => {
      await Promise.all([outbox.stop(), sweep.stop()]);
      await store.close();
    },
  };
}
