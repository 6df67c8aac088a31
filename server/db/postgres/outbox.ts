import type pg from 'pg';
import type { Clock } from '../../services/clock';
import type { MailMessage, Mailer, OutboxEntry } from '../../services/mail';
import { SALE_PUSH_LIFETIME_MS } from '../../services/push';
import { statement, type Pool, type Queryable } from './pool';

export type OutboxKind = 'mail' | 'push';

export interface OutboxJob {
  id: number;
  kind: OutboxKind;
  merchantId: number | null;
  payload: Record<string, unknown>;
  attempts: number;
  createdAt: number;
}

/** How long a failing job is tried again before it is set aside. */
export const RETRY_FOR_MS = 24 * 60 * 60 * 1000;
/** The longest wait between two tries. */
export const LONGEST_WAIT_MS = 60 * 60 * 1000;

/**
 * The wait before the next try of a job that has just failed its `attempts`-th try, `ageMs` after
 * it was written: 2 s, 4 s, 8 s… doubling up to an hour, until the job is a day old; then null,
 * and the job is set aside. A mail server or push service down for hours loses nothing, and the
 * service is not flooded meanwhile.
 */
export function retryWait(attempts: number, ageMs: number, retryForMs = RETRY_FOR_MS): number | null {
  if (ageMs >= retryForMs) return null;
  return Math.min(LONGEST_WAIT_MS, 1_000 * 2 ** attempts);
}

/**
 * How long a job set aside, or a sent mail kept for the development mailbox, stays in the outbox
 * before the sweep deletes it: a week, long enough for an operator to look into an outage (what
 * was set aside, when, after how many tries) after it is over. The codes and links the mails
 * carry have stopped working long before.
 */
export const KEEP_FINISHED_MS = 7 * 24 * 60 * 60 * 1000;
/** The least time between two sweeps of one instance. */
export const SWEEP_EVERY_MS = 60_000;
/** Rows one statement of the sweep deletes at most, so none holds many locks or runs long. */
const SWEEP_BATCH = 1_000;

/**
 * Whether a job is no longer worth sending: a mail whose code or link has stopped working (see
 * MailMessage.expiresAt), or a sale's push (written with the sale) older than its lifetime.
 */
function expired(job: OutboxJob, now: number): boolean {
  if (job.kind === 'push') return now - job.createdAt > SALE_PUSH_LIFETIME_MS;
  const { expiresAt } = job.payload;
  return typeof expiresAt === 'number' && expiresAt <= now;
}

const enqueue = statement(
  'outbox.enqueue',
  `INSERT INTO outbox (kind, merchant_id, payload, created_at, available_at) VALUES ($1, $2, $3, $4, $4)`,
);
// Claiming takes a lease rather than holding a transaction open while a job is sent: the row
// is locked only for this statement, SKIP LOCKED lets other instances claim other rows at the
// same moment, and a job whose instance stops before finishing becomes available again once its
// lease runs out. One job is claimed at a time, right before it is sent, so the lease covers that
// one send: a lease taken for a batch would run out on the batch's last jobs while the first are
// still being sent, and another instance would send them too.
const claim = statement(
  'outbox.claimOne',
  `UPDATE outbox SET available_at = $1::bigint + $2::bigint, attempts = attempts + 1
   WHERE id = (
     SELECT id FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL AND available_at <= $1
     ORDER BY available_at, id LIMIT 1 FOR UPDATE SKIP LOCKED
   )
   RETURNING id, kind, merchant_id AS "merchantId", payload, attempts, created_at AS "createdAt"`,
);
// A job that was sent is done, whoever holds it now.
const markSent = statement('outbox.markSent', 'UPDATE outbox SET sent_at = $2 WHERE id = $1');
const forget = statement('outbox.forget', 'DELETE FROM outbox WHERE id = $1');
// A failed try counts only while its claim is the latest (each claim adds one to attempts): one
// that ends after another instance took the job over must not cut that instance's lease short.
const retryAt = statement(
  'outbox.retryAt',
  'UPDATE outbox SET available_at = $2 WHERE id = $1 AND attempts = $3',
);
const giveUp = statement('outbox.giveUp', 'UPDATE outbox SET failed_at = $2 WHERE id = $1 AND attempts = $3');
// SKIP LOCKED: instances sweeping at once delete different rows instead of waiting on each other.
const sweep = statement(
  'outbox.sweep',
  `DELETE FROM outbox WHERE id IN (
     SELECT id FROM outbox
     WHERE (failed_at IS NOT NULL OR sent_at IS NOT NULL) AND coalesce(failed_at, sent_at) < $1
     LIMIT $2 FOR UPDATE SKIP LOCKED
   )`,
);
// Without an SMTP server the mailbox is where mails end up, so one counts from when it is written.
const mailbox = statement(
  'outbox.mailbox',
  `SELECT payload, created_at AS "createdAt" FROM outbox
   WHERE kind = 'mail' AND lower(payload->>'to') = $1
   ORDER BY created_at DESC, id DESC`,
);

/** Puts a job in the outbox; pass the transaction's client to write it with the event itself. */
export async function addToOutbox(
  db: Queryable,
  kind: OutboxKind,
  merchantId: number | null,
  payload: Record<string, unknown>,
  at: number,
): Promise<void> {
  await db.query(enqueue(kind, merchantId, JSON.stringify(payload), at));
}

/** Sends one job; the signal fires when its time is up, and the job is tried again later. */
export type Deliver = (job: OutboxJob, signal: AbortSignal) => Promise<void>;

export interface OutboxOptions {
  /** How long a claimed job is left to its instance before another may take it. */
  leaseMs?: number;
  /** How long one send may take before it counts as failed: well under the lease (half of it). */
  deliveryTimeoutMs?: number;
  /** How often an idle instance looks for jobs that others wrote. */
  pollMs?: number;
  /** How long after it was written a failing job is still tried again (a day). */
  retryForMs?: number;
  /** Whether sent mails stay readable (the development mailbox, when there is no SMTP server). */
  keepSentMail?: boolean;
  /** Rows one statement of the sweep deletes at most (1,000). */
  sweepBatch?: number;
}

/**
 * The durable outbox of mails and pushes. Every instance runs one: jobs are written to the
 * database (a sale's push in the sale's own transaction), claimed by exactly one instance, and
 * sent once; a job left by an instance that stopped is picked up by another when its lease ends.
 */
export class PostgresOutbox {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private readonly leaseMs: number;
  private readonly deliveryTimeoutMs: number;
  private readonly pollMs: number;
  private readonly retryForMs: number;
  private readonly sweepBatch: number;
  private nextSweepAt = 0;
  readonly keepSentMail: boolean;

  constructor(
    private readonly pool: Pool,
    private readonly clock: Clock,
    private readonly deliver: Deliver,
    private readonly log: { warn(obj: object, msg: string): void },
    options: OutboxOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 60_000;
    this.deliveryTimeoutMs = options.deliveryTimeoutMs ?? this.leaseMs / 2;
    // A send still running when its lease ends may be made a second time by another instance.
    if (!(this.deliveryTimeoutMs < this.leaseMs)) {
      throw new Error('the delivery time limit must be under the lease');
    }
    this.pollMs = options.pollMs ?? 1_000;
    this.retryForMs = options.retryForMs ?? RETRY_FOR_MS;
    this.keepSentMail = options.keepSentMail ?? false;
    this.sweepBatch = options.sweepBatch ?? SWEEP_BATCH;
  }

  /** Starts looking for jobs every pollMs (and at once). */
  start(): void {
    if (this.timer || this.stopped) return;
    this.timer = setInterval(() => this.wake(), this.pollMs);
    this.timer.unref();
    this.wake();
  }

  /** Sends what is waiting now, without waiting for the next poll. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .then(() => {})
      .catch((err: unknown) => this.log.warn({ reason: (err as Error).message }, 'outbox round failed'))
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  /**
   * Claims and sends jobs until none is available; answers how many were sent. Sweeps first,
   * when a minute has passed since this instance last did.
   */
  async drain(): Promise<number> {
    await this.sweepIfDue();
    let sent = 0;
    for (;;) {
      if (this.stopped) return sent;
      const { rows } = await this.pool.query<OutboxJob>(claim(this.clock.now(), this.leaseMs));
      if (rows.length === 0) return sent;
      if (await this.send(rows[0])) sent++;
    }
  }

  /** Resolves once the round in progress (if any) has finished. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Stops claiming; jobs not yet claimed stay in the outbox for the other instances. */
  async stop(): Promise<void> {
    // No new claims from here on; the job being sent is finished and marked.
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.settled();
  }

  /**
   * Deletes the jobs set aside and the sent mails kept for longer than KEEP_FINISHED_MS, a batch
   * at a time. A failure is logged and leaves sending to go on; the next sweep deletes the rest.
   */
  private async sweepIfDue(): Promise<void> {
    const now = this.clock.now();
    if (now < this.nextSweepAt) return;
    this.nextSweepAt = now + SWEEP_EVERY_MS;
    try {
      while (!this.stopped) {
        const { rowCount } = await this.pool.query(sweep(now - KEEP_FINISHED_MS, this.sweepBatch));
        if ((rowCount ?? 0) < this.sweepBatch) return;
      }
    } catch (err) {
      this.log.warn({ reason: (err as Error).message }, 'outbox sweep failed');
    }
  }

  private async send(job: OutboxJob): Promise<boolean> {
    // A code or link that no longer works is not worth a late mail: the merchant asks again. A
    // sale's push hours late would announce an old sale as new: the app's feed has it anyway.
    if (expired(job, this.clock.now())) {
      this.log.warn(
        { job: job.id, kind: job.kind, attempts: job.attempts },
        `outbox ${job.kind} expired unsent`,
      );
      await this.pool.query(giveUp(job.id, this.clock.now(), job.attempts));
      return false;
    }
    try {
      await withinTime(this.deliveryTimeoutMs, (signal) => this.deliver(job, signal));
    } catch (err) {
      const now = this.clock.now();
      const wait = retryWait(job.attempts, now - job.createdAt, this.retryForMs);
      this.log.warn(
        { job: job.id, kind: job.kind, attempts: job.attempts, reason: (err as Error).message },
        wait === null ? 'outbox job given up' : 'outbox job will be retried',
      );
      await this.pool.query(
        wait === null ? giveUp(job.id, now, job.attempts) : retryAt(job.id, now + wait, job.attempts),
      );
      return false;
    }
    // A mail's text carries codes and links: once sent it is kept only for the development mailbox.
    const keep = job.kind === 'mail' && this.keepSentMail;
    await this.pool.query(keep ? markSent(job.id, this.clock.now()) : forget(job.id));
    return true;
  }

  /** The development mailbox: mails to an address, newest first (only while keepSentMail). */
  async mailTo(address: string): Promise<OutboxEntry[]> {
    const { rows } = await this.pool.query<{ payload: MailMessage; createdAt: number }>(
      mailbox(address.trim().toLowerCase()),
    );
    return rows.map((r) => ({
      to: r.payload.to,
      subject: r.payload.subject,
      text: r.payload.text,
      criado_em: new Date(r.createdAt).toISOString(),
    }));
  }
}

/**
 * Runs work with a signal that fires after ms, and stops waiting for it then: work that does not
 * listen to the signal still fails in time (what it leaves running, the sender's own limits end).
 */
async function withinTime(ms: number, work: (signal: AbortSignal) => Promise<void>): Promise<void> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new Error(`not sent within ${ms} ms`);
      controller.abort(reason);
      reject(reason);
    }, ms);
  });
  try {
    await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** A mailer that writes each message to the outbox, from where one instance sends it. */
export class OutboxQueueMailer implements Mailer {
  listFor?: (address: string) => Promise<OutboxEntry[]>;

  constructor(
    private readonly pool: pg.Pool,
    readonly outbox: PostgresOutbox,
    private readonly clock: Clock,
  ) {
    if (outbox.keepSentMail) this.listFor = (address) => outbox.mailTo(address);
  }

  async send(message: MailMessage): Promise<void> {
    await addToOutbox(this.pool, 'mail', null, { ...message }, this.clock.now());
    this.outbox.wake();
  }
}
