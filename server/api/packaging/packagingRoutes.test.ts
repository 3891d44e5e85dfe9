/*
 * Checks the packaging cart over HTTP: what the listings suggest, how the seller's changes and
 * resets act on it, the linked shop pages and the money amounts. The cases share one server, and
 * each that needs a cart registers its own seller with the listings it wants. A change needs a
 * position's id, so it starts with a read to find the position by its sku and is judged by a
 * further read. Carts are mostly compared as `sku×qty` texts, which checks content and order at
 * once.
 */
import { escapeHtml } from '../../pages/html';
import {
  PUBLIC_URL,
  registerSeller,
  startTestServer,
  type TestServer,
} from '../../testing/harness';
import { listProduct, type ListedProduct } from '../../testing/packagingFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * A partial view of the answer: `label` and, for some products, `dims` are sent too. The case that
 * reads `label` widens the type itself.
 */
type Position = {
  id: string;
  sku: string;
  kind: string;
  qty: number;
  unitPriceEur: number;
  lineTotalEur: number;
  source: string;
  shopProductUrl: string;
};

/**
 * The status is checked here, so callers can go straight to the data and a refused read fails at
 * its cause.
 */
async function readCart(token: string): Promise<{ positions: Position[]; grandTotalEur: number }> {
  const answer = await server.call('GET', '/api/seller/packaging/cart', { token });
  expect(answer.status).toBe(200);
  return answer.body.data;
}

/** The cart as "sku×qty" texts, in its order: what the seller would read off the screen. */
async function cartLines(token: string): Promise<string[]> {
  return (await readCart(token)).positions.map((p) => `${p.sku}×${p.qty}`);
}

async function sellerWith(products: ListedProduct[]) {
  const seller = await registerSeller(server);
  for (const product of products) listProduct(server, seller.user.id, product);
  return seller;
}

/**
 * Use it only for a sku that is in the cart. For any other, `find` gives undefined despite the
 * cast, and the caller fails at its first property access.
 */
const positionOf = async (token: string, sku: string) =>
  (await readCart(token)).positions.find((p) => p.sku === sku) as Position;

/**
 * `quantity` is unknown so that text and fractions can be sent as well. An undefined one vanishes
 * when the body becomes JSON, which is how a request without a quantity is made.
 */
const setQuantity = (token: string, id: string, quantity: unknown) =>
  server.call('PATCH', `/api/seller/packaging/cart/items/${id}`, {
    token,
    json: { quantity },
  });

describe('the cart suggested by the active listings', () => {
  // Each row holds a name, the listings and the expected lines: cartons, then filler, then tape.
  // In the last row six toy and five book listings make eleven cartons, so tape at one roll per
  // ten comes to two. Filler at one roll per five counts only the six parcels that need it and
  // also comes to two; with the books counted in, it would be three.
  it.each<[string, ListedProduct[], string[]]>([
    ['no listings', [], []],
    [
      'one carton per active listing in its category’s size, then filler and tape',
      [{ category: 'Kleidung' }, { category: 'Schuhe' }, { category: 'Kleidung' }],
      ['KART-PM×2', 'KART-M×1', 'FUELL-PAPIER×1', 'KLEBE-50×1'],
    ],
    [
      'the seller’s packaging size wins over the category',
      [{ category: 'Wohnen', packBucketOverride: 'PACKCHEN_S' }, { category: 'Wohnen' }],
      ['KART-PS×1', 'KART-L×1', 'FUELL-PAPIER×1', 'KLEBE-50×1'],
    ],
    [
      'books need no filler',
      [{ category: 'Bücher' }, { category: 'Bücher' }],
      ['KART-BF×2', 'KLEBE-50×1'],
    ],
    [
      'sold, failed and ended listings need nothing',
      [
        { category: 'Schuhe', isSold: true },
        { category: 'Schuhe', listing: 'FAILED' },
        { category: 'Schuhe', listing: 'WITHDRAWN' },
        { category: 'Haushalt' },
      ],
      ['KART-M×1', 'FUELL-PAPIER×1', 'KLEBE-50×1'],
    ],
    [
      'a roll of filler per five parcels and of tape per ten cartons',
      [
        ...Array.from({ length: 6 }, () => ({ category: 'Spielzeug' })),
        ...Array.from({ length: 5 }, () => ({ category: 'Bücher' })),
      ],
      ['KART-M×6', 'KART-BF×5', 'FUELL-PAPIER×2', 'KLEBE-50×2'],
    ],
  ])('%s', async (_name, products, expected) => {
    const seller = await sellerWith(products);
    expect(await cartLines(seller.token)).toEqual(expected);
  });

  it('answers every position as the app reads it, suggested and linked to the shop', async () => {
    const seller = await sellerWith([{ category: 'Schuhe' }]);
    const cart = await readCart(seller.token);
    expect(cart.positions[0]).toEqual({
      id: expect.any(String),
      sku: 'KART-M',
      kind: 'carton',
      label: 'Versandkarton Paket M',
      dims: '40 × 30 × 20 cm',
      qty: 1,
      unitPriceEur: 1.19,
      lineTotalEur: 1.19,
      shopProductUrl: 'http://public.vorandix.test/stand-in/shop/versandkarton-paket-m',
      source: 'SUGGESTED',
    });
    expect(cart.positions.map((p) => p.kind)).toEqual(['carton', 'filler', 'tape']);
    // A product without dimensions leaves the key out instead of sending null or an empty text.
    expect(cart.positions[1]).not.toHaveProperty('dims');
    expect(cart.grandTotalEur).toBe(1.19 + 3.99 + 2.49);
    // A position keeps its id from one read to the next, so the app's change reaches it.
    expect((await readCart(seller.token)).positions.map((p) => p.id)).toEqual(
      cart.positions.map((p) => p.id),
    );
  });

  it('follows the listings: a new listing and a changed size show in the next read', async () => {
    const seller = await sellerWith([{ category: 'Schuhe' }]);
    const productId = listProduct(server, seller.user.id, { category: 'Kleidung' });
    // The clothing carton stands first although its listing was added second, so the lines do not
    // follow the order in which listings were made.
    expect(await cartLines(seller.token)).toEqual([
      'KART-PM×1',
      'KART-M×1',
      'FUELL-PAPIER×1',
      'KLEBE-50×1',
    ]);
    const changed = await server.call('PATCH', `/api/seller/items/${productId}/pack-bucket`, {
      token: seller.token,
      json: { bucket: 'PAKET_L' },
    });
    expect(changed.status).toBe(200);
    // The clothing parcel moved to the large size, so KART-PM is gone and KART-L has joined.
    // Filler and tape stay the same, as there are still two parcels.
    expect(await cartLines(seller.token)).toEqual([
      'KART-M×1',
      'KART-L×1',
      'FUELL-PAPIER×1',
      'KLEBE-50×1',
    ]);
  });
});

describe('the stand-in packaging shop', () => {
  it('has a page for every product the cart links to, and none for others', async () => {
    const seller = await sellerWith([{ category: 'Kleidung' }, { category: 'Bücher' }]);
    const positions = (await readCart(seller.token)).positions as (Position & { label: string })[];
    // Two cartons, filler for the clothing parcel and tape. Without this count an empty cart would
    // pass the loop below with nothing checked.
    expect(positions).toHaveLength(4);
    for (const position of positions) {
      const shown = await server.fetchPublic(position.shopProductUrl);
      // The sku is compared along with the status so that a failure names the product whose page
      // is missing.
      expect([position.sku, shown.status]).toEqual([position.sku, 200]);
      // The page is HTML, so the label is looked for in its escaped form; a raw label with a
      // character such as & would not be found.
      expect(shown.text).toContain(escapeHtml(position.label));
      expect(shown.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
    const unknown = await server.fetchPublic(`${PUBLIC_URL}/stand-in/shop/gibt-es-nicht`);
    expect(unknown.status).toBe(404);
  });
});

describe('the seller’s changes', () => {
  it('keeps a changed quantity as MANUAL until that position is reset', async () => {
    const seller = await sellerWith([{ category: 'Schuhe' }, { category: 'Schuhe' }]);
    const carton = await positionOf(seller.token, 'KART-M');
    expect((await setQuantity(seller.token, carton.id, 7)).status).toBe(200);
    // 7 × 1.19 = 8.33. The id must survive the change, as the reset further down still uses it.
    expect(await positionOf(seller.token, 'KART-M')).toMatchObject({
      id: carton.id,
      qty: 7,
      source: 'MANUAL',
      lineTotalEur: 8.33,
    });
    // Other positions stay suggested, and a new listing does not override the seller's number.
    listProduct(server, seller.user.id, { category: 'Schuhe' });
    // Three shoe listings would now suggest three cartons, yet the chosen seven stand.
    expect(await cartLines(seller.token)).toEqual(['KART-M×7', 'FUELL-PAPIER×1', 'KLEBE-50×1']);
    expect((await positionOf(seller.token, 'KLEBE-50')).source).toBe('SUGGESTED');

    const reset = await server.call('POST', `/api/seller/packaging/cart/items/${carton.id}/reset`, {
      token: seller.token,
      json: {},
    });
    expect(reset.status).toBe(200);
    // The suggestion is worked out afresh: three for the listings there are now, not the two from
    // before the change.
    expect(await positionOf(seller.token, 'KART-M')).toMatchObject({ qty: 3, source: 'SUGGESTED' });
  });

  it('removes a position until the whole cart is reset, which also undoes quantities', async () => {
    const seller = await sellerWith([{ category: 'Kleidung' }, { category: 'Schuhe' }]);
    const filler = await positionOf(seller.token, 'FUELL-PAPIER');
    const tape = await positionOf(seller.token, 'KLEBE-50');
    const removed = await server.call('DELETE', `/api/seller/packaging/cart/items/${filler.id}`, {
      token: seller.token,
    });
    expect(removed.status).toBe(200);
    await setQuantity(seller.token, tape.id, 4);
    // The removed filler stays away although both parcels would call for it, and the changed tape
    // keeps its place in the order.
    expect(await cartLines(seller.token)).toEqual(['KART-PM×1', 'KART-M×1', 'KLEBE-50×4']);

    const reset = await server.call('POST', '/api/seller/packaging/cart/reset', {
      token: seller.token,
      json: {},
    });
    expect(reset.status).toBe(200);
    const cart = await readCart(seller.token);
    expect(cart.positions.map((p) => `${p.sku}×${p.qty}`)).toEqual([
      'KART-PM×1',
      'KART-M×1',
      'FUELL-PAPIER×1',
      'KLEBE-50×1',
    ]);
    expect(cart.positions.every((p) => p.source === 'SUGGESTED')).toBe(true);
    // The position came back under its old id.
    expect(cart.positions[2].id).toBe(filler.id);
  });

  it('keeps a manual position whose listings are gone, and drops it on its reset', async () => {
    const seller = await sellerWith([{ category: 'Bücher' }]);
    // This listing is the only reason for filler, since books need none. Once it is taken down,
    // nothing but the seller's own number keeps the filler in the cart.
    const productId = listProduct(server, seller.user.id, { category: 'Schuhe' });
    const filler = await positionOf(seller.token, 'FUELL-PAPIER');
    await setQuantity(seller.token, filler.id, 2);
    await server.call('POST', `/api/seller/items/${productId}/delist`, {
      token: seller.token,
      json: {},
    });
    // KART-M was never changed, so it goes with its listing, while the filler set to two remains.
    expect(await cartLines(seller.token)).toEqual(['KART-BF×1', 'FUELL-PAPIER×2', 'KLEBE-50×1']);
    // Sent without a body, which the route accepts just as it accepts an empty object.
    await server.call('POST', `/api/seller/packaging/cart/items/${filler.id}/reset`, {
      token: seller.token,
    });
    // Back on the suggestion, the filler would have a quantity of zero, and such a position is
    // left out altogether.
    expect(await cartLines(seller.token)).toEqual(['KART-BF×1', 'KLEBE-50×1']);
  });

  it('outlives a restart of the backend', async () => {
    const seller = await sellerWith([{ category: 'Schuhe' }]);
    const carton = await positionOf(seller.token, 'KART-M');
    const tape = await positionOf(seller.token, 'KLEBE-50');
    await setQuantity(seller.token, carton.id, 12);
    await server.call('DELETE', `/api/seller/packaging/cart/items/${tape.id}`, {
      token: seller.token,
    });
    // Both kinds of change are at stake here, a chosen quantity and a removal, and so is the id
    // the app may still hold.
    await server.restart();
    expect(await cartLines(seller.token)).toEqual(['KART-M×12', 'FUELL-PAPIER×1']);
    expect((await positionOf(seller.token, 'KART-M')).id).toBe(carton.id);
  });

  // Covers both ends of the range 1 to 999, the first value beyond each, and wrong types. By
  // default Fastify's validation turns the text '3' into the number 3, so that row passes only
  // while such conversion is off for this body.
  it.each<[string, unknown, number]>([
    ['the smallest quantity', 1, 200],
    ['the largest quantity', 999, 200],
    ['zero', 0, 400],
    ['one more than the stepper allows', 1000, 400],
    ['a fraction', 2.5, 400],
    ['a number as text', '3', 400],
    ['no quantity', undefined, 400],
  ])('takes or refuses %s', async (_name, quantity, status) => {
    const seller = await sellerWith([{ category: 'Schuhe' }]);
    const carton = await positionOf(seller.token, 'KART-M');
    const answer = await setQuantity(seller.token, carton.id, quantity);
    expect(answer.status).toBe(status);
    const after = await positionOf(seller.token, 'KART-M');
    // A refused change must leave the suggested quantity of one, the need of a single shoe
    // listing.
    expect(after.qty).toBe(status === 200 ? quantity : 1);
    if (status !== 200) expect(answer.body).toMatchObject({ error: expect.any(String) });
  });

  it('answers 404 for another seller’s position and for ids that do not exist, changing nothing', async () => {
    const owner = await sellerWith([{ category: 'Schuhe' }]);
    const stranger = await sellerWith([{ category: 'Schuhe' }]);
    const carton = await positionOf(owner.token, 'KART-M');
    // One id that exists but belongs to the owner, one in the usual form, one as long as the
    // route's schema allows, and one with quotes and spaces. The schema lets them all through, so
    // the answer is 404 and not 400.
    const ids = [
      carton.id,
      '00000000-0000-4000-8000-000000000000',
      'x'.repeat(100),
      "1' OR '1'='1",
    ];
    for (const id of ids) {
      // Encoding keeps an id with spaces and an equals sign a single, valid path segment.
      const path = `/api/seller/packaging/cart/items/${encodeURIComponent(id)}`;
      const answers = [
        await server.call('PATCH', path, { token: stranger.token, json: { quantity: 5 } }),
        await server.call('DELETE', path, { token: stranger.token }),
        await server.call('POST', `${path}/reset`, { token: stranger.token, json: {} }),
      ];
      // The owner's id gets the same answer as the made-up ones, so the stranger cannot learn from
      // it that the position exists.
      expect(answers.map((a) => [a.status, a.body?.code])).toEqual([
        [404, 'NOT_FOUND'],
        [404, 'NOT_FOUND'],
        [404, 'NOT_FOUND'],
      ]);
    }
    // The 404 answers alone would not show that nothing happened, so the owner's cart is read once
    // more.
    expect(await cartLines(owner.token)).toEqual(['KART-M×1', 'FUELL-PAPIER×1', 'KLEBE-50×1']);
  });

  it('answers 401 without a valid token', async () => {
    for (const [method, path] of [
      ['GET', '/api/seller/packaging/cart'],
      ['POST', '/api/seller/packaging/cart/reset'],
      ['GET', '/api/seller/packaging/checkouts'],
    ]) {
      const answer = await server.call(method, path, { token: 'not-a-token' });
      expect([path, answer.status]).toEqual([path, 401]);
    }
  });
});

describe('amounts', () => {
  it('adds in whole cents where adding the euro figures would drift', async () => {
    const seller = await sellerWith([{ category: 'Kleidung' }, { category: 'Schuhe' }]);
    const small = await positionOf(seller.token, 'KART-PM');
    // In cents, five small cartons are 5 × 69 = 345; with 119 + 399 + 249 the cart comes to 1112,
    // which is 11.12 euros.
    await setQuantity(seller.token, small.id, 5);
    const cart = await readCart(seller.token);

    // Multiplying and adding the euro figures drifts in floating point …
    expect(0.69 * 5).not.toBe(3.45);
    expect(cart.positions.reduce((sum, p) => sum + p.lineTotalEur, 0)).not.toBe(11.12);
    // … the backend's figures, taken in cents, do not.
    expect(cart.positions.map((p) => p.lineTotalEur)).toEqual([3.45, 1.19, 3.99, 2.49]);
    expect(cart.grandTotalEur).toBe(11.12);
  });

  it('totals the largest cart without losing a cent', async () => {
    const seller = await sellerWith([{ category: 'Kleidung' }, { category: 'Schuhe' }]);
    // The cart is read once and its ids are used for the whole loop, which works because changing
    // one position leaves the ids of the others alone.
    for (const position of (await readCart(seller.token)).positions)
      await setQuantity(seller.token, position.id, 999);
    const cart = await readCart(seller.token);
    // At 999 of each, the total in cents is 999 × (69 + 119 + 399 + 249) = 999 × 836 = 835164,
    // which is 8351.64 euros.
    expect(cart.positions.map((p) => p.lineTotalEur)).toEqual([689.31, 1188.81, 3986.01, 2487.51]);
    expect(cart.grandTotalEur).toBe(8351.64);
  });
});
