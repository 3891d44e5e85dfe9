/*
 * Checks the list-answer cache from outside, through HTTP calls to one test server shared by the
 * whole run. The central table pairs a list route with a write that must show at the next read,
 * whether it came through the API or through a second database connection. Other cases cover the
 * choice of coding, the separation of sellers, and the tags of plain and compressed answers. The
 * table's rows share one seller and run in order, so each starts from the data its predecessors
 * left.
 */
import { openDatabase } from '../db/connection';
import { createRepositories, type Repositories } from '../db/repositories';
import {
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../testing/harness';
import { sellerWithRows } from '../testing/lists';
import { chooseCoding } from './answerCache';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** A second connection to the backend's database, as the demo command or a seeding run opens. */
function fromAnotherConnection(work: (repos: Repositories) => void): void {
  const db = openDatabase(server.dataDir);
  try {
    work(createRepositories(db));
  } finally {
    db.close();
  }
}

/**
 * Fails at once on any status but 200, so the 304 case further down calls the server directly.
 */
async function read(route: string, seller: TestSeller, headers: Record<string, string> = {}) {
  const answer = await server.call('GET', route, { token: seller.token, headers });
  expect(answer.status).toBe(200);
  return answer;
}

describe('chooseCoding', () => {
  // An absent weight counts as 1 and a zero refuses the coding. With 'br;q=0.5, gzip' gzip wins by
  // 1 to 0.5; with '*;q=0.2, gzip;q=0.8' brotli gets only the wildcard's 0.2. A bare '*' gives
  // both 1, and the tie goes to brotli.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.2, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
  ])('%j → %j', (header, expected) => {
    expect(chooseCoding(header)).toBe(expected);
  });
});

describe('cached list answers', () => {
  let seller: TestSeller;
  let productId: string;
  let conversationId: string;

  beforeAll(async () => {
    seller = await sellerWithRows(server, 3);
    const products = await read('/api/seller/products', seller);
    // The ids come from the API's own lists, so the writes below hit rows that the cached answers
    // contain.
    productId = products.body.data[0].id;
    const conversations = await read('/api/seller/conversations', seller);
    conversationId = conversations.body.data[0].id;
  });

  // `write` makes the change, `shows` picks the affected value out of the answer's data, and
  // `expected` is that value afterwards.
  type Write = {
    name: string;
    route: string;
    write: () => Promise<void> | void;
    shows: (data: any) => unknown;
    expected: unknown;
  };
  const WRITES: Write[] = [
    {
      name: 'an edit through the API',
      route: '/api/seller/products',
      // Runs when the test does, not when the table is built; productId is still unset at that
      // earlier point.
      write: async () => {
        await server.call('PUT', `/api/seller/products/${productId}/edit`, {
          token: seller.token,
          json: { message: 'Titel: Neu über die API' },
        });
      },
      shows: (data) => data.find((p: { id: string }) => p.id === productId).title,
      expected: 'Neu über die API',
    },
    {
      name: 'a title changed by another connection',
      route: '/api/seller/products',
      // This write bypasses the server's own connection, so its total_changes() stays put and only
      // data_version can reveal the change.
      write: () =>
        fromAnotherConnection((repos) =>
          repos.products.update(productId, { title: 'Neu von außen' }),
        ),
      shows: (data) => data.find((p: { id: string }) => p.id === productId).title,
      expected: 'Neu von außen',
    },
    {
      name: 'a buyer message written by another connection',
      route: '/api/seller/conversations',
      write: () =>
        fromAnotherConnection((repos) =>
          repos.inbox.addMessage(conversationId, 'BUYER', 'Noch da?'),
        ),
      // Looks at the first conversation, the one whose id was taken in beforeAll.
      shows: (data) => data[0].lastMessage.content,
      expected: 'Noch da?',
    },
    {
      name: 'a resolved escalation',
      route: '/api/seller/inbox',
      write: async () => {
        // Fetches the open escalations first because resolving needs their ids; this read may
        // itself be served from the cache.
        const inbox = await read('/api/seller/inbox', seller);
        for (const escalation of inbox.body.data.escalations) {
          await server.call('POST', `/api/seller/escalations/${escalation.id}/resolve`, {
            token: seller.token,
            json: { answer: 'Nein, danke.' },
          });
        }
      },
      shows: (data) => data.escalations.length,
      expected: 0,
    },
    {
      name: 'a confirmed order',
      route: '/api/marketplace/orders/selling',
      write: async () => {
        const orders = await read('/api/marketplace/orders/selling', seller);
        await server.call('PATCH', `/api/marketplace/orders/${orders.body.data[0].id}`, {
          token: seller.token,
          json: { action: 'confirm' },
        });
      },
      shows: (data) => data[0].status,
      expected: 'CONFIRMED',
    },
  ];

  it.each(WRITES)('show $name at the next read', async ({ route, write, shows, expected }) => {
    const before = await read(route, seller);
    // Guards against an empty proof: if the expected value were already there, a stale answer
    // would pass the last check too.
    expect(shows(before.body.data)).not.toEqual(expected);
    // A second read comes from the cache and must be the same answer.
    expect((await read(route, seller)).text).toBe(before.text);

    await write();

    expect(shows((await read(route, seller)).body.data)).toEqual(expected);
  });

  it('keeps each seller to their own answers', async () => {
    const other = await registerSeller(server);
    // The first seller's list is requested first, so a cache keyed by route alone would hand it to
    // the second seller, who has no products.
    const own = await read('/api/seller/products', seller);
    const others = await read('/api/seller/products', other);
    expect(own.body.data.length).toBeGreaterThan(0);
    expect(others.body.data).toEqual([]);
  });

  it('sends the same JSON plain and coded, with one tag per coding of it', async () => {
    // Forty rows make the list long enough to be compressed; below the size threshold the answer
    // goes out plain.
    const many = await sellerWithRows(server, 40);
    const plain = await read('/api/seller/products', many, { 'accept-encoding': 'identity' });
    const br = await read('/api/seller/products', many, { 'accept-encoding': 'br' });
    const gzip = await read('/api/seller/products', many, { 'accept-encoding': 'gzip' });
    // fetch decodes the body; the tags tell which coding came over the wire
    expect(br.text).toBe(plain.text);
    expect(gzip.text).toBe(plain.text);
    // Strips the surrounding quotes. A plain tag "abc" then leads to "abc-br" and "abc-gzip",
    // since the digest is taken from the JSON before compression.
    const digest = plain.headers.get('etag')!.slice(1, -1);
    expect(br.headers.get('etag')).toBe(`"${digest}-br"`);
    expect(gzip.headers.get('etag')).toBe(`"${digest}-gzip"`);

    const revalidated = await server.call('GET', '/api/seller/products', {
      token: many.token,
      headers: { 'accept-encoding': 'br', 'if-none-match': `"${digest}-br"` },
    });
    expect(revalidated.status).toBe(304);
    expect(revalidated.text).toBe('');
    // A 304 has no body, so it must not claim a coding.
    expect(revalidated.headers.get('content-encoding')).toBeNull();
  });
});
