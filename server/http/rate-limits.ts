import type { RateLimitOptions } from '@fastify/rate-limit';
import type { RateLimits } from '../config/config';
import { ApiError } from './errors';

export const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

/** Route options for one of the guarded routes; the 429 is worded in the route's own form. */
export function rateLimit(
  limits: RateLimits,
  which: Exclude<keyof RateLimits, 'windowMs'>,
): RateLimitOptions {
  return {
    max: limits[which],
    timeWindow: limits.windowMs,
    groupId: which,
    errorResponseBuilder: () => new ApiError(429, TOO_MANY),
  };
}
