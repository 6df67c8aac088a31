import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { ApiError } from './errors';

export const MISDIRECTED = 'Este servidor de desenvolvimento só responde em localhost ou num endereço IP.';

/** The host name a request's Host header names (brackets and port removed), lower-cased. */
export function hostNameOf(host: string | undefined): string | null {
  if (!host) return null;
  const value = host.trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(1, value.indexOf(']'));
  return value.replace(/:\d*$/, '');
}

/**
 * Development mode hands out every mailed code and reset link, so it answers only requests made
 * to localhost, to an address, or to the configured public address: a page on another name that
 * its owner points at 127.0.0.1 (DNS rebinding) gets 421 and reads nothing. Rebinding always
 * needs a name, so IP literals (the Android emulator reaches its host as 10.0.2.2) stay allowed.
 */
export function installDevHostCheck(app: FastifyInstance, publicUrl: string): void {
  const names = new Set(['localhost']);
  if (publicUrl) names.add(new URL(publicUrl).hostname.toLowerCase().replace(/^\[|\]$/g, ''));
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const name = hostNameOf(request.headers.host);
    if (name !== null && !names.has(name) && isIP(name) === 0) throw new ApiError(421, MISDIRECTED);
  });
}
