/*
 * Checks the seller product calls end to end against queued fake answers, covering the request
 * each one sends and the result it makes of what comes back. Fetch calls take their answers from
 * `fakeFetch`, while the photo upload runs over a fake XMLHttpRequest that the test drives by
 * hand. One table of calls feeds the rules they share, and later groups cover the reading of
 * products, the early hand-over of a long list, edits and uploads. Failures are expected as
 * resolved `{ success: false }` results, not as rejected promises.
 */
import {
  type Product,
  deleteProduct,
  delistItem,
  editProduct,
  extFromMime,
  fetchProduct,
  fetchSellerProducts,
  markItemSold,
  publishItem,
  updateProductFields,
  uploadProduct,
} from './products';
import * as fc from 'fast-check';

import { registerAuthHandlers } from './request';
import { BASE, brokenBody, fakeFetch, json, text } from './testing/fakeFetch';
import { JSON_CALL_TIME_LIMIT_MS } from './timeLimits';
import { NO_CONNECTION } from './types';
import { FakeFormData, FakeXhr, sentXhr } from './testing/fakeXhr';

/**
 * The required fields of a product plus a title. Tests spread it and spoil one field at a time, so
 * it has to stay readable by itself or the failures below would no longer point at the spoiled
 * field.
 */
const PRODUCT = {
  id: 'p1',
  title: 'Lampe',
  status: 'READY',
  createdAt: '2024-05-01T10:00:00Z',
  imageUrl: 'x',
};

/**
 * Carries the optional details too, some as null and some with a value, so a round trip shows that
 * both survive the reading.
 */
const FULL_PRODUCT = {
  ...PRODUCT,
  moderationStatus: null,
  saleStatus: null,
  imageUrls: ['https://cdn.example/a.jpg', 'https://cdn.example/b.png'],
  priceEstimate: 45,
  listedPrice: 49.9,
  sellerFloorPrice: 40,
  soldPrice: null,
  condition: 'Sehr gut',
  description: 'Messing, 40 cm',
  packBucketOverride: 'PAKET_M',
  listings: [{ channel: 'INTERNAL', status: 'ACTIVE', externalUrl: 'https://m.example/p1' }],
};

/**
 * A loose common shape for the calls' different result types, with `error` and `data` both
 * optional, so that one table can hold them all.
 */
type Call = (token: string) => Promise<{ success: boolean; error?: string; data?: unknown }>;

/**
 * Each row holds the name, the call, the method, the path, the exact body text and the fallback
 * error. Bodies are compared as strings, so the order of their keys counts: a request sending
 * `price` before `title` would fail its row.
 */
const DIRECT_CALLS: [string, Call, string, string, string | undefined, string][] = [
  [
    'fetchSellerProducts',
    (t) => fetchSellerProducts(t),
    'GET',
    '/api/seller/products',
    undefined,
    'Failed to fetch products',
  ],
  [
    'fetchProduct',
    (t) => fetchProduct('p1', t),
    'GET',
    '/api/seller/products/p1',
    undefined,
    'Failed to fetch product',
  ],
  [
    'deleteProduct',
    (t) => deleteProduct('p1', t),
    'DELETE',
    '/api/seller/items/p1',
    undefined,
    'Löschen fehlgeschlagen.',
  ],
  [
    'editProduct',
    (t) => editProduct('p1', 'Mindestens 120 €', t),
    'PUT',
    '/api/seller/products/p1/edit',
    '{"message":"Mindestens 120 €"}',
    'Could not process. Try again.',
  ],
  [
    'updateProductFields',
    (t) => updateProductFields('p1', { title: 'Lampe', price: 12.5 }, t),
    'PATCH',
    '/api/seller/products/p1',
    '{"title":"Lampe","price":12.5}',
    'Speichern fehlgeschlagen. Bitte versuche es erneut.',
  ],
  [
    'publishItem',
    (t) => publishItem('p1', t, ['INTERNAL', 'EBAY']),
    'POST',
    '/api/seller/items/p1/publish',
    '{"channels":["INTERNAL","EBAY"]}',
    'Request failed',
  ],
  [
    'markItemSold',
    (t) => markItemSold('p1', t, 'EBAY', 42.5),
    'POST',
    '/api/seller/items/p1/sold',
    '{"soldVia":"EBAY","soldPrice":42.5}',
    'Request failed',
  ],
  [
    'delistItem',
    (t) => delistItem('p1', t),
    'POST',
    '/api/seller/items/p1/delist',
    '{}',
    'Request failed',
  ],
];

describe('direct exchanges', () => {
  it.each(DIRECT_CALLS)(
    '%s sends %s %s with JSON headers and its body',
    async (_name, call, method, path, body) => {
      const calls = fakeFetch(json(200, {}));
      await call('tok');
      expect(calls).toHaveLength(1);
      expect(calls[0].url).toBe(`${BASE}${path}`);
      expect(calls[0].init).toMatchObject({ method, body });
      // `toEqual` on the whole header object also fails on an additional header, which a partial
      // match would let through.
      expect(calls[0].init.headers).toEqual({
        Authorization: 'Bearer tok',
        'Content-Type': 'application/json',
      });
    },
  );

  it.each(DIRECT_CALLS)(
    '%s falls back to its own text when a failure carries no error',
    async (_n, call, _m, _p, _b, fallback) => {
      // Two ways of having no text: the `error` key is missing, or it is an empty string. Both
      // have to end in the call's own fallback, since an empty message would leave the user with
      // nothing to read.
      fakeFetch(json(500, {}), json(400, { error: '' }));
      await expect(call('tok')).resolves.toEqual({ success: false, error: fallback });
      await expect(call('tok')).resolves.toEqual({ success: false, error: fallback });
    },
  );

  it.each(DIRECT_CALLS)(
    '%s shows the backend text of a 401 and does not refresh',
    async (_n, call) => {
      // A refresh handler is registered so that a refresh could happen. The handler staying
      // uncalled and the single request together show that a 401 is settled like any other
      // refusal, with no second attempt.
      const onRefresh = jest.fn(async () => 'fresh');
      registerAuthHandlers({ onRefresh });
      const calls = fakeFetch(json(401, { error: 'Token abgelaufen' }));
      await expect(call('tok')).resolves.toEqual({ success: false, error: 'Token abgelaufen' });
      expect(onRefresh).not.toHaveBeenCalled();
      expect(calls).toHaveLength(1);
    },
  );

  // Only the two edits pass their own connection text to `settleDirect`; a name not listed here
  // falls to the shared text below. The keys have to match the names in `DIRECT_CALLS`.
  const NO_CONNECTION_TEXTS: Record<string, string> = {
    editProduct: 'Network error. Try again.',
    updateProductFields: 'Keine Verbindung. Bitte erneut versuchen.',
  };
  const noConnection = (name: string) =>
    NO_CONNECTION_TEXTS[name] ?? 'No connection. Please try again.';

  it.each(DIRECT_CALLS)(
    '%s reports a lost connection or an unreadable body as no connection',
    async (name, call) => {
      // One answer for each of the five rounds below. A body that is not JSON counts as no
      // connection even with a status: "OK" on a 200, HTML on a 502 and an empty 500 all give the
      // same text, not the call's fallback.
      fakeFetch(
        'offline',
        brokenBody(200),
        text(200, 'OK'),
        text(502, '<html>Bad gateway</html>'),
        text(500, ''),
      );
      for (let i = 0; i < 5; i += 1) {
        await expect(call('tok')).resolves.toEqual({ success: false, error: noConnection(name) });
      }
    },
  );

  it.each(DIRECT_CALLS)('%s takes an empty success (a 204) as a success', async (_n, call) => {
    // Empty bodies are a success only together with a success status, and whitespace counts as
    // empty: " \n" passes here, while "OK" on a 200 fails in the test above.
    fakeFetch(text(204, ''), text(200, ' \n'));
    await expect(call('tok')).resolves.toEqual({ success: true });
    await expect(call('tok')).resolves.toEqual({ success: true });
  });

  it('puts every id into the path as one segment', async () => {
    // Unencoded, the first id would make `/api/seller/products/../items/x?y=1`, which a URL parser
    // resolves to `/api/seller/items/x` with a query. Encoded, its slashes, "?" and "=" become
    // %2F, %3F and %3D and stay inside one segment. The "#" of the third id would otherwise start
    // a fragment and cut off `/publish`.
    const calls = fakeFetch(json(200, {}), json(200, {}), json(200, {}));
    await fetchProduct('../items/x?y=1', 'tok');
    await deleteProduct('a/b', 'tok');
    await publishItem('#1', 'tok', ['INTERNAL']);
    expect(calls.map((c) => c.url)).toEqual([
      `${BASE}/api/seller/products/..%2Fitems%2Fx%3Fy%3D1`,
      `${BASE}/api/seller/items/a%2Fb`,
      `${BASE}/api/seller/items/%231/publish`,
    ]);
  });
});

describe('a sale refused because the item is sold already', () => {
  it.each([
    ['publishItem', () => publishItem('p1', 'tok', ['INTERNAL'])],
    ['markItemSold', () => markItemSold('p1', 'tok', 'EBAY', 42.5)],
  ])("%s shows it in the sale panel's German words", async (_name, call) => {
    // The answer carries both an English text and a code. The code is looked up in the refusals
    // these two calls hand to `settleDirect`, and its German wording wins over the backend's text.
    fakeFetch(json(409, { error: 'This item has already been sold.', code: 'ALREADY_SOLD' }));
    await expect(call()).resolves.toEqual({
      success: false,
      error: 'Dieser Artikel ist bereits verkauft.',
    });
  });
});

describe('answers', () => {
  it('hands over the product list and the single product, without fields the app does not know', async () => {
    // `extra` is the unknown field: readers build the product from the fields they know, so it is
    // gone from the second entry while the others come through unchanged.
    fakeFetch(
      json(200, { data: [PRODUCT, { ...PRODUCT, id: 'p2', extra: 1 }] }),
      json(200, { data: FULL_PRODUCT }),
    );
    await expect(fetchSellerProducts('tok')).resolves.toEqual({
      success: true,
      data: [PRODUCT, { ...PRODUCT, id: 'p2' }],
    });
    await expect(fetchProduct('p1', 'tok')).resolves.toEqual({ success: true, data: FULL_PRODUCT });
  });

  // Each row gives the fields laid over a full product and what should be left of them. `toEqual`
  // treats an undefined field like a missing one, so `{ title: undefined }` passes whether the key
  // is dropped or kept without a value. In the last row null is a legal value and stays null.
  it.each<[string, object, object]>([
    ['a title that is a record', { title: { de: 'Lampe' } }, { title: undefined }],
    ['a description that is a number', { description: 7 }, { description: undefined }],
    ['a price given as text', { listedPrice: '49,90' }, { listedPrice: undefined }],
    ['listings that are not a list', { listings: { INTERNAL: 'ACTIVE' } }, { listings: undefined }],
    [
      'a listing that cannot be read among good ones',
      { listings: [{ channel: 'EBAY' }, 'INTERNAL', FULL_PRODUCT.listings[0]] },
      { listings: [FULL_PRODUCT.listings[0]] },
    ],
    [
      'a listing address of the wrong type',
      { listings: [{ channel: 'EBAY', status: 'ACTIVE', externalUrl: 12 }] },
      { listings: [{ channel: 'EBAY', status: 'ACTIVE' }] },
    ],
    [
      'photos that are one address',
      { imageUrls: 'https://cdn.example/a.jpg' },
      { imageUrls: undefined },
    ],
    [
      'a photo address that is not text among good ones',
      { imageUrls: ['https://cdn.example/a.jpg', { uri: 'x' }, 'https://cdn.example/c.jpg'] },
      { imageUrls: ['https://cdn.example/a.jpg', 'https://cdn.example/c.jpg'] },
    ],
    ['details that are none', { title: null, soldPrice: null }, { title: null, soldPrice: null }],
  ])('leaves out %s and keeps the rest of the product', async (_name, odd, expected) => {
    // The same odd product is served once alone and once inside a list, because both calls rest on
    // the same product reader and have to agree on what they leave out.
    fakeFetch(
      json(200, { data: { ...FULL_PRODUCT, ...odd } }),
      json(200, { data: [{ ...FULL_PRODUCT, ...odd }] }),
    );
    const product = { ...FULL_PRODUCT, ...expected };
    await expect(fetchProduct('p1', 'tok')).resolves.toEqual({ success: true, data: product });
    await expect(fetchSellerProducts('tok')).resolves.toEqual({ success: true, data: [product] });
  });

  // A list of products is all or nothing: one entry without a readable id fails the whole call.
  // This differs from the listings and photos inside a product, where a bad entry is dropped and
  // its neighbours stay.
  it.each<[string, unknown]>([
    ['a record instead of a list', { items: [] }],
    ['a list with a null entry', [PRODUCT, null]],
    ['a list with an entry without id', [PRODUCT, { title: 'x' }]],
    ['a list with a numeric id', [{ ...PRODUCT, id: 7 }]],
  ])('turns %s into the list failure', async (_name, data) => {
    fakeFetch(json(200, { data }));
    await expect(fetchSellerProducts('tok')).resolves.toEqual({
      success: false,
      error: 'Failed to fetch products',
    });
  });

  // The required fields are `id`, `status`, `createdAt` and `imageUrl`, and the id may not be
  // empty. A fault in one of them refuses the product, where the same fault in an optional detail
  // would only remove that detail.
  it.each<[string, unknown]>([
    ['a list', [PRODUCT]],
    ['a text', 'p1'],
    ['a record without id', { title: 'Lampe' }],
    ['a record with an empty id', { ...PRODUCT, id: '' }],
    ['a record whose status is a number', { ...PRODUCT, status: 1 }],
    ['a record without creation time', { ...PRODUCT, createdAt: undefined }],
    ['a record whose image address is none', { ...PRODUCT, imageUrl: null }],
  ])('turns a product that is %s into the product failure', async (_name, data) => {
    fakeFetch(json(200, { data }));
    await expect(fetchProduct('p1', 'tok')).resolves.toEqual({
      success: false,
      error: 'Failed to fetch product',
    });
  });

  it('keeps a success without data, but not a null product', async () => {
    // A missing `data` key passes through as a success with nothing in it, so callers of a
    // successful fetch still have to allow for undefined `data`. An explicit null is handed to the
    // reader, which refuses it as a product.
    fakeFetch(json(200, {}), json(200, { data: null }));
    await expect(fetchSellerProducts('tok')).resolves.toEqual({ success: true });
    await expect(fetchProduct('p1', 'tok')).resolves.toEqual({
      success: false,
      error: 'Failed to fetch product',
    });
  });

  it.each<[string, (token: string) => Promise<unknown>]>([
    ['a delete', (t) => deleteProduct('p1', t)],
    ['a recorded sale', (t) => markItemSold('p1', t, 'EBAY', 42.5)],
    ['an end of the listings', (t) => delistItem('p1', t)],
  ])('succeeds on %s without handing over its answer, whatever its shape', async (_n, call) => {
    // A numeric id and a record as title would both be faults for the product reader. These calls
    // drop the data unread, so a deletion or sale that went through cannot turn into a failure
    // over the shape of its answer.
    fakeFetch(json(200, { data: { id: 7, title: {} } }), json(200, { data: 'x' }));
    await expect(call('tok')).resolves.toEqual({ success: true });
    await expect(call('tok')).resolves.toEqual({ success: true });
  });

  it('hands over the per-channel results of a publish', async () => {
    const results = [
      { channel: 'INTERNAL', status: 'ACTIVE' },
      { channel: 'EBAY', status: 'FAILED' },
    ];
    // Two depths of unreadable: the first answer has one bad entry, whose status is a number, and
    // loses just that entry. The second has no list at all, so `data` is left out altogether.
    fakeFetch(
      json(200, { data: { results: [...results, { channel: 'KLEINANZEIGEN', status: 3 }] } }),
      json(200, { data: { results: 'none' } }),
    );
    // a channel's result that cannot be read is dropped; the others still show
    await expect(publishItem('p1', 'tok', ['INTERNAL', 'EBAY'])).resolves.toEqual({
      success: true,
      data: { results },
    });
    // the publish went through; only the unreadable details are dropped
    await expect(publishItem('p1', 'tok', ['INTERNAL'])).resolves.toEqual({ success: true });
  });
});

describe("the list's first products, early", () => {
  const products = ['p1', 'p2', 'p3', 'p4'].map((id) => ({ ...PRODUCT, id }));
  const listText = JSON.stringify({ success: true, data: products });
  /** The answer's text in pieces: the first ends after the third product. */
  const cut = listText.indexOf('"p4"') - 10;
  // The ten characters before "p4" are `x"},{"id":`, so the first piece holds p1 and p2 whole and
  // stops inside the `imageUrl` of p3. Two complete products are just what a `count` of 2 needs.
  // Changing the last field of `PRODUCT` moves this cut.
  const pieces = [listText.slice(0, cut), listText.slice(cut)];

  // Fake timers let a test pass the call's time limit without waiting for it. They are put back
  // after each test because the groups further down run on real ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Gives a promise together with the function that settles it, so a test decides when a held
  // piece may arrive. The promise's executor runs at once, so `release` is already the real
  // resolver when it is returned; the first value is just a placeholder.
  function later() {
    let release = () => undefined as void;
    const until = new Promise<void>((resolve) => (release = resolve));
    return { until, release };
  }

  it('hands on the first products before the rest has arrived, then the whole list', async () => {
    const rest = later();
    fakeFetch({ status: 200, pieces, holdAt: { index: 1, until: rest.until } });
    const early: unknown[] = [];
    let result: unknown;
    // Not awaited, because the call cannot finish while the second piece is held. `result` staying
    // undefined is how the test sees that the early products came before the answer was complete.
    void fetchSellerProducts('tok', { count: 2, onProducts: (first) => early.push(first) }).then(
      (value) => (result = value),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(early).toEqual([products.slice(0, 2)]);
    expect(result).toBeUndefined();
    rest.release();
    await jest.advanceTimersByTimeAsync(200);
    expect(result).toEqual({ success: true, data: products });
    // The arrival of the rest must not hand the first products on a second time.
    expect(early).toHaveLength(1);
  });

  // In the first row the bad id sits among the two products asked for, so the early batch is
  // refused as a whole. In the third, one product is fewer than the `count` of 2: no partial batch
  // is handed on, and the list comes with the final result alone.
  it.each<[string, Parameters<typeof fakeFetch>[0], object]>([
    [
      'a first product that does not read',
      {
        status: 200,
        pieces: [JSON.stringify({ data: [{ ...PRODUCT, id: 7 }, ...products] })],
      },
      { success: false, error: 'Failed to fetch products' },
    ],
    [
      'a failed answer',
      { status: 500, pieces: [JSON.stringify({ data: products })] },
      {
        success: false,
        error: 'Failed to fetch products',
      },
    ],
    [
      'a list shorter than asked for',
      { status: 200, pieces: [JSON.stringify({ data: products.slice(0, 1) })] },
      { success: true, data: products.slice(0, 1) },
    ],
    [
      'an answer without a body to read as it arrives',
      json(200, { data: products }),
      { success: true, data: products },
    ],
  ])('hands on nothing early from %s', async (_name, answer, expected) => {
    // The call is started before the timers move and awaited afterwards; awaiting it first could
    // hang, since fake time advances only when told to.
    fakeFetch(answer);
    const onProducts = jest.fn();
    const settled = fetchSellerProducts('tok', { count: 2, onProducts });
    await jest.advanceTimersByTimeAsync(200);
    await expect(settled).resolves.toEqual(expected);
    expect(onProducts).not.toHaveBeenCalled();
  });

  it('fails as a whole when a later product does not read or the answer breaks off', async () => {
    // The fifth entry is the bad one, beyond the two asked for. The early batch therefore reads
    // well and is handed on, although the list then fails.
    const badLater = JSON.stringify({ data: [...products, { ...PRODUCT, id: null }] });
    fakeFetch({ status: 200, pieces: [badLater] }, { status: 200, pieces, breaksAt: 1 });
    for (const expected of [
      { success: false, error: 'Failed to fetch products' },
      { success: false, error: NO_CONNECTION },
    ]) {
      const onProducts = jest.fn();
      const settled = fetchSellerProducts('tok', { count: 2, onProducts });
      await jest.advanceTimersByTimeAsync(200);
      await expect(settled).resolves.toEqual(expected);
      // Early products are no promise of success: a caller may have shown them already and must
      // still handle the failure that follows, be it an unreadable entry or a broken connection.
      expect(onProducts).toHaveBeenCalledWith(products.slice(0, 2));
    }
  });

  it('hands on nothing once the call has failed at its time limit', async () => {
    const rest = later();
    fakeFetch({ status: 200, pieces, holdAt: { index: 0, until: rest.until } });
    const onProducts = jest.fn();
    const settled = fetchSellerProducts('tok', { count: 2, onProducts });
    // One millisecond past the limit settles the call as failed while the first piece is still
    // held. Releasing that piece afterwards plays a late answer, whose products must not reach a
    // caller that has already been told of the failure.
    await jest.advanceTimersByTimeAsync(JSON_CALL_TIME_LIMIT_MS + 1);
    await expect(settled).resolves.toMatchObject({ success: false });
    rest.release();
    await jest.advanceTimersByTimeAsync(200);
    expect(onProducts).not.toHaveBeenCalled();
  });

  it('hands on only readable products, and the same result as without, however the answer is cut', async () => {
    // Mixes readable products, records that have the right fields but perhaps an empty id, and
    // arbitrary JSON, so the lists generated are partly good and partly refused.
    const entry = fc.oneof(
      fc.constantFrom<unknown>(...products, FULL_PRODUCT),
      fc.record({
        id: fc.string(),
        status: fc.string(),
        createdAt: fc.string(),
        imageUrl: fc.string(),
      }),
      fc.jsonValue(),
    );
    // Arbitrary JSON is also tried as the whole answer, so the early reading meets texts that have
    // no `data` list at all.
    const answer = fc.oneof(
      fc.record({ success: fc.boolean(), data: fc.array(entry, { maxLength: 6 }) }),
      fc.jsonValue(),
    );
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.array(fc.nat(), { maxLength: 4 }),
        fc.integer({ min: 1, max: 4 }),
        async (body, cuts, count) => {
          const whole = JSON.stringify(body);
          // Turns arbitrary numbers into sorted, distinct cut positions from 0 up to the full
          // length. With a text of 10 characters, cuts of 25, 14 and 7 modulo 11 give 3, 3 and 7,
          // hence [3, 7].
          const at = [...new Set(cuts.map((c) => c % (whole.length + 1)))].sort((a, b) => a - b);
          // Pairs each start with the next cut, and the last start with the end of the text. For
          // [3, 7] and length 10 the pieces are 0–3, 3–7 and 7–10, which joined give the text
          // again. A cut at 0 yields an empty first piece, which must do no harm either.
          const cutPieces = [0, ...at].map((start, i) =>
            whole.slice(start, [...at, whole.length][i]),
          );
          // Both answers carry the same text, one whole and one in pieces. The plain call is
          // started and given its turn before the streamed one, so each takes the answer meant for
          // it.
          fakeFetch({ status: 200, body: whole }, { status: 200, pieces: cutPieces });
          const plain = fetchSellerProducts('tok');
          await jest.advanceTimersByTimeAsync(0);
          const early: Product[][] = [];
          const streamed = fetchSellerProducts('tok', {
            count,
            onProducts: (first) => early.push(first),
          });
          await jest.advanceTimersByTimeAsync(200);
          const result = await streamed;
          expect(result).toEqual(await plain);
          expect(early.length).toBeLessThanOrEqual(1);
          for (const first of early) {
            expect(first).toHaveLength(count);
            // The comparison with the final list makes sense only when there is one; a failed
            // result has no data to compare with.
            if (result.success) expect(first).toEqual(result.data?.slice(0, count));
            // early products of a list that fails later on must still be products
            for (const product of first)
              expect(product).toMatchObject({
                id: expect.any(String),
                status: expect.any(String),
                createdAt: expect.any(String),
                imageUrl: expect.any(String),
              });
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

// A message the backend did not understand arrives with status 200 and still has to become a
// failure, with the backend's reply as its text. Only a strict `false` counts: a missing flag, or
// "yes" in the odd row, goes on to the product reader. The check comes before that reader, which
// is why the row with an empty reply needs no product fields.
describe('edit by message', () => {
  it.each<[string, unknown, object]>([
    [
      'understood',
      { ...PRODUCT, understood: true, confirmation: 'Erledigt' },
      { success: true, data: { ...PRODUCT, understood: true, confirmation: 'Erledigt' } },
    ],
    ['without understood flag', PRODUCT, { success: true, data: PRODUCT }],
    [
      'not understood, with a reply',
      { ...PRODUCT, understood: false, confirmation: 'Welchen Preis meinst du?' },
      { success: false, error: 'Welchen Preis meinst du?' },
    ],
    [
      'not understood, no reply',
      { ...PRODUCT, understood: false },
      { success: false, error: 'Could not process. Try again.' },
    ],
    [
      'not understood, empty reply',
      { understood: false, confirmation: '' },
      { success: false, error: 'Could not process. Try again.' },
    ],
    [
      'understood, with odd details left out',
      { ...PRODUCT, title: ['Lampe'], understood: 'yes', confirmation: 5 },
      { success: true, data: { ...PRODUCT, title: undefined } },
    ],
    [
      'understood but no product',
      { understood: true },
      { success: false, error: 'Could not process. Try again.' },
    ],
  ])('%s', async (_name, data, expected) => {
    fakeFetch(json(200, { data }));
    await expect(editProduct('p1', 'Mindestens 120 €', 'tok')).resolves.toEqual(expected);
  });

  it('keeps the backend text of a failure status even when understood is false', async () => {
    // The status is settled before `understood` is looked at. In the opposite order the user would
    // see "x" instead of the reason for the refusal.
    fakeFetch(json(422, { error: 'Zu lang', data: { understood: false, confirmation: 'x' } }));
    await expect(editProduct('p1', 'm', 'tok')).resolves.toEqual({
      success: false,
      error: 'Zu lang',
    });
  });
});

describe('the direct edit of the fields', () => {
  const UNAVAILABLE =
    'Direktes Bearbeiten ist auf diesem Server nicht verfügbar. Du kannst den Artikel weiter per Nachricht ändern.';

  // Only the missing-route results carry a `status`; `toEqual` would fail if the two plain
  // refusals had one as well. The empty 404 shows why 404 and 405 are checked before the answer is
  // settled: an empty failure would otherwise read as a lost connection.
  it.each<[string, ReturnType<typeof json>, object]>([
    ['the saved product', json(200, { data: FULL_PRODUCT }), { success: true, data: FULL_PRODUCT }],
    [
      'a saved product of the wrong shape',
      json(200, { data: { ...PRODUCT, id: 7 } }),
      { success: false, error: 'Speichern fehlgeschlagen. Bitte versuche es erneut.' },
    ],
    [
      'a backend without the route (its 404)',
      json(404, { error: 'Not found.', code: 'NOT_FOUND' }),
      { success: false, error: UNAVAILABLE, status: 404 },
    ],
    [
      'a 404 of another kind of server',
      text(404, ''),
      { success: false, error: UNAVAILABLE, status: 404 },
    ],
    [
      'a backend that knows the path but not the method',
      json(405, { error: 'Method Not Allowed' }),
      { success: false, error: UNAVAILABLE, status: 405 },
    ],
    [
      'a product that is gone',
      json(404, { error: 'Artikel nicht gefunden.', code: 'PRODUCT_NOT_FOUND' }),
      { success: false, error: 'Artikel nicht gefunden.' },
    ],
    [
      'a price below the floor',
      json(409, { error: 'Nicht übernommen: zu tief.', code: 'PRICE_BELOW_FLOOR' }),
      { success: false, error: 'Nicht übernommen: zu tief.' },
    ],
  ])('hands on %s', async (_name, answer, expected) => {
    fakeFetch(answer);
    await expect(updateProductFields('p1', { price: 12 }, 'tok')).resolves.toEqual(expected);
  });
});

describe('extFromMime', () => {
  // The lookup is exact, so "IMAGE/PNG" in capitals gets the default. "toString" guards the
  // own-key check: a plain index into the table would find the method inherited from
  // `Object.prototype` and return a function instead of an extension.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/heic', 'heic'],
    ['image/heif', 'heif'],
    ['image/webp', 'webp'],
    ['image/gif', 'jpg'],
    ['IMAGE/PNG', 'jpg'],
    ['', 'jpg'],
    ['toString', 'jpg'],
  ])('%s gives %s', (mime, ext) => {
    expect(extFromMime(mime)).toBe(ext);
  });
});

describe('uploadProduct', () => {
  const realFormData = global.FormData;

  beforeEach(() => {
    // Forgets the request of the previous test, so that `sentXhr` cannot hand it out as the
    // current one.
    FakeXhr.last = undefined;
    // Set anew before each test because one test below replaces it with a class whose `open`
    // throws.
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    global.FormData = FakeFormData as unknown as typeof FormData;
  });

  afterAll(() => {
    global.FormData = realFormData;
  });

  it('sends one "images" part per photo, in order, with only the Authorization header', async () => {
    const pending = uploadProduct(
      [
        { uri: 'file:///cover.heic', mime: 'image/heic' },
        { uri: 'file:///b.jpg', mime: 'image/jpeg' },
        { uri: 'file:///c.gif', mime: 'image/gif' },
      ],
      'tok',
    );
    // The form is built asynchronously, so the request does not exist yet when `uploadProduct`
    // returns. It has to be awaited before it can be answered.
    const xhr = await sentXhr();
    xhr.answer(201, JSON.stringify({ data: { id: 'p9' } }));

    // nobody reads the created product: the list shows it on its next load
    await expect(pending).resolves.toEqual({ success: true });
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe(`${BASE}/api/seller/products`);
    // No Content-Type is set here: for a multipart body the platform has to write it itself, as it
    // holds the boundary between the parts.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok' });
    expect((xhr.body as FakeFormData).parts).toEqual([
      ['images', { uri: 'file:///cover.heic', name: 'photo.heic', type: 'image/heic' }],
      ['images', { uri: 'file:///b.jpg', name: 'photo.jpg', type: 'image/jpeg' }],
      ['images', { uri: 'file:///c.gif', name: 'photo.jpg', type: 'image/gif' }],
    ]);
  });

  it('reports the bytes sent while the upload runs', async () => {
    const onProgress = jest.fn();
    const pending = uploadProduct(
      [{ uri: 'file:///a.jpg', mime: 'image/jpeg' }],
      'tok',
      onProgress,
    );
    const xhr = await sentXhr();
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 512, total: 2048 });
    // An event without a computable length has no usable total, so it is skipped; a caller
    // dividing `sent` by `total` would otherwise get 0/0. Just two of the three events are
    // reported.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 2048, total: 2048 });
    xhr.answer(200, '{}');
    await pending;
    expect(onProgress.mock.calls).toEqual([
      [{ sent: 512, total: 2048 }],
      [{ sent: 2048, total: 2048 }],
    ]);
  });

  // Each row ends the request in its own way. The rules match those of the fetch calls: an empty
  // success passes, a body that is not JSON counts as no connection whatever the status, and a
  // readable failure shows its text or else "Upload failed".
  it.each<[string, (xhr: FakeXhr) => void, object]>([
    [
      'a network error',
      (xhr) => xhr.onerror?.(),
      { success: false, error: 'No connection. Please try again.' },
    ],
    [
      'a time-out',
      (xhr) => xhr.ontimeout?.(),
      { success: false, error: 'No connection. Please try again.' },
    ],
    [
      'no status at all',
      (xhr) => xhr.answer(0, ''),
      { success: false, error: 'No connection. Please try again.' },
    ],
    [
      'a success without JSON',
      (xhr) => xhr.answer(200, 'OK'),
      { success: false, error: 'No connection. Please try again.' },
    ],
    ['an empty success', (xhr) => xhr.answer(204, ''), { success: true }],
    [
      'a failure without JSON',
      (xhr) => xhr.answer(413, '<html>'),
      { success: false, error: 'No connection. Please try again.' },
    ],
    [
      'a failure with a text',
      (xhr) => xhr.answer(400, '{"error":"Zu viele Fotos"}'),
      { success: false, error: 'Zu viele Fotos' },
    ],
    [
      'a failure without a text',
      (xhr) => xhr.answer(500, '{"error":""}'),
      { success: false, error: 'Upload failed' },
    ],
    [
      'a 401',
      (xhr) => xhr.answer(401, '{"error":"Unauthorized"}'),
      { success: false, error: 'Unauthorized' },
    ],
  ])('turns %s into its result', async (_name, outcome, expected) => {
    const pending = uploadProduct([{ uri: 'file:///a.jpg', mime: 'image/jpeg' }], 'tok');
    outcome(await sentXhr());
    await expect(pending).resolves.toEqual(expected);
  });

  it('reports a connection failure when the request cannot even be opened', async () => {
    // An exception thrown inside `open` fires none of the request's events. It has to be turned
    // into the usual failure result, or the caller would face a rejected promise.
    global.XMLHttpRequest = class extends FakeXhr {
      open() {
        throw new Error('blocked');
      }
    } as unknown as typeof XMLHttpRequest;
    await expect(
      uploadProduct([{ uri: 'file:///a.jpg', mime: 'image/jpeg' }], 'tok'),
    ).resolves.toEqual({
      success: false,
      error: 'No connection. Please try again.',
    });
  });
});

describe('a product the backend does not know', () => {
  // Status and code have to agree. With a 404, both "NOT_FOUND" and "PRODUCT_NOT_FOUND" come out
  // as the one code a screen has to know; a 404 without a code, or a 403 carrying "NOT_FOUND",
  // gets none.
  it.each([
    [
      "the read route's 404",
      json(404, { error: 'Product not found.', code: 'NOT_FOUND' }),
      'PRODUCT_NOT_FOUND',
    ],
    [
      'the product code',
      json(404, { error: 'Product not found.', code: 'PRODUCT_NOT_FOUND' }),
      'PRODUCT_NOT_FOUND',
    ],
    ['a 404 without a code', json(404, { error: 'gone' }), undefined],
    ['another refusal', json(403, { error: 'Forbidden', code: 'NOT_FOUND' }), undefined],
  ])('is told by %s', async (_name, answer, code) => {
    fakeFetch(answer);
    const result = await fetchProduct('p9', 'tok');
    expect(result.success).toBe(false);
    // `code` exists only on the failure side of the result type, so the check of `success` is
    // needed for the types as well. It never yields `false` here, as the line above has already
    // required a failure.
    expect(!result.success && result.code).toBe(code);
  });
});
