import type { FastifyReply } from 'fastify';
import { ApiError } from '../http/errors';
import type { MovementStream } from '../services/statement';

/**
 * Statement downloads one merchant may have running at once on an instance. Each holds a reading
 * of the ledger (on PostgreSQL a connection of the streams' pool) for as long as its browser
 * takes, so one merchant's stalled downloads cannot take every stream connection.
 */
export const DOWNLOADS_PER_MERCHANT = 2;

export const TOO_MANY_DOWNLOADS =
  'Já há dois downloads do extrato em andamento nesta conta. Aguarde que terminem e tente novamente.';

/** Counts each merchant's downloads in progress. */
export class DownloadSlots {
  private readonly running = new Map<number, number>();

  constructor(private readonly perMerchant: number) {}

  /** One of the merchant's slots, with the function that gives it back (once); null when all are taken. */
  take(merchantId: number): (() => void) | null {
    const held = this.running.get(merchantId) ?? 0;
    if (held >= this.perMerchant) return null;
    this.running.set(merchantId, held + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.running.get(merchantId) ?? 1) - 1;
      if (left > 0) this.running.set(merchantId, left);
      else this.running.delete(merchantId);
    };
  }
}

/** Runs `done` once the answer has gone out whole or been cut, also when that happened already. */
export function whenAnswered(reply: FastifyReply, done: () => void): void {
  // An answer emits 'close' either way, and is destroyed by then.
  if (reply.raw.destroyed) done();
  else reply.raw.once('close', done);
}

/**
 * Lets go of a download's reading once its answer ends, however it ends: also when the browser hung
 * up before the body was first read, when nothing else would.
 */
export function closeWithAnswer(reply: FastifyReply, lines: MovementStream): void {
  whenAnswered(reply, () => {
    lines.close().catch((err: unknown) => reply.log.error({ err }, 'statement reading not closed'));
  });
}

/**
 * Takes a download slot of the merchant for this answer (refused with 429 when there is none) and
 * gives it back when the answer ends. An answer still running after `timeLimitMs` (a browser
 * reading a byte now and then never trips the idle limit) is cut, which stops the download as a
 * hang-up does and lets go of its reading.
 */
export function holdDownload(
  reply: FastifyReply,
  slots: DownloadSlots,
  merchantId: number,
  timeLimitMs: number,
): void {
  const release = slots.take(merchantId);
  if (!release) throw new ApiError(429, TOO_MANY_DOWNLOADS);
  const limit = setTimeout(() => {
    reply.log.info({ timeLimitMs }, 'statement download cut at its time limit');
    reply.raw.destroy();
  }, timeLimitMs);
  limit.unref();
  whenAnswered(reply, () => {
    clearTimeout(limit);
    release();
  });
}
