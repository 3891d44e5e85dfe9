/*
 * Runs the channel list, publish, sold, delist, pack bucket and edit requests, and the public
 * pages, against a running test server. One server and its database are shared by the tests, so
 * those that need data register their own seller and don't meet another test's rows. A typical
 * test brings a product to the ready state, sends a request, then fetches the product again to
 * compare what was stored with what was answered. State the tests don't set through a request,
 * such as channel connections, is written straight into the server's database. The test that swaps
 * in its own message interpreter starts a second server.
 */
import { openDatabase } from '../../db/connection';
import {
  createChannelsRepository,
  type ChannelConnectionRow,
} from '../../db/repositories/channelsRepository';
import { createProductsRepository } from '../../db/repositories/productsRepository';
import { createSalesRepository } from '../../db/repositories/salesRepository';
import type { EditInterpreter } from '../../products/editInterpreter';
import {
  PUBLIC_URL,
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../../testing/harness';
import { jpegBytes, truncatedJpegBytes } from '../../testing/photoFixtures';
import {
  createReadyProduct,
  fetchProduct,
  uploadPhotos,
  waitUntilProcessed,
} from '../../testing/productFixtures';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers, but not while the
 * `describe` bodies or `it.each` tables are being built.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** Sets a channel connection the way the (later) connect flow will, straight in the database. */
function connect(
  seller: TestSeller,
  connection: Partial<ChannelConnectionRow> & Pick<ChannelConnectionRow, 'channel'>,
) {
  // Opens a second connection on the running server's data directory, so the row is there for the
  // next request without a restart.
  const db = openDatabase(server.dataDir);
  try {
    // The spread comes last so the caller's fields win over these defaults: `{ channel: 'EBAY' }`
    // alone stores a CONNECTED channel with `sellerReady` null, while `{ channel: 'EBAY', status:
    // 'ERROR' }` replaces the status. Calling it again for the same seller and channel changes the
    // stored connection, which the delist tests rely on.
    createChannelsRepository(db).save(seller.user.id, {
      status: 'CONNECTED',
      displayName: null,
      sellerReady: null,
      onboardingUrl: null,
      companionDeviceId: null,
      ...connection,
    });
  } finally {
    // Closed in `finally` so a failing save doesn't leave the extra connection open beside the
    // server's own.
    db.close();
  }
}

/**
 * Reads the recorded manual sales from the database, in cents, so a test can tell a refused sale
 * that left no row from one that was merely answered with an error.
 */
function manualSalesOf(seller: TestSeller) {
  const db = openDatabase(server.dataDir);
  try {
    return createSalesRepository(db).listManualSales(seller.user.id);
  } finally {
    db.close();
  }
}

/**
 * Gives a test its own seller with one product that is ready but not yet published. `call` is
 * bound to that item and token, and `reload` fetches the product anew at each call, so take
 * snapshots before the request under test.
 */
async function setup() {
  const seller = await registerSeller(server);
  const product = await createReadyProduct(server, seller.token);
  // The suffix brings its own slash: `/publish` becomes `/api/seller/items/<id>/publish`. Edits by
  // message live under `/api/seller/products` and so can't go through this helper.
  const call = (method: string, suffix: string, json?: unknown) =>
    server.call(method, `/api/seller/items/${product.id}${suffix}`, { token: seller.token, json });
  return { seller, product, call, reload: () => fetchProduct(server, seller.token, product.id) };
}

describe('channels list', () => {
  it('shows both channels not connected by default', async () => {
    const seller = await registerSeller(server);
    // The request names a JSON content type but carries no body, and must still be answered with
    // 200.
    const answer = await server.call('GET', '/api/channels', {
      token: seller.token,
      headers: { 'content-type': 'application/json' },
    });
    // `toMatchObject` compares array lengths too, so the list must hold exactly these two channels
    // in this order. INTERNAL needs no connection and must not show up here.
    expect(answer).toMatchObject({
      status: 200,
      body: {
        data: [
          { channel: 'EBAY', status: 'NOT_CONNECTED' },
          { channel: 'KLEINANZEIGEN', status: 'NOT_CONNECTED' },
        ],
      },
    });
  });

  it('shows a stored connection with its details and leaves out empty ones', async () => {
    const seller = await registerSeller(server);
    // `sellerReady: false` is a real value and has to appear in the answer; the null
    // `companionDeviceId` must not.
    connect(seller, {
      channel: 'EBAY',
      displayName: 'shop-anna',
      sellerReady: false,
      onboardingUrl: 'https://example.test/onboard',
    });
    connect(seller, { channel: 'KLEINANZEIGEN', status: 'ERROR' });
    const answer = await server.call('GET', '/api/channels', { token: seller.token });
    // `toEqual` overlooks undefined members but not null ones, so a null `displayName` on the
    // KLEINANZEIGEN entry would fail here.
    expect(answer.body.data).toEqual([
      {
        channel: 'EBAY',
        status: 'CONNECTED',
        displayName: 'shop-anna',
        sellerReady: false,
        onboardingUrl: 'https://example.test/onboard',
      },
      { channel: 'KLEINANZEIGEN', status: 'ERROR' },
    ]);
  });
});

describe('publish', () => {
  it('lists on the marketplace with a public page and takes the estimate as price', async () => {
    const { product, call, reload } = await setup();
    const answer = await call('POST', '/publish', { channels: ['INTERNAL'] });
    expect(answer).toMatchObject({
      status: 200,
      body: { data: { results: [{ channel: 'INTERNAL', status: 'ACTIVE' }] } },
    });

    const published = await reload();
    // `product` was read before publishing, so this compares the new price with the estimate as it
    // stood at that time.
    expect(published.listedPrice).toBe(product.priceEstimate);
    expect(published.listings).toEqual([
      { channel: 'INTERNAL', status: 'ACTIVE', externalUrl: expect.any(String) },
    ]);
    const url: string = published.listings[0].externalUrl;
    // The dots of the base address are escaped so they match literally. The slug must be 24
    // characters from the URL-safe Base64 alphabet.
    expect(url).toMatch(new RegExp(`^${PUBLIC_URL.replace(/\./g, '\\.')}/p/[A-Za-z0-9_-]{24}$`));

    const page = await server.fetchPublic(url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(published.description);
    // Compares just the file name, the last segment of `imageUrl`, so the page may address the
    // photo with or without a host.
    expect(page.text).toContain(`/media/${published.imageUrl.split('/').pop()}`);
    expect(page.text).toMatch(/\d+,\d\d €/);
  });

  it('answers one result per requested channel, in order', async () => {
    const { call, reload } = await setup();
    // The channels are requested in a different order from the one the error messages list them
    // in, so results sorted by a fixed order would fail. Neither external channel has been
    // connected for this seller, hence the two FAILED results next to a working INTERNAL one.
    const answer = await call('POST', '/publish', {
      channels: ['KLEINANZEIGEN', 'EBAY', 'INTERNAL'],
    });
    expect(
      answer.body.data.results.map((r: { channel: string; status: string }) => [
        r.channel,
        r.status,
      ]),
    ).toEqual([
      ['KLEINANZEIGEN', 'FAILED'],
      ['EBAY', 'FAILED'],
      ['INTERNAL', 'ACTIVE'],
    ]);
    // A failed channel leaves no listing behind.
    expect((await reload()).listings.map((l: { channel: string }) => l.channel)).toEqual([
      'INTERNAL',
    ]);
  });

  // The first row leaves `sellerReady` at null, the default of `connect`, and still publishes: an
  // unknown profile state doesn't block, an explicit false does.
  it.each<[string, Partial<ChannelConnectionRow>, string]>([
    ['connected', { status: 'CONNECTED' }, 'ACTIVE'],
    ['connected with a complete profile', { status: 'CONNECTED', sellerReady: true }, 'ACTIVE'],
    [
      'connected but the seller profile is incomplete',
      { status: 'CONNECTED', sellerReady: false },
      'FAILED',
    ],
    ['in error', { status: 'ERROR' }, 'FAILED'],
    ['disconnected', { status: 'NOT_CONNECTED' }, 'FAILED'],
  ])('publishes on eBay when the channel is %s', async (_case, connection, expected) => {
    const { seller, call, reload } = await setup();
    connect(seller, { channel: 'EBAY', ...connection });
    const answer = await call('POST', '/publish', { channels: ['EBAY'] });
    expect(answer.body.data.results[0]).toMatchObject({ channel: 'EBAY', status: expected });
    // A refused channel has no entry at all, so `find` yields undefined, which the FAILED rows
    // expect.
    const listing = (await reload()).listings.find(
      (l: { channel: string }) => l.channel === 'EBAY',
    );
    if (expected === 'ACTIVE') {
      expect(listing.status).toBe('ACTIVE');
      expect((await server.fetchPublic(listing.externalUrl)).status).toBe(200);
    } else {
      expect(listing).toBeUndefined();
    }
  });

  it('keeps an active listing when published again', async () => {
    const { call, reload } = await setup();
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    const first = await reload();
    // Covers two repeats at once: the channel is already active, and it is named twice in one
    // request. Both mentions get a result, yet the listings stay equal to the first read, so there
    // is no second entry and the public address is kept.
    const again = await call('POST', '/publish', { channels: ['INTERNAL', 'INTERNAL'] });
    expect(again.body.data.results).toEqual([
      { channel: 'INTERNAL', status: 'ACTIVE' },
      { channel: 'INTERNAL', status: 'ACTIVE' },
    ]);
    expect((await reload()).listings).toEqual(first.listings);
  });

  it('keeps a price the seller set before publishing', async () => {
    const { seller, product, call, reload } = await setup();
    await server.call('PUT', `/api/seller/products/${product.id}/edit`, {
      token: seller.token,
      json: { message: 'Preis 42,50' },
    });
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    // The German decimal comma in `Preis 42,50` must come out as 42.5, and publishing must not
    // overwrite it with the estimate.
    expect((await reload()).listedPrice).toBe(42.5);
  });

  it('lists at the seller’s floor when the estimate lies below it', async () => {
    const { seller, product, call, reload } = await setup();
    // Derived from the estimate so the floor lies above it whatever the estimate is: with an
    // estimate of 40 the floor is 65, and publishing must list at 65 instead of 40.
    const floor = product.priceEstimate + 25;
    await server.call('PUT', `/api/seller/products/${product.id}/edit`, {
      token: seller.token,
      json: { message: `mindestens ${floor}` },
    });
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    expect(await reload()).toMatchObject({ listedPrice: floor, sellerFloorPrice: floor });
  });

  it('republishes a withdrawn listing', async () => {
    const { call, reload } = await setup();
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    await call('POST', '/delist', {});
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    // The array holds exactly one entry, so publishing again must bring the withdrawn listing back
    // and not add a second one beside it.
    expect((await reload()).listings).toEqual([
      expect.objectContaining({ channel: 'INTERNAL', status: 'ACTIVE' }),
    ]);
  });

  // The unknown-channel row also names a valid one: a single bad entry refuses the whole request,
  // and INTERNAL must not be published on its own.
  it.each([
    ['no channels member', {}, 'Die Kanalauswahl fehlt.'],
    ['an empty list', { channels: [] }, 'Die Kanalauswahl muss mindestens einen Eintrag haben.'],
    [
      'an unknown channel',
      { channels: ['INTERNAL', 'AMAZON'] },
      'Jeder Kanal muss einer dieser Werte sein: INTERNAL, EBAY, KLEINANZEIGEN.',
    ],
    [
      'a lower-case key',
      { channels: ['internal'] },
      'Jeder Kanal muss einer dieser Werte sein: INTERNAL, EBAY, KLEINANZEIGEN.',
    ],
    [
      'a text instead of a list',
      { channels: 'INTERNAL' },
      'Die Kanalauswahl muss eine Liste sein.',
    ],
  ])('refuses %s with 400', async (_case, json, error) => {
    const { call, reload } = await setup();
    const answer = await call('POST', '/publish', json);
    expect(answer).toMatchObject({ status: 400, body: { error } });
    expect((await reload()).listings).toEqual([]);
  });

  it.each([
    ['processing', 'PROCESSING'],
    ['failed', 'FAILED'],
  ])('refuses a %s product with 409', async (_case, status) => {
    const seller = await registerSeller(server);
    // A truncated JPEG makes processing end in FAILED. The PROCESSING row uses a good photo and
    // publishes right after the upload, so don't add a wait there: the product would become ready
    // and the 409 would be gone.
    const photo = status === 'PROCESSING' ? jpegBytes() : truncatedJpegBytes();
    const upload = await uploadPhotos(server, seller.token, [{ bytes: photo }]);
    if (status === 'FAILED') {
      expect((await waitUntilProcessed(server, seller.token, upload.body.data.id)).status).toBe(
        'FAILED',
      );
    }
    const answer = await server.call('POST', `/api/seller/items/${upload.body.data.id}/publish`, {
      token: seller.token,
      json: { channels: ['INTERNAL'] },
    });
    expect(answer).toMatchObject({ status: 409, body: { code: 'PRODUCT_NOT_READY' } });
  });
});

describe('sold', () => {
  it('marks the item sold, turns active listings SOLD and records the manual sale', async () => {
    const { seller, product, call, reload } = await setup();
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    // Sold through eBay although the one listing is INTERNAL: the sale channel needn't have a
    // listing, and the INTERNAL listing still turns SOLD.
    const answer = await call('POST', '/sold', { soldVia: 'EBAY', soldPrice: 88.8 });
    expect(answer.status).toBe(200);

    const sold = await reload();
    expect(sold).toMatchObject({ saleStatus: 'SOLD', soldPrice: 88.8 });
    expect(sold.listings).toEqual([
      expect.objectContaining({ channel: 'INTERNAL', status: 'SOLD' }),
    ]);
    // The sale keeps the channel the seller named and holds the price in whole cents, so 88.8 is
    // stored as 8880.
    expect(manualSalesOf(seller)).toEqual([
      {
        id: expect.any(String),
        productId: product.id,
        channel: 'EBAY',
        priceCents: 8880,
        createdAt: expect.any(String),
      },
    ]);

    // The public page still answers, marked as sold.
    const page = await server.fetchPublic(sold.listings[0].externalUrl);
    expect(page.text).toContain('Verkauft');
  });

  it('refuses a second sale and publishing a sold item with 409', async () => {
    const { seller, call } = await setup();
    // The item was not published before, so a sale needs no active listing.
    await call('POST', '/sold', { soldVia: 'INTERNAL', soldPrice: 10 });
    expect(await call('POST', '/sold', { soldVia: 'INTERNAL', soldPrice: 12 })).toMatchObject({
      status: 409,
      body: { error: 'Dieser Artikel ist bereits verkauft.', code: 'ALREADY_SOLD' },
    });
    expect((await call('POST', '/publish', { channels: ['INTERNAL'] })).status).toBe(409);
    // The refused second sale at 12 must not add a row next to the first at 10.
    expect(manualSalesOf(seller)).toHaveLength(1);
  });

  // An absent price counts as missing, while null counts as a value of the wrong type and gets the
  // other message. 0.001 is above zero and passes that check, but is less than one cent, so it is
  // refused with the minimum of 0,01 €.
  it.each([
    ['no channel', { soldPrice: 10 }, 'Der Verkaufskanal fehlt.'],
    ['no price', { soldVia: 'INTERNAL' }, 'Der Verkaufspreis fehlt.'],
    [
      'an unknown channel',
      { soldVia: 'AMAZON', soldPrice: 10 },
      'Der Verkaufskanal muss einer dieser Werte sein: INTERNAL, EBAY, KLEINANZEIGEN.',
    ],
    [
      'a price as text',
      { soldVia: 'INTERNAL', soldPrice: '10' },
      'Der Verkaufspreis muss eine Zahl sein.',
    ],
    [
      'a price of zero',
      { soldVia: 'INTERNAL', soldPrice: 0 },
      'Der Verkaufspreis muss mehr als 0,00\u00a0€ betragen.',
    ],
    [
      'a negative price',
      { soldVia: 'INTERNAL', soldPrice: -5 },
      'Der Verkaufspreis muss mehr als 0,00\u00a0€ betragen.',
    ],
    [
      'a price below a cent',
      { soldVia: 'INTERNAL', soldPrice: 0.001 },
      'Der Verkaufspreis muss mindestens 0,01 € betragen.',
    ],
    [
      'an absurd price',
      { soldVia: 'INTERNAL', soldPrice: 1e300 },
      'Der Verkaufspreis darf höchstens 10.000.000,00\u00a0€ betragen.',
    ],
    [
      'null as price',
      { soldVia: 'INTERNAL', soldPrice: null },
      'Der Verkaufspreis muss eine Zahl sein.',
    ],
  ])('refuses %s with 400 and changes nothing', async (_case, json, error) => {
    const { seller, call, reload } = await setup();
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    // Taken after publishing, so the comparison below would also notice a listing turned SOLD or a
    // price changed by a refused request.
    const before = await reload();
    expect(await call('POST', '/sold', json)).toMatchObject({ status: 400, body: { error } });
    expect(await reload()).toEqual(before);
    expect(manualSalesOf(seller)).toEqual([]);
  });
});

describe('delist', () => {
  it('withdraws active listings and takes the empty body the app sends', async () => {
    const { seller, call, reload } = await setup();
    connect(seller, { channel: 'EBAY' });
    await call('POST', '/publish', { channels: ['INTERNAL', 'EBAY'] });
    const answer = await call('POST', '/delist', {});
    expect(answer.status).toBe(200);
    const after = await reload();
    expect(after.listings.map((l: { status: string }) => l.status)).toEqual([
      'WITHDRAWN',
      'WITHDRAWN',
    ]);
    // A withdrawn page is gone, whereas the page of a sold item still answers.
    expect((await server.fetchPublic(after.listings[0].externalUrl)).status).toBe(404);
    // Nothing active any more: ending again still succeeds.
    expect((await call('POST', '/delist', {})).status).toBe(200);
  });

  it('refuses the whole while an active eBay listing cannot be ended for an expired session', async () => {
    const { seller, call, reload } = await setup();
    connect(seller, { channel: 'EBAY' });
    await call('POST', '/publish', { channels: ['INTERNAL', 'EBAY'] });
    // The connection breaks after publishing on purpose: with status ERROR the publish itself
    // would fail on eBay and leave no active eBay listing to end.
    connect(seller, { channel: 'EBAY', status: 'ERROR' });
    const before = await reload();
    expect(await call('POST', '/delist', {})).toMatchObject({
      status: 409,
      body: {
        error: expect.stringMatching(/^eBay-Sitzung abgelaufen/),
        code: 'EBAY_SESSION_EXPIRED',
      },
    });
    // All or nothing: the INTERNAL listing could be ended without eBay, but it must stay ACTIVE
    // too when the request is refused.
    expect(await reload()).toEqual(before);
    // reconnected, the same request ends both
    connect(seller, { channel: 'EBAY' });
    expect((await call('POST', '/delist', {})).status).toBe(200);
    expect((await reload()).listings.map((l: { status: string }) => l.status)).toEqual([
      'WITHDRAWN',
      'WITHDRAWN',
    ]);
  });

  it('ends the other listings of an expired eBay session when none is on eBay', async () => {
    const { seller, call, reload } = await setup();
    // The same ERROR connection as in the test before, but with no eBay listing there is nothing
    // to end on eBay, so the expired session must not block the request.
    connect(seller, { channel: 'EBAY', status: 'ERROR' });
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    expect((await call('POST', '/delist', {})).status).toBe(200);
    expect((await reload()).listings[0].status).toBe('WITHDRAWN');
  });

  it('leaves sold listings as they are', async () => {
    const { call, reload } = await setup();
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    await call('POST', '/sold', { soldVia: 'INTERNAL', soldPrice: 5 });
    await call('POST', '/delist', {});
    // Delisting acts on active listings; turning SOLD into WITHDRAWN would also take down the sold
    // item's page.
    expect((await reload()).listings[0].status).toBe('SOLD');
  });
});

describe('pack bucket', () => {
  it.each(['PACKCHEN_S', 'PACKCHEN_M', 'PAKET_M', 'PAKET_L', 'BUCH_FLAT'])(
    'sets %s and back to the standard size',
    async (bucket) => {
      const { call, reload } = await setup();
      expect((await call('PATCH', '/pack-bucket', { bucket })).status).toBe(200);
      expect((await reload()).packBucketOverride).toBe(bucket);
      // An explicit null clears the override. Leaving the member out is refused instead, as the
      // table below shows.
      expect((await call('PATCH', '/pack-bucket', { bucket: null })).status).toBe(200);
      expect((await reload()).packBucketOverride).toBeNull();
    },
  );

  it.each([
    ['no bucket member', {}, 'Bucket is required.'],
    [
      'a lower-case key',
      { bucket: 'paket_l' },
      'Bucket must be one of PACKCHEN_S, PACKCHEN_M, PAKET_M, PAKET_L, BUCH_FLAT, null.',
    ],
    ['a number', { bucket: 3 }, 'Bucket must be a text or null.'],
    [
      'an empty text',
      { bucket: '' },
      'Bucket must be one of PACKCHEN_S, PACKCHEN_M, PAKET_M, PAKET_L, BUCH_FLAT, null.',
    ],
  ])('refuses %s with 400', async (_case, json, error) => {
    const { call, reload } = await setup();
    // Sets an override first so that a refused request which cleared it would be noticed; from the
    // initial null that would look the same as no change.
    await call('PATCH', '/pack-bucket', { bucket: 'PAKET_M' });
    expect(await call('PATCH', '/pack-bucket', json)).toMatchObject({
      status: 400,
      body: { error },
    });
    expect((await reload()).packBucketOverride).toBe('PAKET_M');
  });
});

describe('edit by message', () => {
  // `message` is `unknown` so the tests can send wrong types. An undefined message has no JSON
  // form, so it arrives as a body without that member.
  async function edit(id: string, token: string, message: unknown) {
    return server.call('PUT', `/api/seller/products/${id}/edit`, { token, json: { message } });
  }

  it('sets the floor price and answers with the updated product and a German confirmation', async () => {
    const { seller, product, reload } = await setup();
    // An English message with the euro sign in front is understood as well, and the confirmation
    // is German regardless.
    const answer = await edit(product.id, seller.token, 'I want at least €120');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      id: product.id,
      sellerFloorPrice: 120,
      understood: true,
      confirmation: 'Mindestpreis auf 120,00 € gesetzt.',
    });
    expect((await reload()).sellerFloorPrice).toBe(120);
  });

  it('sets price and title', async () => {
    const { seller, product, reload } = await setup();
    expect((await edit(product.id, seller.token, 'Preis: 99,50 €')).body.data).toMatchObject({
      listedPrice: 99.5,
      understood: true,
    });
    // The title is kept and answered as typed, markup characters included; escaping belongs to the
    // public page. The price set just before must survive this second edit.
    const titled = await edit(product.id, seller.token, 'Titel: Rotes <Fahrrad> & Helm');
    expect(titled.body.data).toMatchObject({ title: 'Rotes <Fahrrad> & Helm', understood: true });
    expect(await reload()).toMatchObject({ listedPrice: 99.5, title: 'Rotes <Fahrrad> & Helm' });
  });

  it('answers a message it does not understand with the unchanged product and a hint', async () => {
    const { seller, product, reload } = await setup();
    const answer = await edit(product.id, seller.token, 'Mach es schöner');
    expect(answer.status).toBe(200);
    // Spreading `product` checks every one of its fields in the answer, not just the price and
    // title.
    expect(answer.body.data).toMatchObject({ ...product, understood: false });
    expect(answer.body.data.confirmation).toContain('Das habe ich nicht verstanden.');
    expect(await reload()).toEqual(product);
  });

  // Blanks count as empty, so length alone doesn't decide. 1001 characters is the first length
  // above the limit of 1000.
  it.each([
    ['no message', undefined, 'Message is required.'],
    ['an empty message', '', 'Message must not be empty.'],
    ['blanks only', '   ', 'Message must not be empty.'],
    ['a number', 120, 'Message must be a text.'],
    ['1001 characters', 'x'.repeat(1001), 'Message must be at most 1000 characters.'],
  ])('refuses %s with 400', async (_case, message, error) => {
    const { seller, product } = await setup();
    expect(await edit(product.id, seller.token, message)).toMatchObject({
      status: 400,
      body: { error },
    });
  });

  // A price pair that doesn't fit is not an HTTP error: the answer is 200 with `understood:
  // false`, the unchanged values and the reason as confirmation.
  describe('keeps the price at or above the floor', () => {
    const PRICE_BELOW_FLOOR =
      'Nicht übernommen: Der Preis (50,00 €) läge unter deinem Mindestpreis (80,00 €). Nenne einen höheren Preis oder senke zuerst den Mindestpreis.';
    const FLOOR_ABOVE_PRICE =
      'Nicht übernommen: Der Mindestpreis (150,00 €) läge über dem Preis (100,00 €). Nenne einen niedrigeren Mindestpreis oder erhöhe zuerst den Preis.';
    const BOTH_AT_ONCE =
      'Nicht übernommen: Der Preis (100,00 €) darf nicht unter dem Mindestpreis (120,00 €) liegen.';

    // Columns: case, messages sent beforehand, the message under test, the expected reason, then
    // price and floor as they must stand afterwards. In the first row 100 and 80 are in place,
    // `Preis 50` would fall below 80, so both values stay. In the last row nothing was set and
    // both stay null: no half of the message may be applied.
    it.each<[string, string[], string, string, number | null, number | null]>([
      [
        'a price below the floor',
        ['Preis 100', 'mindestens 80'],
        'Preis 50',
        PRICE_BELOW_FLOOR,
        100,
        80,
      ],
      ['a floor above the price', ['Preis 100'], 'mindestens 150', FLOOR_ABOVE_PRICE, 100, null],
      [
        'both at once the wrong way round',
        [],
        'Preis 100, mindestens 120',
        BOTH_AT_ONCE,
        null,
        null,
      ],
    ])(
      'refuses %s, changes nothing and says why',
      async (_case, before, message, reason, price, floor) => {
        const { seller, product, reload } = await setup();
        // Sent one after another because the price rule compares each message with what the
        // earlier ones stored; in parallel the order would be left to chance.
        for (const earlier of before) await edit(product.id, seller.token, earlier);

        const answer = await edit(product.id, seller.token, message);
        expect(answer.status).toBe(200);
        expect(answer.body.data).toMatchObject({
          id: product.id,
          listedPrice: price,
          sellerFloorPrice: floor,
          understood: false,
          confirmation: reason,
        });
        expect(await reload()).toMatchObject({ listedPrice: price, sellerFloorPrice: floor });
      },
    );

    it('still takes a new title when an older price pair does not fit', async () => {
      const { seller, product, reload } = await setup();
      const db = openDatabase(server.dataDir);
      try {
        // Writes a price of 50 € under a floor of 80 € directly, since an edit by message would
        // refuse this pair.
        createProductsRepository(db).update(product.id, {
          listedPriceCents: 5000,
          sellerFloorPriceCents: 8000,
        });
      } finally {
        db.close();
      }
      // The message touches neither price nor floor, so the misfit already stored must not stand
      // in its way, and the price stays at 50.
      const answer = await edit(product.id, seller.token, 'Titel: Neuer Name');
      expect(answer.body.data).toMatchObject({ understood: true, title: 'Neuer Name' });
      expect(await reload()).toMatchObject({ title: 'Neuer Name', listedPrice: 50 });
    });

    // Equal values are allowed in both directions. In the third row the floor goes from 80 to 120
    // together with a price of 150, so the new pair has to be judged as a whole. With no price set
    // there is nothing to compare a floor with.
    it.each<[string, string[], string, number | null, number]>([
      ['a price equal to the floor', ['Preis 100', 'mindestens 80'], 'Preis 80', 80, 80],
      ['a floor equal to the price', ['Preis 100'], 'mindestens 100', 100, 100],
      ['a new price and floor that fit', ['mindestens 80'], 'Preis 150, mindestens 120', 150, 120],
      ['a floor while no price is set', [], 'mindestens 120', null, 120],
    ])('applies %s', async (_case, before, message, price, floor) => {
      const { seller, product, reload } = await setup();
      for (const earlier of before) await edit(product.id, seller.token, earlier);

      const answer = await edit(product.id, seller.token, message);
      expect(answer.body.data).toMatchObject({
        understood: true,
        listedPrice: price,
        sellerFloorPrice: floor,
      });
      expect(await reload()).toMatchObject({ listedPrice: price, sellerFloorPrice: floor });
    });
  });

  it('refuses a product that is still processing with 409', async () => {
    const seller = await registerSeller(server);
    // The edit follows without waiting for processing to end, which is what this test needs.
    const upload = await uploadPhotos(server, seller.token, [{ bytes: jpegBytes() }]);
    const answer = await edit(upload.body.data.id, seller.token, 'Preis 10');
    expect(answer).toMatchObject({ status: 409, body: { code: 'PRODUCT_NOT_READY' } });
  });

  it('answers 404 when the product is deleted while the message is being read', async () => {
    // Promise executors run at once, so `started` and `release` hold the real resolve functions
    // before anything calls them; the empty functions just give the variables an initial value.
    let started: () => void = () => {};
    const interpreting = new Promise<void>((resolve) => (started = resolve));
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Stands in for the real interpreter: it reports that it has been reached, then holds the
    // request until `release` is called. Its result is a valid change to 10 €, so the 404 can't
    // stem from a message that wasn't understood.
    const interpreter: EditInterpreter = {
      async interpret() {
        started();
        await gate;
        return { understood: true, changes: { listedPriceCents: 1000 }, confirmation: 'ok' };
      },
    };
    // The interpreter is handed over when a server starts, so this test needs its own, and the
    // shared one keeps its usual interpreter.
    const slow = await startTestServer({ services: { interpreter } });
    try {
      const seller = await registerSeller(slow);
      const product = await createReadyProduct(slow, seller.token);
      // Not awaited here: the request can't finish before `release`, so awaiting it now would hang
      // the test.
      const answer = slow.call('PUT', `/api/seller/products/${product.id}/edit`, {
        token: seller.token,
        json: { message: 'Preis 10' },
      });
      // Makes sure the edit has already passed its first checks and sits in the interpreter; a
      // deletion sent earlier could win and test a plain unknown product instead.
      await interpreting;
      const deleted = await slow.call('DELETE', `/api/seller/items/${product.id}`, {
        token: seller.token,
      });
      expect(deleted.status).toBe(200);
      // Let go after the deletion has been confirmed, so the edit resumes with its product gone.
      release();
      expect(await answer).toMatchObject({
        status: 404,
        body: { error: 'Product not found.', code: 'NOT_FOUND' },
      });
    } finally {
      // Frees the held request if an assertion failed before the release above. Resolving a
      // promise a second time has no effect.
      release();
      await slow.close();
    }
  });
});

describe('public pages', () => {
  it('escapes the title on the page', async () => {
    const { seller, product, call, reload } = await setup();
    await server.call('PUT', `/api/seller/products/${product.id}/edit`, {
      token: seller.token,
      json: { message: 'Titel: <img src=x onerror="alert(1)"> & Co' },
    });
    await call('POST', '/publish', { channels: ['INTERNAL'] });
    const page = await server.fetchPublic((await reload()).listings[0].externalUrl);
    expect(page.text).not.toContain('<img src=x');
    // Quotes and the ampersand must be escaped as well as the angle brackets, so the title shows
    // as plain text.
    expect(page.text).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; Co');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  // The first and last slugs have the right length and alphabet but belong to no product; the
  // middle one carries encoded slashes and dots. The answers must be HTML pages, not the JSON
  // errors of the API.
  it.each([
    ['an unknown slug', '/p/AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed slug', '/p/..%2F..%2Fetc'],
    ['an unknown eBay slug', '/ebay/itm/AAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers %s with a 404 page', async (_case, route) => {
    const answer = await server.call('GET', route);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('shows no page for a product that was never published', async () => {
    const { product } = await setup();
    const db = openDatabase(server.dataDir);
    // Read from the table because an unpublished product has no listing, and so no `externalUrl`
    // to take the address from. The row has its slug column before publishing; knowing its value
    // must not be enough to open the page.
    const slug = (
      db.prepare('SELECT public_slug FROM products WHERE id = ?').get(product.id) as {
        public_slug: string;
      }
    ).public_slug;
    db.close();
    expect((await server.call('GET', `/p/${slug}`)).status).toBe(404);
  });
});
