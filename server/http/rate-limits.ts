import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { RateLimits } from '../config/config';
import type { FailureLimiter } from '../services/attempts';
import { ApiError } from './errors';

export const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

/** Route options for a route whose every request counts; the 429 is worded in the route's own form. */
export function rateLimit(limits: RateLimits, which: 'recovery' | 'resend'): RateLimitOptions {
  return {
    max: limits[which],
    timeWindow: limits.windowMs,
    groupId: which,
    errorResponseBuilder: () => new ApiError(429, TOO_MANY),
  };
}

/**
 * Runs a check whose failures (ApiErrors of the given statuses) count against the client's address;
 * once the window holds too many, the check is refused with 429 before it runs.
 */
export async function limitFailures<T>(
  limiter: FailureLimiter,
  request: FastifyRequest,
  failing: number[],
  check: () => Promise<T>,
): Promise<T> {
  if (limiter.blocked(request.ip)) throw new ApiError(429, TOO_MANY);
  try {
    return await check();
  } catch (err) {
    if (err instanceof ApiError && failing.includes(err.statusCode)) limiter.fail(request.ip);
    throw err;
  }
}
