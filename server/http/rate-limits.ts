import type { FastifyRequest } from 'fastify';
import type { AttemptLimiter } from '../services/attempts';
import { ApiError } from './errors';

export const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

/**
 * An onRequest hook for routes whose every request counts (each sends a mail or hashes a
 * password): refused with 429, in the route's own form, before the body is even read. Routes
 * given the same limiter share one budget per client address.
 */
export function countEveryRequest(limiter: AttemptLimiter) {
  return async (request: FastifyRequest): Promise<void> => takeAttempt(limiter, [request.ip]);
}

/** Counts one attempt under every key, or none and refuses with 429 when any key is used up. */
export function takeAttempt(limiter: AttemptLimiter, keys: string[]): void {
  const taken: string[] = [];
  for (const key of keys) {
    if (!limiter.take(key)) {
      taken.forEach((k) => limiter.giveBack(k));
      throw new ApiError(429, TOO_MANY);
    }
    taken.push(key);
  }
}

/**
 * Runs a check whose failures (ApiErrors of the given statuses, or that `failing` picks) count
 * against each key. The
 * attempt is counted before the check runs and given back when it ends otherwise, so however
 * many requests arrive at once, at most the limit are ever checked.
 */
export async function limitFailures<T>(
  limiter: AttemptLimiter,
  keys: string[],
  failing: number[] | ((err: ApiError) => boolean),
  check: () => Promise<T>,
): Promise<T> {
  takeAttempt(limiter, keys);
  let counts = false;
  try {
    return await check();
  } catch (err) {
    counts =
      err instanceof ApiError && (Array.isArray(failing) ? failing.includes(err.statusCode) : failing(err));
    throw err;
  } finally {
    if (!counts) keys.forEach((k) => limiter.giveBack(k));
  }
}
