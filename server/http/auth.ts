import type { FastifyRequest } from 'fastify';
import type { Merchant, Store } from '../db/store';
import type { Clock } from '../services/clock';
import { tokenDigest } from '../services/tokens';
import { ApiError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    merchant: Merchant | null;
    session: { digest: Buffer; expiresAt: number } | null;
  }
}

export const NOT_AUTHENTICATED = 'Usuário não autenticado';

/** The token of an `Authorization: Bearer …` header, or null when there is none that could be valid. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{16,512})[ \t]*$/i.exec(header ?? '');
  return m ? m[1] : null;
}

/** Pre-handler: resolves the bearer's merchant or refuses the request with 401. */
export function requireMerchant(store: Store, clock: Clock) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new ApiError(401, NOT_AUTHENTICATED);
    const digest = tokenDigest(token);
    const found = await store.sessions.findWithMerchant(digest, clock.now());
    if (!found) throw new ApiError(401, NOT_AUTHENTICATED);
    request.merchant = found.merchant;
    request.session = { digest, expiresAt: found.session.expiresAt };
  };
}

/** The authenticated merchant; only for routes behind requireMerchant. */
export function merchantOf(request: FastifyRequest): Merchant {
  if (!request.merchant) throw new ApiError(401, NOT_AUTHENTICATED);
  return request.merchant;
}

/** Bodies may name the account (`usuario_id`); naming any other than the bearer's is refused. */
export function assertOwnAccount(claimed: string | undefined, merchant: Merchant): void {
  if (claimed === undefined || claimed.trim() === '') return;
  if (claimed.trim() !== String(merchant.id))
    throw new ApiError(403, 'Operação não permitida para este usuário');
}
