/*
 * Tests seedReadyProducts against a running test server that all cases share. Products are written
 * straight into the server's database, then read, published and deleted over HTTP, which shows
 * that seeded rows behave like real ones. Each case that needs an account registers its own
 * seller, so product lists don't mix.
 */
import { openDatabase } from './db/connection';
import { seedReadyProducts } from './seed';
import { registerSeller, startTestServer, type TestServer } from './testing/harness';
import { filesIn } from './testing/productFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Opens a second connection to the data folder the server is using, and closes it even when
 * seeding throws, as the last case provokes.
 */
function seed(userId: string, count: number) {
  const db = openDatabase(server.dataDir);
  try {
    return seedReadyProducts(db, { userId, count, dataDir: server.dataDir });
  } finally {
    db.close();
  }
}

describe('seedReadyProducts', () => {
  it('adds READY products, newest first, that the app can show and act on', async () => {
    const seller = await registerSeller(server);
    const ids = seed(seller.user.id, 250);

    const list = await server.call('GET', '/api/seller/products', { token: seller.token });
    expect(list.body.data).toHaveLength(250);
    // Ids come back in insertion order, and product n is n minutes older than the first, so the
    // newest-first list must match without sorting.
    expect(list.body.data.map((p: { id: string }) => p.id)).toEqual(ids);
    for (const product of list.body.data) {
      expect(product).toMatchObject({
        status: 'READY',
        title: expect.any(String),
        priceEstimate: expect.any(Number),
      });
    }
    const cover = await server.fetchPublic(list.body.data[0].imageUrl);
    expect(cover.headers.get('content-type')).toBe('image/png');

    const publish = await server.call('POST', `/api/seller/items/${ids[0]}/publish`, {
      token: seller.token,
      json: { channels: ['INTERNAL'] },
    });
    expect(publish.body.data.results).toEqual([{ channel: 'INTERNAL', status: 'ACTIVE' }]);
  });

  it('keeps the shared photo until the last product showing it is deleted', async () => {
    const seller = await registerSeller(server);
    const [first, second] = seed(seller.user.id, 2);
    const cover = (
      await server.call('GET', `/api/seller/products/${first}`, { token: seller.token })
    ).body.data.imageUrl;
    const name = cover.split('/').pop();

    await server.call('DELETE', `/api/seller/items/${first}`, { token: seller.token });
    // Both products name the same file, so the first delete must leave it on disk and the second
    // must remove it.
    expect(filesIn(server.dataDir, 'media')).toContain(name);
    expect((await server.fetchPublic(cover)).status).toBe(200);

    await server.call('DELETE', `/api/seller/items/${second}`, { token: seller.token });
    expect(filesIn(server.dataDir, 'media')).not.toContain(name);
  });

  it('refuses a count below one', () => {
    // The count is checked before anything is written, so a user id without an account is enough
    // here.
    expect(() => seed('anyone', 0)).toThrow(/at least 1/);
  });
});
