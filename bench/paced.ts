// Open-loop load on loopback, shared by the benchmarks.
import { request as httpRequest, type Agent } from 'node:http';

export const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export interface PacedFigures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

/**
 * Open-loop load: request n is due at start + n/rate and its latency counts from then. The agent's
 * kept-alive connections carry over from the warm-up, so connecting is not part of the figures.
 */
export function paced(
  agent: Agent,
  /** One server, or several that take the requests in turn (instances behind a balancer). */
  url: string | string[],
  path: string,
  tokens: string[],
  rate: number,
  seconds: number,
  /** The request's credentials from a token: a bearer header unless told otherwise. */
  credentials: (token: string) => Record<string, string> = (token) => ({ authorization: `Bearer ${token}` }),
): Promise<PacedFigures> {
  const targets = (Array.isArray(url) ? url : [url]).map((u) => new URL(u));
  const total = rate * seconds;
  const latencies: number[] = [];
  let sent = 0;
  let done = 0;
  let errors = 0;
  return new Promise((resolveFigures) => {
    const start = performance.now();
    const finish = () => {
      latencies.sort((a, b) => a - b);
      const elapsed = (performance.now() - start) / 1000;
      resolveFigures({
        rps: done / elapsed,
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        max: latencies[latencies.length - 1],
        errors,
      });
    };
    const fire = (due: number, token: string, n: number) => {
      const { hostname, port } = targets[n % targets.length];
      const req = httpRequest({ agent, hostname, port, path, headers: credentials(token) }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) errors++;
          latencies.push(performance.now() - due);
          if (++done === total) finish();
        });
      });
      req.on('error', () => {
        errors++;
        if (++done === total) finish();
      });
      req.end();
    };
    const tick = () => {
      const now = performance.now();
      while (sent < total && start + (sent * 1000) / rate <= now) {
        fire(start + (sent * 1000) / rate, tokens[sent % tokens.length], sent);
        sent++;
      }
      if (sent < total) setImmediate(tick);
    };
    tick();
  });
}
