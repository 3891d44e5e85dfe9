import type { FastifyRequest } from 'fastify';

/**
 * Whether a form post comes from a page of this server: a foreign page's form sends its own
 * origin. A browser that sends no Origin gets no SameSite=Strict cookie from a foreign page
 * either, and the forms that carry no cookie are guarded by a secret in their address.
 */
export function isFromThisSite(request: FastifyRequest, publicOrigin: string): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const host = request.headers.host;
  return (
    origin === publicOrigin || (host !== undefined && origin === `${request.protocol}://${host}`)
  );
}
