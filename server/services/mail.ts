import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer, { type SendMailOptions, type Transporter } from 'nodemailer';
import { emailKey } from '../db/sqlite/merchants';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /**
   * When the code or link the mail carries stops working: a mail still waiting in the outbox
   * then is set aside unsent. Not part of what is mailed.
   */
  expiresAt?: number;
}

export interface OutboxEntry extends MailMessage {
  criado_em: string;
}

export interface Mailer {
  /** The signal, when given, ends a send that takes too long; the send then fails. */
  send(message: MailMessage, signal?: AbortSignal): Promise<void>;
  /**
   * The messages to one address, newest first: only mailers that keep what they send where the
   * server can read it (no SMTP server; the development outbox).
   */
  listFor?(address: string): OutboxEntry[] | Promise<OutboxEntry[]>;
}

interface Log {
  info(obj: object, msg: string): void;
}

/** How long the DNS lookup, connecting, the server's greeting and any silence of it may each take. */
export const SMTP_WAIT_MS = 10_000;

/** Delivers through an SMTP server (SMTP_URL, e.g. smtps://user:pass@host:465). */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
    private readonly log: Log,
    waitMs = SMTP_WAIT_MS,
  ) {
    // Nodemailer's own limits are minutes (ten of silence), longer than the outbox's lease on the
    // job; a server that stalls must fail the send in seconds, so that it is tried again later.
    // Settings in the url's query still win.
    this.transport = nodemailer.createTransport({
      url,
      dnsTimeout: waitMs,
      connectionTimeout: waitMs,
      greetingTimeout: waitMs,
      socketTimeout: waitMs,
    });
  }

  async send(message: MailMessage, signal?: AbortSignal): Promise<void> {
    // Nodemailer reads the signal from the message's options, though its types do not list it yet.
    const { to, subject, text } = message;
    const options: SendMailOptions & { signal?: AbortSignal } = {
      from: this.from,
      to,
      subject,
      text,
      signal,
    };
    await this.transport.sendMail(options);
    this.log.info({ to: message.to, subject: message.subject }, 'mail sent');
  }
}

/**
 * Without an SMTP server each message is written as a JSON file in the data folder's outbox,
 * where developers (and the dev endpoint) read it. Only the address and subject are logged:
 * the text carries codes and links.
 */
export class OutboxMailer implements Mailer {
  private readonly transport = nodemailer.createTransport({ jsonTransport: true });
  private sequence = 0;

  constructor(
    private readonly dir: string,
    private readonly from: string,
    private readonly log: Log,
    private readonly now: () => number,
  ) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  async send({ to, subject, text }: MailMessage): Promise<void> {
    const message = { to, subject, text };
    const built = await this.transport.sendMail({ from: this.from, ...message });
    const at = this.now();
    const entry = { ...JSON.parse(String(built.message)), ...message, criado_em: new Date(at).toISOString() };
    // Names sort by time, then by the order of sending within one millisecond.
    const name = `${String(at).padStart(15, '0')}-${String(this.sequence++).padStart(6, '0')}-${process.pid}`;
    const temp = join(this.dir, `.${name}.tmp`);
    writeFileSync(temp, JSON.stringify(entry, null, 2), { mode: 0o600 });
    renameSync(temp, join(this.dir, `${name}.json`));
    this.log.info({ to: message.to, subject: message.subject }, 'mail written to the outbox');
  }

  /** The messages to one address, newest first. */
  listFor(address: string): OutboxEntry[] {
    const wanted = emailKey(address);
    return readdirSync(this.dir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .reverse()
      .flatMap((f) => {
        try {
          const e = JSON.parse(readFileSync(join(this.dir, f), 'utf8')) as OutboxEntry;
          return emailKey(String(e.to)) === wanted
            ? [{ to: e.to, subject: e.subject, text: e.text, criado_em: e.criado_em }]
            : [];
        } catch {
          return [];
        }
      });
  }
}
