import compress from '@fastify/compress';
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Answers smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

const ENCODINGS = ['br', 'gzip'] as const;
const TAG_OF_REPLY = new WeakMap<FastifyReply, string>();
const KNOWN_DIGEST = new WeakMap<FastifyReply, string>();

/** Digest of the JSON text, before any content coding; hex, so "-" can only start a coding suffix. */
function digestOf(payload: string): string {
  return createHash('sha256').update(payload).digest('hex').slice(0, 32);
}

/**
 * The tag of the client's stored copy when it still holds this JSON, in whichever content coding
 * it received it. A "*" or a weak form counts too: If-None-Match compares weakly.
 */
export function matchingTag(header: string | undefined, digest: string): string | null {
  if (!header) return null;
  for (const raw of header.split(',')) {
    const tag = raw.trim().replace(/^W\//, '');
    if (tag === '*') return `"${digest}"`;
    const parsed = /^"([0-9a-f]{32})(?:-(br|gzip))?"$/.exec(tag);
    if (parsed?.[1] === digest) return tag;
  }
  return null;
}

/**
 * For an answer sent already compressed (or whose JSON was hashed before): the digest of its
 * JSON, so the tag is the one the plain JSON would have had.
 */
export function answerWithDigest(reply: FastifyReply, digest: string): void {
  KNOWN_DIGEST.set(reply, digest);
}

function isRevalidated(request: FastifyRequest, reply: FastifyReply, payload: unknown): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    request.url.startsWith('/api/') &&
    reply.statusCode === 200 &&
    (typeof payload === 'string' || KNOWN_DIGEST.has(reply))
  );
}

/**
 * Compressed answers, and conditional GETs for the API: every 200 answer carries a strong ETag of
 * its JSON and "Cache-Control: private, no-cache", so a browser (or a phone's HTTP cache) asks
 * again each time and an unchanged answer (the listings poll, mostly) costs a 304 without body.
 * A cache always revalidates and never shows a stale list. Each content coding is its own
 * representation, so the tag says which one it is ("…-br", "…-gzip"); a client holding any
 * coding of the same JSON still gets its 304.
 *
 * Must be installed before the routes: the compression plugin attaches itself to each route.
 */
export async function installCompressionAndRevalidation(app: FastifyInstance): Promise<void> {
  // Runs before compression (instance hooks precede the plugin's route hooks): sees the JSON text.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isRevalidated(request, reply, payload)) return payload;
    const digest = KNOWN_DIGEST.get(reply) ?? digestOf(payload as string);
    reply.header('cache-control', 'private, no-cache');
    if (!reply.hasHeader('vary')) reply.header('vary', 'accept-encoding');
    const stored = matchingTag(request.headers['if-none-match'], digest);
    if (stored) {
      reply.header('etag', stored);
      // No body, and so neither type nor length: those of a 304 would describe the 200 answer.
      reply
        .code(304)
        .removeHeader('content-type')
        .removeHeader('content-encoding')
        .removeHeader('content-length');
      return null;
    }
    TAG_OF_REPLY.set(reply, digest);
    return payload;
  });

  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    // Request bodies stay as they are: nothing the app sends is compressed.
    globalDecompression: false,
  });

  // Added after the plugin's own route hook, so it sees the coding the plugin chose.
  app.addHook('onRoute', (route) => {
    const tagWithCoding = async (
      _request: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
    ) => {
      const digest = TAG_OF_REPLY.get(reply);
      if (digest === undefined) return payload;
      const coding = reply.getHeader('content-encoding');
      reply.header('etag', typeof coding === 'string' ? `"${digest}-${coding}"` : `"${digest}"`);
      return payload;
    };
    route.onSend = [
      ...(Array.isArray(route.onSend) ? route.onSend : route.onSend ? [route.onSend] : []),
      tagWithCoding,
    ];
  });
}
