/*
 * Runs the sales calls through the real request layer and readers, with only fetch replaced by
 * scripted answers, so URL, headers, token renewal, fallback and reading are checked together. A
 * case queues its answers in the order they will be consumed, makes the call, then compares the
 * result and often the recorded requests. The auth handler lives in the request module and
 * outlasts a single case, which is why it is registered anew before each one. The last block needs
 * no network, as it checks pure functions over sale entries.
 */
import { registerAuthHandlers } from './request';
import {
  type ManualSale,
  type Order,
  getFulfillmentDefaults,
  getOrder,
  getPaymentsConfig,
  getStripeStatus,
  listSellerOrders,
  listSellerSales,
  manualSaleImage,
  startStripeOnboarding,
  toOrderSaleEntry,
  updateFulfillmentDefaults,
  updateOrder,
} from './sales';
import { BASE, type Answer, fakeFetch, html, json } from './testing/fakeFetch';

/**
 * Every field holds a value its reader accepts, the two nulls included, so a case can expect this
 * very object back from a read. Units differ: 20 is euros, while 490 is cents, so 4.90 euros.
 */
const ORDER: Order = {
  id: 'o1',
  status: 'CONFIRMED',
  channel: 'EBAY',
  item: { title: 'Lampe', imageUrls: ['https://img.example/a.jpg'] },
  agreedPrice: 20,
  shippingCents: 490,
  fulfillmentMethod: 'SHIPPING',
  shippingAddress: { name: 'Jana Berg', street: 'Hauptstr. 1', zip: '10115', city: 'Berlin' },
  trackingNumber: null,
  carrier: null,
};

/**
 * Carries no `id`, because a recorded sale is keyed by `itemId`; `soldPrice` is 12.50 in euros.
 */
const MANUAL: ManualSale = {
  kind: 'MANUAL',
  itemId: 'p7',
  title: 'Vase',
  soldPrice: 12.5,
  soldVia: 'KLEINANZEIGEN',
  imageUrls: ['https://img.example/v.jpg'],
};

/**
 * The cast holds because the request layer builds its headers as a plain record, not as a
 * `Headers` object, which could not be compared by key.
 */
const headersOf = (init: RequestInit) => init.headers as Record<string, string>;

// Registering also clears the remembered last refresh. Without that, a 401 for "stale" in one case
// could be answered with the "fresh" token of an earlier one, and the new handler would not run.
beforeEach(() => {
  // Null means the session cannot be renewed, so by default a 401 is handed back as it came, with
  // no second fetch.
  registerAuthHandlers({ onRefresh: async () => null });
});

describe('requests', () => {
  type Call = () => Promise<unknown>;
  // The ids with a slash and a question mark show that an id stays one path segment: "o/1?x"
  // becomes "o%2F1%3Fx" and can neither add a path level nor start a query. Onboarding without a
  // return address still posts "{}", not an empty body.
  it.each<[string, Call, string, string, string | undefined]>([
    [
      'listSellerOrders',
      () => listSellerOrders('tok'),
      'GET',
      '/api/marketplace/orders/selling',
      undefined,
    ],
    ['listSellerSales', () => listSellerSales('tok'), 'GET', '/api/marketplace/sales', undefined],
    [
      'getOrder',
      () => getOrder('tok', 'o/1?x'),
      'GET',
      '/api/marketplace/orders/o%2F1%3Fx',
      undefined,
    ],
    [
      'updateOrder',
      () => updateOrder('tok', 'o/1', 'confirm'),
      'PATCH',
      '/api/marketplace/orders/o%2F1',
      '{"action":"confirm"}',
    ],
    [
      'getFulfillmentDefaults',
      () => getFulfillmentDefaults('tok'),
      'GET',
      '/api/sellers/me/fulfillment-defaults',
      undefined,
    ],
    [
      'updateFulfillmentDefaults',
      () =>
        updateFulfillmentDefaults('tok', {
          offersShipping: true,
          offersPickup: false,
          shippingCostCents: 490,
        }),
      'PATCH',
      '/api/sellers/me/fulfillment-defaults',
      '{"offersShipping":true,"offersPickup":false,"shippingCostCents":490}',
    ],
    [
      'getStripeStatus',
      () => getStripeStatus('tok'),
      'GET',
      '/api/sellers/me/stripe/status',
      undefined,
    ],
    [
      'startStripeOnboarding',
      () => startStripeOnboarding('tok'),
      'POST',
      '/api/sellers/me/stripe/onboarding',
      '{}',
    ],
    [
      'startStripeOnboarding with a return address',
      () => startStripeOnboarding('tok', 'vorandix://settings'),
      'POST',
      '/api/sellers/me/stripe/onboarding',
      '{"returnUrl":"vorandix://settings"}',
    ],
  ])('%s sends %s %s with the bearer', async (_name, call, method, path, body) => {
    // The result is not examined here, so an empty list will do even for calls that expect a
    // single record.
    const calls = fakeFetch(json(200, { data: [] }));
    await call();
    // A 200 sets off neither a renewal nor the 404 fallback, so exactly one request may go out.
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${BASE}${path}`);
    // Bodies are compared as JSON text, so the order of keys counts as well; a GET must have none.
    expect(calls[0].init).toMatchObject({ method, body });
    expect(headersOf(calls[0].init)).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
  });

  // Renewal needs a token to replace. This call sends none, so its 401 goes straight to the caller
  // although a handler is registered.
  it('asks for the payments switch without a token and never renews its 401', async () => {
    // This handler would succeed, so a renewal made by mistake would show up in the call count.
    const onRefresh = jest.fn(async () => 'fresh');
    registerAuthHandlers({ onRefresh });
    const calls = fakeFetch(json(401, { error: 'Nicht angemeldet' }));
    await expect(getPaymentsConfig()).resolves.toEqual({
      success: false,
      error: 'Nicht angemeldet',
      status: 401,
    });
    expect(calls[0].url).toBe(`${BASE}/api/marketplace/config`);
    expect(headersOf(calls[0].init)).toEqual({ 'Content-Type': 'application/json' });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('renews an expired token once and repeats the same call with the new one', async () => {
    const onRefresh = jest.fn(async () => 'fresh');
    registerAuthHandlers({ onRefresh });
    // Answers are used in order: the 401 meets the stale token, the 200 meets the repeated call.
    const calls = fakeFetch(json(401, { error: 'expired' }), json(200, { data: ORDER }));
    await expect(updateOrder('stale', 'o1', 'ship', 'JJD00', 'DHL')).resolves.toEqual({
      success: true,
      data: ORDER,
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(calls.map((call) => headersOf(call.init).Authorization)).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ]);
    expect(calls[1].url).toBe(`${BASE}/api/marketplace/orders/o1`);
    // The repeat must carry the full body again; a renewal that lost it would send the order no
    // action.
    expect(calls[1].init).toMatchObject({
      method: 'PATCH',
      body: '{"action":"ship","trackingNumber":"JJD00","carrier":"DHL"}',
    });
  });

  // The repeated call's answer is final. The error text comes from the second 401, as the first
  // has an empty envelope.
  it('reports a second 401 after the renewal with its status', async () => {
    registerAuthHandlers({ onRefresh: async () => 'fresh' });
    const calls = fakeFetch(json(401, {}), json(401, { error: 'Sitzung abgelaufen' }));
    await expect(getOrder('stale', 'o1')).resolves.toEqual({
      success: false,
      error: 'Sitzung abgelaufen',
      status: 401,
    });
    // Two requests and no third: a fresh token that is refused as well must not start a renewal
    // loop.
    expect(calls).toHaveLength(2);
  });
});

describe('updateOrder body', () => {
  // Tracking number and carrier are each sent only when non-empty, independently of one another.
  // Text is not trimmed, so " JJD 00 " goes out with its spaces.
  it.each<[string, string | undefined, string | undefined, object]>([
    ['the action alone', undefined, undefined, { action: 'ship' }],
    ['no empty tracking number', '', undefined, { action: 'ship' }],
    ['no empty carrier', 'JJD00', '', { action: 'ship', trackingNumber: 'JJD00' }],
    ['the carrier without a number', undefined, 'DHL', { action: 'ship', carrier: 'DHL' }],
    [
      'number and carrier as given',
      ' JJD 00 ',
      'DEUTSCHE_POST',
      { action: 'ship', trackingNumber: ' JJD 00 ', carrier: 'DEUTSCHE_POST' },
    ],
  ])('sends %s', async (_name, trackingNumber, carrier, body) => {
    const calls = fakeFetch(json(200, { data: ORDER }));
    await updateOrder('tok', 'o1', 'ship', trackingNumber, carrier);
    expect(JSON.parse(calls[0].init.body as string)).toEqual(body);
  });
});

describe('listSellerSales', () => {
  it('hands on the entries in the order sent', async () => {
    const order = { ...ORDER, kind: 'ORDER' };
    fakeFetch(json(200, { data: [MANUAL, order] }));
    await expect(listSellerSales('tok')).resolves.toEqual({ success: true, data: [MANUAL, order] });
  });

  // The status alone triggers the fallback, whatever the body of the 404 holds. Each order then
  // gains the kind "ORDER", so both routes yield entries of the same shape.
  it('builds the list from the orders when the sales route answers 404', async () => {
    const second: Order = { id: 'o2', status: 'PAID', item: { title: null } };
    const calls = fakeFetch(html(404), json(200, { data: [ORDER, second] }));
    await expect(listSellerSales('tok')).resolves.toEqual({
      success: true,
      data: [
        { kind: 'ORDER', ...ORDER },
        { kind: 'ORDER', ...second },
      ],
    });
    expect(calls.map((call) => call.url)).toEqual([
      `${BASE}/api/marketplace/sales`,
      `${BASE}/api/marketplace/orders/selling`,
    ]);
  });

  // Once the fallback has begun, the 404 is forgotten and the caller sees the failure of the
  // orders call. A lost connection has no status to report.
  it.each<[string, Answer, object]>([
    [
      'with its own status',
      json(503, { error: 'Wartung' }),
      { success: false, error: 'Wartung', status: 503 },
    ],
    ['without a status', 'offline', { success: false, error: 'No connection. Please try again.' }],
  ])('returns the orders call failure after a 404, %s', async (_name, answer, expected) => {
    fakeFetch(json(404, { error: 'Not found' }), answer);
    await expect(listSellerSales('tok')).resolves.toEqual(expected);
  });

  // Only a 404 means the route is absent. Other failures must surface, or a server fault would
  // pass for a list without recorded sales.
  it.each<[string, Answer, object]>([
    ['a 500', json(500, {}), { success: false, error: 'Request failed', status: 500 }],
    ['a lost connection', 'offline', { success: false, error: 'No connection. Please try again.' }],
    [
      'an unreadable success',
      { status: 200, body: '<html>' },
      { success: false, error: 'Server error. Please try again.' },
    ],
    [
      'a 401 that cannot be renewed',
      json(401, {}),
      { success: false, error: 'Request failed', status: 401 },
    ],
  ])('returns %s as it is, without asking for the orders', async (_name, answer, expected) => {
    const calls = fakeFetch(answer);
    await expect(listSellerSales('tok')).resolves.toEqual(expected);
    // For the 401 this also shows that a renewal yielding null does not repeat the call.
    expect(calls).toHaveLength(1);
  });
});

describe('reading the answers', () => {
  // Repeats the text of a constant that the sales module does not export, so a change there has to
  // be made here too.
  const FALLBACK = 'Verkäufe konnten nicht geladen werden.';

  // A bad key or kind costs the entry, a bad detail only that detail. `{ kind: 'ORDER' }` goes for
  // want of an id, whereas the sale "p1" stays without title, price and pictures; its picture list
  // [3, "b.jpg"] is dropped whole, so "b.jpg" does not become the first picture.
  it.each<[string, unknown, object]>([
    ['no list at all', { entries: [] }, { success: false, error: FALLBACK }],
    ['no data', undefined, { success: false, error: FALLBACK }],
    [
      'entries it cannot show left out',
      [MANUAL, { kind: 'GIFT', id: 'g1' }, { kind: 'ORDER' }, { kind: 'MANUAL', itemId: '' }, 'x'],
      { success: true, data: [MANUAL] },
    ],
    [
      'odd details dropped, the entry kept',
      [{ kind: 'MANUAL', itemId: 'p1', title: 5, soldPrice: '12', imageUrls: [3, 'b.jpg'] }],
      { success: true, data: [{ kind: 'MANUAL', itemId: 'p1' }] },
    ],
    [
      'an order with a broken address or item',
      [
        {
          kind: 'ORDER',
          id: 'o1',
          shippingAddress: { name: 'A' },
          item: 'Lampe',
          agreedPrice: null,
        },
      ],
      { success: true, data: [{ kind: 'ORDER', id: 'o1', agreedPrice: null }] },
    ],
  ])('sales list: %s', async (_name, data, expected) => {
    // For undefined the envelope has no `data` key at all. The request layer counts that as a
    // success without data, and the list call turns it into a failure because it requires data.
    fakeFetch(json(200, data === undefined ? {} : { data }));
    await expect(listSellerSales('tok')).resolves.toEqual(expected);
  });

  // Null and unreadable are told apart: a null `conversationId` is kept, while an empty one is
  // dropped like a value of the wrong type.
  it.each<[string, object, object]>([
    [
      'the buyer fields of a deal',
      {
        buyerName: 'Jana',
        conversationId: 'c1',
        awaitingBuyer: true,
        createdAt: '2027-01-03T10:00:00.000Z',
      },
      {
        buyerName: 'Jana',
        conversationId: 'c1',
        awaitingBuyer: true,
        createdAt: '2027-01-03T10:00:00.000Z',
      },
    ],
    // a backend from before these fields: the order reads as one that waits for nobody
    ['none of them', {}, {}],
    [
      'odd ones dropped',
      { buyerName: 3, conversationId: '', awaitingBuyer: 'ja', createdAt: null },
      {},
    ],
    ['no conversation', { conversationId: null }, { conversationId: null }],
  ])('getOrder reads %s', async (_name, fields, expected) => {
    fakeFetch(json(200, { data: { id: 'o1', status: 'PENDING', ...fields } }));
    await expect(getOrder('tok', 'o1')).resolves.toEqual({
      success: true,
      data: { id: 'o1', status: 'PENDING', ...expected },
    });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['getOrder', () => getOrder('tok', 'o1'), 'Bestellung konnte nicht geladen werden.'],
    ['updateOrder', () => updateOrder('tok', 'o1', 'confirm'), 'Bitte versuche es erneut.'],
  ])('%s fails with the screen text on an order without id, or none', async (_name, call, text) => {
    // Each case calls twice: the first answer is an order without its required id, the second has
    // no data. Both fail without a status, since the server itself reported success.
    fakeFetch(json(200, { data: { status: 'PAID' } }), json(200, {}));
    await expect(call()).resolves.toEqual({ success: false, error: text });
    await expect(call()).resolves.toEqual({ success: false, error: text });
  });

  // Unlike an order's details, these fields are all required: one "ja" in place of a boolean fails
  // the whole record. Unknown fields such as `extra` are not passed on.
  it.each<[string, () => Promise<unknown>, unknown, object]>([
    [
      'getFulfillmentDefaults',
      getFulfillmentDefaults.bind(null, 'tok'),
      { offersShipping: true, offersPickup: 'ja', shippingCostCents: 0 },
      { success: false, error: 'Request failed' },
    ],
    [
      'getStripeStatus',
      getStripeStatus.bind(null, 'tok'),
      { hasAccount: true, onboardingComplete: false, configured: true },
      { success: true, data: { hasAccount: true, onboardingComplete: false, configured: true } },
    ],
    [
      'startStripeOnboarding',
      startStripeOnboarding.bind(null, 'tok'),
      { url: '' },
      { success: false, error: 'Auszahlung kann gerade nicht eingerichtet werden.' },
    ],
    [
      'getPaymentsConfig',
      getPaymentsConfig,
      { paymentsEnabled: false, extra: 1 },
      { success: true, data: { paymentsEnabled: false } },
    ],
  ])('%s reads its record', async (_name, call, data, expected) => {
    fakeFetch(json(200, { data }));
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('rules over sale entries', () => {
  it('turns an order into an entry with every field, a kind of its own winning', () => {
    expect(toOrderSaleEntry(ORDER)).toEqual({ kind: 'ORDER', ...ORDER });
    // The cast is needed because `Order` declares no `kind`. The order is spread after the
    // default, so the value it carries overwrites "ORDER".
    const carried = { ...ORDER, kind: 'MANUAL' } as Order;
    expect(toOrderSaleEntry(carried).kind).toBe('MANUAL');
  });

  // The check is on type, not on emptiness: "" is returned as it is, and a first entry that is not
  // text gives undefined rather than moving on to "b.jpg".
  it.each<[string, unknown, string | undefined]>([
    ['the first address', ['a.jpg', 'b.jpg'], 'a.jpg'],
    ['an empty first address as it is', ['', 'b.jpg'], ''],
    ['none without a list', undefined, undefined],
    ['none for an empty list', [], undefined],
    ['none when the first is not text', [null, 'b.jpg'], undefined],
    ['none for a text instead of a list', 'a.jpg', undefined],
  ])('manualSaleImage gives %s', (_name, imageUrls, expected) => {
    expect(manualSaleImage({ imageUrls })).toBe(expected);
  });
});
