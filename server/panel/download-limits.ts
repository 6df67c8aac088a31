import type { FastifyReply } from 'fastify';
import type { MovementStream } from '../services/statement';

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
