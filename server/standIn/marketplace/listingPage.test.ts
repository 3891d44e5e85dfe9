/*
 * Checks the listing page's HTML in two ways. The first suite renders hand-built product rows
 * directly, which covers photo counts, order, the cap and escaping without a server. The second
 * uploads photos through the API, publishes the product and compares the page it gets back with
 * the image addresses the API reports. Both read the pictures with the same regular expression
 * helper, and the server suite shares one server across its block.
 */
import type { ProductRow } from '../../db/repositories/productsRepository';
import {
  PUBLIC_URL,
  registerSeller,
  startTestServer,
  type TestServer,
} from '../../testing/harness';
import { jpegBytes } from '../../testing/photoFixtures';
import { uploadPhotos, waitUntilProcessed } from '../../testing/productFixtures';
import { listingPage } from './listingPage';

/**
 * A visitor without a conversation: null messages and no notice. The fixed drawnAt keeps the clock
 * out of the rendered page.
 */
const CHAT = {
  pagePath: '/p/slug',
  canWrite: true,
  messages: null,
  notice: null,
  invalidField: null,
  draft: {},
  drawnAt: 0,
};

/**
 * The default title applies only when the argument is left out; an explicit null stays null.
 */
function productWith(photos: string[], title: string | null = 'Tasse'): ProductRow {
  return {
    id: 'p1',
    userId: 'u1',
    status: 'READY',
    title,
    condition: null,
    description: null,
    category: null,
    priceEstimateCents: 1200,
    listedPriceCents: null,
    sellerFloorPriceCents: null,
    soldPriceCents: null,
    moderationStatus: null,
    saleStatus: null,
    packBucketOverride: null,
    publicSlug: 'slug',
    createdAt: '2027-01-01T10:00:00Z',
    photos,
    listings: [],
  };
}

/** Each image of the page as address and text alternative, top to bottom. */
function imagesOf(html: string) {
  // Matches only img tags with src directly followed by alt. The values come back still escaped,
  // so expectations must be written with entities such as &quot;.
  return [...html.matchAll(/<img src="([^"]*)" alt="([^"]*)">/g)].map(([, src, alt]) => ({
    src,
    alt,
  }));
}

/**
 * Pads to 64 digits: name(1) is 63 zeros, then "1.jpg".
 */
const name = (n: number) => `${String(n).padStart(64, '0')}.jpg`;

describe('the photos of a public listing page', () => {
  it.each<[string, string[], { src: string; alt: string }[]]>([
    ['no photo', [], []],
    [
      'the cover alone, named by the title',
      [name(1)],
      [{ src: `/media/${name(1)}`, alt: 'Tasse' }],
    ],
    [
      'every photo in order, each named with its place',
      [name(1), name(2), name(3)],
      [1, 2, 3].map((n) => ({ src: `/media/${name(n)}`, alt: `Tasse – Foto ${n} von 3` })),
    ],
  ])('shows %s', (_case, photos, expected) => {
    expect(imagesOf(listingPage(productWith(photos), 'Vorandix Marktplatz', null, CHAT))).toEqual(
      expected,
    );
  });

  it('shows at most ten photos and escapes their names and the title', () => {
    // Twelve photos in all, one hostile name and name(2) to name(12). With the cap at ten,
    // name(10) is the last one shown.
    const photos = [
      '"><script>alert(1)</script>.jpg',
      ...Array.from({ length: 11 }, (_, i) => name(i + 2)),
    ];
    const html = listingPage(productWith(photos, 'Tasse "<b>"'), 'Vorandix Marktplatz', null, CHAT);
    const images = imagesOf(html);
    expect(images.map((image) => image.src)).toEqual([
      '/media/%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E.jpg',
      ...Array.from({ length: 9 }, (_, i) => `/media/${name(i + 2)}`),
    ]);
    expect(images[9].alt).toBe('Tasse &quot;&lt;b&gt;&quot; – Foto 10 von 10');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>');
  });
});

describe('the public page of a listed product', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('shows the photos the backend stores, in their order', async () => {
    const seller = await registerSeller(server);
    const upload = await uploadPhotos(
      server,
      seller.token,
      [31, 32, 33].map((seed) => ({ bytes: jpegBytes(seed) })),
    );
    expect(upload.status).toBe(201);
    const { id } = upload.body.data;
    // Publishing waits until processing has finished, so the order of these calls matters.
    await waitUntilProcessed(server, seller.token, id);
    const published = await server.call('POST', `/api/seller/items/${id}/publish`, {
      token: seller.token,
      json: { channels: ['INTERNAL'] },
    });
    expect(published.status).toBe(200);
    const product = (
      await server.call('GET', `/api/seller/products/${id}`, { token: seller.token })
    ).body.data;

    const page = await server.fetchPublic(product.listings[0].externalUrl);
    // The page uses addresses relative to the root while the API reports full ones, so the public
    // URL is put in front before comparing.
    expect(imagesOf(page.text).map((image) => `${PUBLIC_URL}${image.src}`)).toEqual(
      product.imageUrls,
    );
    for (const url of product.imageUrls) expect((await server.fetchPublic(url)).status).toBe(200);
  });
});
