/*
 * Checks the packaging calls from both ends: the request each one sends and the result it hands
 * back. The tests queue answers with `fakeFetch`, run a call, then compare the recorded requests
 * or the resolved `ApiResult`. Failures are expected as resolved values with `success: false`, not
 * as rejected promises. The refresh handler is state shared by the tests, so it is registered anew
 * before each one, and the tests about a 401 replace it before they call.
 */
import {
  createPackagingCheckout,
  getPackagingCart,
  getPackagingCheckouts,
  isBucketKey,
  removeCartItem,
  resetCart,
  resetCartItem,
  setBucketOverride,
  updateCartItemQuantity,
} from './packaging';
import { registerAuthHandlers } from './request';
import { BASE, type Answer, fakeFetch, json } from './testing/fakeFetch';
import type { ApiResult } from './types';

// The handler outlives a single test. Without this reset, the one giving 'fresh' in the repeat
// tests would stay registered for the tests after them.
beforeEach(() => {
  registerAuthHandlers({ onRefresh: async () => null });
});

/**
 * Holds just the fields the cart's reader requires of a last order. The time stays the text it
 * came as: the reader checks that it parses as a date but returns the string, so the same object
 * serves as input and expected result.
 */
const LAST_ORDER = {
  orderedAt: '2027-01-03T15:40:00.000Z',
  positions: [{ sku: 'KART-M', label: 'Karton M', qty: 2 }],
};

describe('setBucketOverride', () => {
  // `null` has to reach the backend as a written JSON null, because that is what returns the item
  // to its derived size; a body without `bucket` would not say so.
  it.each<[string, 'PAKET_L' | null, string]>([
    ['a size', 'PAKET_L', '{"bucket":"PAKET_L"}'],
    ['the standard size as JSON null', null, '{"bucket":null}'],
  ])('sends %s', async (_name, bucket, body) => {
    // the answer's copy of the product is not handed on: the screen reloads it
    const calls = fakeFetch(json(200, { data: { id: 'item/7', packBucketOverride: 7 } }));
    // `toEqual` treats a property that is undefined as missing, so this passes with or without a
    // `data: undefined`, but fails if the product from the answer came through.
    await expect(setBucketOverride('tok', 'item/7', bucket)).resolves.toEqual({ success: true });
    // The slash in 'item/7' must arrive as %2F; left as it is, it would split the id into two path
    // segments and address another route.
    expect(calls[0].url).toBe(`${BASE}/api/seller/items/item%2F7/pack-bucket`);
    expect(calls[0].init).toMatchObject({ method: 'PATCH', body });
    expect(calls[0].init.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
  });

  it('repeats once with the refreshed token after a 401', async () => {
    registerAuthHandlers({ onRefresh: async () => 'fresh' });
    // The answers are used in order: the first request gets the 401, the repeat gets the 200.
    const calls = fakeFetch(json(401, { error: 'expired' }), json(200, {}));
    await expect(setBucketOverride('stale', 'i1', 'BUCH_FLAT')).resolves.toEqual({ success: true });
    expect(calls.map((c) => (c.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ]);
    // The repeat must carry the body as well as the new token, or the size would be lost on the
    // second try.
    expect(calls[1].init.body).toBe('{"bucket":"BUCH_FLAT"}');
  });

  // A text from the backend wins over the general 'Request failed'. Both answered failures carry
  // their status, while a lost connection has none because no answer arrived.
  it.each<[string, Answer, object]>([
    [
      'a failure with a text',
      json(400, { error: 'Ungültige Größe' }),
      { success: false, error: 'Ungültige Größe', status: 400 },
    ],
    [
      'a failure without a text',
      json(500, {}),
      { success: false, error: 'Request failed', status: 500 },
    ],
    ['a lost connection', 'offline', { success: false, error: 'No connection. Please try again.' }],
  ])('passes on %s as the request layer gives it', async (_name, answer, expected) => {
    fakeFetch(answer);
    await expect(setBucketOverride('tok', 'i1', 'PAKET_M')).resolves.toEqual(expected);
  });
});

describe('packaging sizes', () => {
  // The check compares exactly, with no trimming or change of case, so 'paket_l' and ' PAKET_L'
  // fail. Values that are not text are turned down by the type test before the list is searched.
  it.each<[unknown, boolean]>([
    ['PACKCHEN_S', true],
    ['BUCH_FLAT', true],
    ['paket_l', false],
    [' PAKET_L', false],
    [3, false],
    [undefined, false],
    [null, false],
  ])('isBucketKey(%j) is %s', (value, expected) => {
    expect(isBucketKey(value)).toBe(expected);
  });
});

const ADDRESS = {
  name: 'Ada Berg',
  street: 'Hauptstr. 1',
  city: 'Köln',
  postcode: '50667',
  country: 'DE',
};

/**
 * The amounts agree with each other: 2 × 0.89 = 1.78. The cart cases below reuse them, so two such
 * rows give the total 3.56.
 */
const POSITION = {
  id: 'ci1',
  sku: 'KART-M',
  kind: 'carton',
  label: 'Karton M',
  dims: '30×20×15 cm',
  qty: 2,
  unitPriceEur: 0.89,
  lineTotalEur: 1.78,
  shopProductUrl: 'https://shop.example/kart-m',
  source: 'SUGGESTED',
};

describe('packaging calls', () => {
  // The ids are chosen to break an unescaped path: '?x' would start a query, and '../reset' would
  // resolve to the address that resets the whole cart. Calls without a body expect undefined,
  // whereas the resets send an empty object.
  it.each<[string, () => Promise<ApiResult<unknown>>, string, string, string | undefined]>([
    [
      'getPackagingCart',
      () => getPackagingCart('tok'),
      'GET',
      '/api/seller/packaging/cart',
      undefined,
    ],
    [
      'updateCartItemQuantity',
      () => updateCartItemQuantity('tok', 'ci/1?x', 3),
      'PATCH',
      '/api/seller/packaging/cart/items/ci%2F1%3Fx',
      '{"quantity":3}',
    ],
    [
      'removeCartItem',
      () => removeCartItem('tok', '../reset'),
      'DELETE',
      '/api/seller/packaging/cart/items/..%2Freset',
      undefined,
    ],
    [
      'resetCartItem',
      () => resetCartItem('tok', 'ci 1'),
      'POST',
      '/api/seller/packaging/cart/items/ci%201/reset',
      '{}',
    ],
    ['resetCart', () => resetCart('tok'), 'POST', '/api/seller/packaging/cart/reset', '{}'],
    [
      'createPackagingCheckout',
      () => createPackagingCheckout('tok', ADDRESS),
      'POST',
      '/api/seller/packaging/checkout',
      JSON.stringify({ deliveryAddress: ADDRESS }),
    ],
    [
      'createPackagingCheckout with a return address',
      () => createPackagingCheckout('tok', ADDRESS, 'vorandix:///listings/packaging-checkout'),
      'POST',
      '/api/seller/packaging/checkout',
      JSON.stringify({
        deliveryAddress: ADDRESS,
        returnUrl: 'vorandix:///listings/packaging-checkout',
      }),
    ],
    [
      'getPackagingCheckouts',
      () => getPackagingCheckouts('tok'),
      'GET',
      '/api/seller/packaging/checkouts',
      undefined,
    ],
  ])(
    '%s sends its request with the token, the id as one segment',
    async (_n, call, method, path, body) => {
      // Only the request matters here, so a plain 500 does for every call whatever data it reads.
      // It also shows that such a failure is not repeated, since exactly one request is expected.
      const calls = fakeFetch(json(500, {}));
      await call();
      expect(calls).toHaveLength(1);
      expect(calls[0].url).toBe(`${BASE}${path}`);
      expect(calls[0].init.method).toBe(method);
      expect(calls[0].init.body).toBe(body);
      expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    },
  );

  it('repeats a row change once with the refreshed token after a 401', async () => {
    registerAuthHandlers({ onRefresh: async () => 'fresh' });
    const calls = fakeFetch(json(401, {}), json(200, { data: { ok: true } }));
    await expect(updateCartItemQuantity('stale', 'ci1', 4)).resolves.toEqual({ success: true });
    expect(calls.map((c) => (c.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ]);
  });

  // Separates what a cart can do without from what it cannot. Missing positions or a missing total
  // become [] and 0, but a quantity of '2' as text fails the whole cart, because dropping that row
  // would leave a total that no longer adds up. Optional details such as `dims: 7` or an empty
  // shop address just disappear. The four damaged last orders are mapped to rows with one shared
  // expectation: the cart still loads, only without `lastOrder`.
  it.each<[string, unknown, object]>([
    [
      'a whole cart as it comes',
      { positions: [POSITION, { ...POSITION, id: undefined, sku: 'TAPE' }], grandTotalEur: 3.56 },
      {
        success: true,
        data: {
          positions: [POSITION, { ...POSITION, id: undefined, sku: 'TAPE' }],
          grandTotalEur: 3.56,
        },
      },
    ],
    [
      'missing positions and total as an empty cart',
      {},
      { success: true, data: { positions: [], grandTotalEur: 0 } },
    ],
    [
      'optional details of the wrong type left out',
      { positions: [{ ...POSITION, id: null, dims: 7, shopProductUrl: '' }], grandTotalEur: 1.78 },
      {
        success: true,
        data: {
          positions: [
            {
              sku: 'KART-M',
              kind: 'carton',
              label: 'Karton M',
              qty: 2,
              unitPriceEur: 0.89,
              lineTotalEur: 1.78,
              source: 'SUGGESTED',
            },
          ],
          grandTotalEur: 1.78,
        },
      },
    ],
    [
      'a position without its quantity as a failure',
      { positions: [{ ...POSITION, qty: '2' }], grandTotalEur: 1.78 },
      { success: false, error: 'Warenkorb konnte nicht geladen werden.' },
    ],
    [
      'a total that is no number as a failure',
      { positions: [], grandTotalEur: '0,00' },
      { success: false, error: 'Warenkorb konnte nicht geladen werden.' },
    ],
    [
      'a list instead of a cart as a failure',
      [POSITION],
      { success: false, error: 'Warenkorb konnte nicht geladen werden.' },
    ],
    [
      'the last order with its time and positions',
      { positions: [], grandTotalEur: 0, lastOrder: LAST_ORDER },
      { success: true, data: { positions: [], grandTotalEur: 0, lastOrder: LAST_ORDER } },
    ],
    ...[
      ['a time that is no date', { ...LAST_ORDER, orderedAt: 'gestern' }],
      ['a position without its quantity', { ...LAST_ORDER, positions: [{ sku: 'K', label: 'K' }] }],
      ['no positions', { orderedAt: LAST_ORDER.orderedAt }],
      ['a text', 'heute'],
    ].map(([what, lastOrder]): [string, unknown, object] => [
      `a last order with ${what} as a cart without it`,
      { positions: [], grandTotalEur: 0, lastOrder },
      { success: true, data: { positions: [], grandTotalEur: 0 } },
    ]),
  ])('reads %s', async (_name, data, expected) => {
    fakeFetch(json(200, { data }));
    await expect(getPackagingCart('tok')).resolves.toEqual(expected);
  });

  // The reader builds its result from the fields it knows, so `extra` must not appear. Without a
  // payment page there is nowhere to send the seller, so a 201 still becomes a failure.
  it.each<[string, unknown, object]>([
    [
      'the payment page and the checkout id',
      { checkoutUrl: 'https://pay.example/c1', checkoutId: 'c1', extra: 1 },
      { success: true, data: { checkoutUrl: 'https://pay.example/c1', checkoutId: 'c1' } },
    ],
    [
      'a start without a payment page as a failure',
      { checkoutId: 'c1' },
      { success: false, error: 'Bestellung konnte nicht gestartet werden.' },
    ],
  ])('createPackagingCheckout reads %s', async (_name, data, expected) => {
    fakeFetch(json(201, { data }));
    await expect(createPackagingCheckout('tok', ADDRESS)).resolves.toEqual(expected);
  });

  // Unlike cart positions, a bad checkout costs only itself: the entry without an id goes, c2
  // stays without its numeric city, and the order c2, c1 is kept.
  it('keeps the readable checkouts in the backend order', async () => {
    fakeFetch(
      json(200, {
        data: [
          { id: 'c2', status: 'PENDING', deliveryName: 'Ada', deliveryCity: 3 },
          { status: 'PAID' },
          { id: 'c1', status: 'PAID', deliveryCountry: 'AT' },
        ],
      }),
    );
    await expect(getPackagingCheckouts('tok')).resolves.toEqual({
      success: true,
      data: [
        { id: 'c2', status: 'PENDING', deliveryName: 'Ada' },
        { id: 'c1', status: 'PAID', deliveryCountry: 'AT' },
      ],
    });
  });

  // The backend's own text must survive; the call's German fallback is for a success whose data
  // cannot be read.
  it('passes on a failure text as the request layer gives it', async () => {
    fakeFetch(json(422, { error: 'Adresse ungültig' }));
    await expect(createPackagingCheckout('tok', ADDRESS)).resolves.toEqual({
      success: false,
      error: 'Adresse ungültig',
      status: 422,
    });
  });
});
