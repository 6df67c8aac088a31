import type { FastifyRequest } from 'fastify';
import type { AttemptCounter } from '../services/attempts';
import { ApiError } from './errors';

export const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

/**
 * The key a client address is counted under. An IPv6 client is usually handed a whole /64, so
 * its addresses count together; an IPv4-mapped address counts as the IPv4 one.
 */
export function clientKey(ip: string): string {
  const address = ip.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/** One budget and the key an attempt is counted under in it. */
export type Charge = readonly [AttemptCounter, string];

/**
 * An onRequest hook for routes whose every request counts (each sends a mail or hashes a
 * password): refused with 429, in the route's own form, before the body is even read. Routes
 * given the same limiter share one budget per client address.
 */
export function countEveryRequest(limiter: AttemptCounter) {
  return async (request: FastifyRequest): Promise<void> => takeAttempt([[limiter, clientKey(request.ip)]]);
}

/** Counts one attempt in every budget, or none and refuses with 429 when any is used up. */
export async function takeAttempt(charges: readonly Charge[]): Promise<void> {
  const taken: Charge[] = [];
  for (const charge of charges) {
    if (!(await charge[0].take(charge[1]))) {
      await giveBack(taken);
      throw new ApiError(429, TOO_MANY);
    }
    taken.push(charge);
  }
}

async function giveBack(charges: readonly Charge[]): Promise<void> {
  for (const [counter, key] of charges) await counter.giveBack(key);
}

/**
 * Runs a check whose failures (ApiErrors of the given statuses, or that `failing` picks) count
 * in every budget. The attempt is counted before the check runs and given back when it ends
 * otherwise, so however many requests arrive at once, at most the limit are ever checked.
 */
export async function limitFailures<T>(
  charges: readonly Charge[],
  failing: number[] | ((err: ApiError) => boolean),
  check: () => Promise<T>,
): Promise<T> {
  await takeAttempt(charges);
  let counts = false;
  try {
    return await check();
  } catch (err) {
    counts =
      err instanceof ApiError && (Array.isArray(failing) ? failing.includes(err.statusCode) : failing(err));
    throw err;
  } finally {
    if (!counts) await giveBack(charges);
  }
}
