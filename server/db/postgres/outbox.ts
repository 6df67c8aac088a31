import type pg from 'pg';
import type { Clock } from '../../services/clock';
import type { MailMessage, Mailer, OutboxEntry } from '../../services/mail';
import { statement, type Pool, type Queryable } from './pool';

export type OutboxKind = 'mail' | 'push';

export interface OutboxJob {
  id: number;
  kind: OutboxKind;
  merchantId: number | null;
  payload: Record<string, unknown>;
  attempts: number;
}

const enqueue = statement(
  'outbox.enqueue',
  `INSERT INTO outbox (kind, merchant_id, payload, created_at, available_at) VALUES ($1, $2, $3, $4, $4)`,
);
// Claiming takes a lease rather than holding a transaction open while a job is sent: the rows
// are locked only for this statement, SKIP LOCKED lets other instances claim other rows at the
// same moment, and a job whose instance stops before finishing becomes available again once its
// lease runs out.
const claim = statement(
  'outbox.claim',
  `UPDATE outbox SET available_at = $2::bigint + $3::bigint, attempts = attempts + 1
   WHERE id IN (
     SELECT id FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL AND available_at <= $2
     ORDER BY available_at, id LIMIT $1 FOR UPDATE SKIP LOCKED
   )
   RETURNING id, kind, merchant_id AS "merchantId", payload, attempts`,
);
const markSent = statement('outbox.markSent', 'UPDATE outbox SET sent_at = $2 WHERE id = $1');
const forget = statement('outbox.forget', 'DELETE FROM outbox WHERE id = $1');
const retryAt = statement('outbox.retryAt', 'UPDATE outbox SET available_at = $2 WHERE id = $1');
const giveUp = statement('outbox.giveUp', 'UPDATE outbox SET failed_at = $2 WHERE id = $1');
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

export type Deliver = (job: OutboxJob) => Promise<void>;

export interface OutboxOptions {
  /** How long a claimed job is left to its instance before another may take it. */
  leaseMs?: number;
  /** How often an idle instance looks for jobs that others wrote. */
  pollMs?: number;
  /** Tries before a job is set aside as failed. */
  maxAttempts?: number;
  /** Whether sent mails stay readable (the development mailbox, when there is no SMTP server). */
  keepSentMail?: boolean;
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
  private readonly pollMs: number;
  private readonly maxAttempts: number;
  readonly keepSentMail: boolean;

  constructor(
    private readonly pool: Pool,
    private readonly clock: Clock,
    private readonly deliver: Deliver,
    private readonly log: { warn(obj: object, msg: string): void },
    options: OutboxOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 60_000;
    this.pollMs = options.pollMs ?? 1_000;
    this.maxAttempts = options.maxAttempts ?? 8;
    this.keepSentMail = options.keepSentMail ?? false;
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

  /** Claims and sends jobs until none is available; answers how many were sent. */
  async drain(): Promise<number> {
    let sent = 0;
    for (;;) {
      if (this.stopped) return sent;
      const { rows } = await this.pool.query<OutboxJob>(claim(20, this.clock.now(), this.leaseMs));
      if (rows.length === 0) return sent;
      for (const job of rows) if (await this.send(job)) sent++;
    }
  }

  /** Resolves once the round in progress (if any) has finished. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Stops claiming; jobs not yet claimed stay in the outbox for the other instances. */
  async stop(): Promise<void> {
    // No new claims from here on; the jobs of the round in progress are sent and marked.
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.settled();
  }

  private async send(job: OutboxJob): Promise<boolean> {
    try {
      await this.deliver(job);
    } catch (err) {
      const now = this.clock.now();
      const last = job.attempts >= this.maxAttempts;
      this.log.warn(
        { job: job.id, kind: job.kind, attempts: job.attempts, reason: (err as Error).message },
        last ? 'outbox job given up' : 'outbox job will be retried',
      );
      // Waits of 2 s, 4 s, 8 s… up to an hour between tries.
      const wait = Math.min(3_600_000, 1_000 * 2 ** job.attempts);
      await this.pool.query(last ? giveUp(job.id, now) : retryAt(job.id, now + wait));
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
