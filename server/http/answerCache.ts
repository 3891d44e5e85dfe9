import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { currentSeller } from '../auth/guard';
import type { Db } from '../db/connection';
import { COMPRESSION_THRESHOLD_BYTES, answerWithDigest, matchingTag } from './revalidation';

type Coding = 'br' | 'gzip';

const COMPRESS: Record<Coding, (json: string) => Promise<Buffer>> = {
  // The callback forms run on libuv's thread pool: a large list never stalls other requests.
  br: (json) =>
    promisify(brotliCompress)(json, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 4,
        [zlib.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
      },
    }),
  gzip: (json) => promisify(gzip)(json, { level: 6 }),
};

/** Everything one list answer costs to make, kept until the database changes. */
type Entry = {
  json: string;
  digest: string;
  /** UTF-8 length of the JSON: measuring a long text each time costs more than sending it. */
  jsonBytes: number;
  /** Roughly what the entry holds in memory. */
  bytes: number;
  coded: Partial<Record<Coding, Promise<Buffer>>>;
};

/** Enough for many sellers' long lists; the oldest answers go first beyond it. */
const BUDGET_BYTES = 64 * 1024 * 1024;

/** The coding the client prefers by its q-values, brotli on a tie; null for none. */
export function chooseCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim() === 'x-gzip' ? 'gzip' : name.trim(), q ? Number(q[1]) : 1);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzipWeight = weightOf('gzip');
  if (br <= 0 && gzipWeight <= 0) return null;
  return br >= gzipWeight ? 'br' : 'gzip';
}

/**
 * Caches the serialised and compressed answers of a seller's list routes. A list is read,
 * written as JSON, hashed for its ETag and compressed once, then served from memory until the
 * database changes: `total_changes()` counts this connection's writes and `data_version` moves
 * with every commit of another connection (the demo command, a seeding run), so any write, from
 * anywhere, makes every cached answer stale. The answers are those the route would have sent,
 * byte for byte: the route's own serialiser writes the JSON.
 */
export function createAnswerCache(db: Db) {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  const entries = new Map<string, Entry>();
  let entriesStamp = '';
  let cachedBytes = 0;

  function currentEntries(): Map<string, Entry> {
    const stamp = `${dataVersion.get()}:${ownChanges.get()}`;
    if (stamp !== entriesStamp) {
      entries.clear();
      cachedBytes = 0;
      entriesStamp = stamp;
    }
    return entries;
  }

  function remember(key: string, entry: Entry): void {
    entries.set(key, entry);
    cachedBytes += entry.bytes;
    for (const [oldKey, old] of entries) {
      if (cachedBytes <= BUDGET_BYTES || oldKey === key) break;
      entries.delete(oldKey);
      cachedBytes -= old.bytes;
    }
  }

  return {
    /**
     * Answers a signed-in seller's GET with what `read` returns, from the cache when nothing
     * changed since it was made. `read` must depend on nothing but the seller and the database.
     */
    async send(request: FastifyRequest, reply: FastifyReply, read: () => unknown) {
      const key = `${request.routeOptions.url} ${currentSeller(request).id}`;
      const current = currentEntries();
      let entry = current.get(key);
      if (!entry) {
        // The route's own serialiser: its answer schema decides what reaches the client.
        const json = String(reply.serialize(read()));
        entry = {
          json,
          digest: createHash('sha256').update(json).digest('hex').slice(0, 32),
          jsonBytes: Buffer.byteLength(json),
          bytes: json.length * 2,
          coded: {},
        };
        remember(key, entry);
      }
      const { json, digest, jsonBytes, coded } = entry;

      reply.type('application/json; charset=utf-8');
      answerWithDigest(reply, digest);
      const coding = chooseCoding(request.headers['accept-encoding']);
      const isRevalidation = matchingTag(request.headers['if-none-match'], digest) !== null;
      if (
        isRevalidation ||
        coding === null ||
        request.headers['x-no-compression'] !== undefined ||
        jsonBytes < COMPRESSION_THRESHOLD_BYTES
      ) {
        // The revalidation hook turns a matching request into a 304; the rest goes out as JSON.
        return reply.send(json);
      }
      const pending = (coded[coding] ??= COMPRESS[coding](json));
      let body: Buffer;
      try {
        body = await pending;
      } catch (error) {
        delete coded[coding];
        throw error;
      }
      reply.header('vary', 'accept-encoding');
      reply.header('content-encoding', coding);
      reply.header('content-length', body.length);
      return reply.send(body);
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
