import type { FastifyRequest, onRequestHookHandler } from 'fastify';

import type { UsersRepository } from '../db/repositories/usersRepository';
import { unauthorized } from '../http/errors';
import { verifyAccessToken, type AccessClaims } from './accessTokens';

const sellers = new WeakMap<FastifyRequest, AccessClaims>();

/** onRequest hook: a valid bearer token or 401, before any body is read. */
export function requireSeller(
  jwtSecret: string,
  users: Pick<UsersRepository, 'findById'>,
): onRequestHookHandler {
  return async (request) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    const claims = match ? verifyAccessToken(match[1], jwtSecret) : null;
    // A well-signed token can outlive its account (data folder reset under a fixed secret).
    if (!claims || !users.findById(claims.id)) throw unauthorized();
    sellers.set(request, claims);
  };
}

/** The signed-in seller of a request that passed `requireSeller`. */
export function currentSeller(request: FastifyRequest): AccessClaims {
  const seller = sellers.get(request);
  if (!seller) throw unauthorized();
  return seller;
}
