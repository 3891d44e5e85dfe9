import type { FastifyRequest } from 'fastify';

import { NO_TOKEN } from '../http/schemas';
import { PAGE_HEADERS } from '../pages/html';
import { SECRET_PATTERN } from './secrets';

// What the stand-ins' hosted pages share: their address carries a secret.

/**
 * Nothing may keep such an address: no cache, and no referrer to other sites (the forms still
 * name this origin when they post, which the posts check).
 */
export const SECRET_PAGE_HEADERS = {
  ...PAGE_HEADERS,
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

export const secretParams = {
  type: 'object',
  required: ['secret'],
  properties: { secret: { type: 'string', pattern: SECRET_PATTERN } },
} as const;

export type SecretRequest = FastifyRequest<{ Params: { secret: string } }>;

/** The schema of a page, or with `isForm` of its form's post, at an address with its secret. */
export function secretPageSchema(tags: string[], summary: string, isForm = false) {
  return {
    tags,
    summary,
    security: NO_TOKEN,
    params: secretParams,
    ...(isForm ? { consumes: ['application/x-www-form-urlencoded'] } : {}),
  };
}
