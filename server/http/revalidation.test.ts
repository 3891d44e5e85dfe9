/*
 * Checks the API's answers as raw bytes and headers: their compression, their tags, and the 304 a
 * client gets for a copy it still holds. All tests share one seller with 200 seeded products,
 * whose list is large enough to be compressed. Two tests change products, so each test fetches the
 * tag it compares with and keeps none from an earlier one.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { openDatabase } from '../db/connection';
import { seedReadyProducts } from '../seed';
import {
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../testing/harness';

let server: TestServer;
let seller: TestSeller;
/**
 * The tests use different entries for reading (0), delisting (1) and editing (5), so they do not
 * disturb one another's product.
 */
let productIds: string[];

// The seller must exist first, because the products are seeded under that user id. They are
// written straight to the server's database, through a connection closed even if seeding fails.
beforeAll(async () => {
  server = await startTestServer();
  seller = await registerSeller(server);
  const db = openDatabase(server.dataDir);
  try {
    productIds = seedReadyProducts(db, {
      userId: seller.user.id,
      count: 200,
      dataDir: server.dataDir,
    });
  } finally {
    db.close();
  }
});

afterAll(async () => {
  await server.close();
});

type WireAnswer = { status: number; headers: http.IncomingHttpHeaders; bytes: Buffer };

/** One request as it goes over the wire: nothing decompressed, nothing cached. */
function onTheWire(urlPath: string, headers: Record<string, string> = {}): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a passed `authorization` replaces the seller's
    // token. Any status resolves, including 304 and 401; only a failed request rejects.
    http
      .get(
        `${server.baseUrl}${urlPath}`,
        { headers: { authorization: `Bearer ${seller.token}`, ...headers } },
        (response) => {
          // Kept as raw buffers, since decoding compressed bytes as text would corrupt them.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              bytes: Buffer.concat(chunks),
            }),
          );
        },
      )
      .on('error', reject);
  });
}

const LIST = '/api/seller/products';
const DECODE = { gzip: gunzipSync, br: brotliDecompressSync } as const;

describe('compressed answers', () => {
  it.each(['gzip', 'br'] as const)(
    'sends the list %s-coded, decoding to the same JSON',
    async (coding) => {
      const plain = await onTheWire(LIST, { 'accept-encoding': 'identity' });
      const coded = await onTheWire(LIST, { 'accept-encoding': coding });

      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(coded.status).toBe(200);
      expect(coded.headers['content-encoding']).toBe(coding);
      expect(coded.headers.vary).toContain('accept-encoding');
      expect(DECODE[coding](coded.bytes).toString('utf8')).toBe(plain.bytes.toString('utf8'));
      expect(JSON.parse(plain.bytes.toString('utf8')).data).toHaveLength(200);
      // Demands a real saving: a plain list of 100,000 bytes must arrive in fewer than 20,000.
      expect(coded.bytes.length).toBeLessThan(plain.bytes.length / 5);
    },
  );

  it('sends a small answer as it is', async () => {
    const answer = await onTheWire('/api/channels', { 'accept-encoding': 'gzip, br' });
    // Confirms that the answer is still below `COMPRESSION_THRESHOLD_BYTES`; if it grew past that,
    // the next expectation would no longer describe a small answer.
    expect(answer.bytes.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString('utf8')).data).toHaveLength(2);
  });
});

describe('conditional requests', () => {
  it('answers an unchanged list 304 without a body, in every coding the client may hold', async () => {
    const first = await onTheWire(LIST, { 'accept-encoding': 'gzip' });
    const tag = String(first.headers.etag);
    // The 32 hex digits are the first half of a SHA-256 digest of the JSON; the suffix names the
    // coding it was sent in.
    expect(tag).toMatch(/^"[0-9a-f]{32}-gzip"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const again = await onTheWire(LIST, { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(again).toMatchObject({ status: 304, bytes: Buffer.alloc(0) });
    expect(again.headers).toMatchObject({ etag: tag, 'cache-control': 'private, no-cache' });
    expect(again.headers['content-length']).toBeUndefined();

    // A copy held in another coding, or listed among other tags, is the same JSON.
    const plainCopy = await onTheWire(LIST, {
      'accept-encoding': 'identity',
      'if-none-match': tag,
    });
    // The tag ends in `-gzip` while the request asks for identity. `matchingTag` compares only the
    // digest, so it still matches.
    expect(plainCopy.status).toBe(304);
    // The first tag is well formed but has another digest, so the search goes on to the second,
    // whose `W/` is stripped before comparing.
    const listed = await onTheWire(LIST, { 'if-none-match': `"${'0'.repeat(32)}", W/${tag}` });
    expect(listed.status).toBe(304);
  });

  it('gives a changed list a new tag and sends it whole', async () => {
    // Must be fetched before the edit, as its tag stands for the copy that goes stale.
    const before = await onTheWire(LIST, { 'accept-encoding': 'identity' });
    const edited = await server.call('PUT', `/api/seller/products/${productIds[5]}/edit`, {
      token: seller.token,
      json: { message: 'Preis 4321' },
    });
    expect(edited.status).toBe(200);

    const after = await onTheWire(LIST, {
      'accept-encoding': 'identity',
      'if-none-match': String(before.headers.etag),
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    const changed = JSON.parse(after.bytes.toString('utf8')).data.find(
      (p: { id: string }) => p.id === productIds[5],
    );
    expect(changed.listedPrice).toBe(4321);
  });

  it('tags every other read the same way, and no failure or change', async () => {
    const product = await onTheWire(`/api/seller/products/${productIds[0]}`);
    expect(product.status).toBe(200);
    expect(
      (
        await onTheWire(`/api/seller/products/${productIds[0]}`, {
          'if-none-match': String(product.headers.etag),
        })
      ).status,
    ).toBe(304);

    // A refused request has a status other than 200, so the hook leaves it untagged.
    const refused = await onTheWire(LIST, { authorization: 'Bearer not-a-token' });
    expect(refused.status).toBe(401);
    expect(refused.headers.etag).toBeUndefined();

    // This answer is a 200, but to a POST; only GET and HEAD answers are tagged.
    const delisted = await server.call('POST', `/api/seller/items/${productIds[1]}/delist`, {
      token: seller.token,
      json: {},
    });
    expect(delisted.status).toBe(200);
    expect(delisted.headers.get('etag')).toBeNull();
  });
});
