import type { FastifyInstance } from 'fastify';

/**
 * Once the server begins to close, no connection is kept for another request: every answer
 * still to go out says `Connection: close`, and a connection whose answer went out with
 * keep-alive before the close began (a download streaming meanwhile) is closed as soon as that
 * answer ends. Otherwise the close would wait for the client, or for the idle time limit, to drop
 * each of them before the store is closed.
 */
export function installClosingConnections(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async () => {
    // On the next turn, once Node has let go of the finished answer's connection.
    if (closing) setImmediate(() => app.server.closeIdleConnections());
  });
}

/** How long a stop may take before the process ends anyway. */
export const STOP_DEADLINE_MS = 25_000;

export const STOP_OVERDUE_LINE = (ms: number) =>
  `O servidor não fechou em ${ms / 1000} s (um pedido ou a base de dados ainda não terminou): sai sem esperar mais.`;

/**
 * Closes the server and answers the exit code: 0 once it closed, 1 when closing failed or took
 * longer than `deadlineMs` (a request waiting on a database lock must not hold the stop for
 * ever). The deadline's timer does not itself keep the process alive.
 */
export function stopServer(
  app: { close(): PromiseLike<unknown>; log: { error(obj: object, msg: string): void } },
  deadlineMs = STOP_DEADLINE_MS,
  report: (line: string) => void = (line) => console.error(line),
): Promise<number> {
  return new Promise((resolve) => {
    const deadline = setTimeout(() => {
      report(STOP_OVERDUE_LINE(deadlineMs));
      resolve(1);
    }, deadlineMs);
    deadline.unref();
    Promise.resolve(app.close()).then(
      () => {
        clearTimeout(deadline);
        resolve(0);
      },
      (err: unknown) => {
        clearTimeout(deadline);
        app.log.error({ err }, 'closing failed');
        resolve(1);
      },
    );
  });
}
