/*
 * Exercises the order, sales and fulfillment-default endpoints over HTTP against a running test
 * server. Orders are mostly written straight through the repositories in the status a case needs,
 * then changed by request and read back. A table drives the status machine by pairing a starting
 * order and an action with the new status or the refusal. Refusal cases usually take a snapshot
 * first and compare it afterwards, so a rejected request that still changed something would fail.
 * Tests that expect an exact list or untouched defaults register a seller of their own.
 */
import type { FulfillmentMethod, OrderStatus } from '../../db/repositories/ordersRepository';
import type { OrderAction } from '../../orders/orderMachine';
import { createOrderService } from '../../orders/orderService';
import type { ChannelKey } from '../../products/vocabulary';
import {
  PUBLIC_URL,
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../../testing/harness';
import {
  BUYER_ADDRESS,
  insertReadyProduct,
  placeOrderIn,
  withRepos,
  type OrderSetup,
} from '../../testing/orderFixtures';

let server: TestServer;
/**
 * Shared by most tests, so its orders pile up over the run. A test must not expect this seller's
 * lists to hold just what it created itself.
 */
let seller: TestSeller;

beforeAll(async () => {
  server = await startTestServer();
  seller = await registerSeller(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * The default token is read when the function is called, not when it is defined, so it finds the
 * seller that beforeAll registers later.
 */
const call = (method: string, urlPath: string, json?: unknown, token = seller.token) =>
  server.call(method, urlPath, { token, json });

/**
 * Bypasses the API, which lets a case begin with a shipped or cancelled order without walking
 * through the earlier steps.
 */
const orderOf = (setup: OrderSetup = {}) =>
  withRepos(server, (repos) => placeOrderIn(repos, seller.user.id, setup));

/**
 * Returns the whole body with its data wrapper, so callers that want the order itself have to add
 * .data.
 */
const readOrder = async (id: string) => (await call('GET', `/api/marketplace/orders/${id}`)).body;
const productOf = (productId: string) =>
  withRepos(server, (repos) => repos.products.findById(productId));

/**
 * Holds both parts of a tracked shipment, as an EBAY order is refused with just one of them.
 */
const TRACKED = { trackingNumber: '00340434161094012345', carrier: 'DHL' };

/** The time each status stamps when an order reaches it. */
const STAMP_OF: Record<OrderStatus, string> = {
  PENDING: 'createdAt',
  PAID: 'paidAt',
  CONFIRMED: 'confirmedAt',
  SHIPPED: 'shippedAt',
  HANDOVER: 'handedOverAt',
  COMPLETED: 'completedAt',
  CANCELLED: 'cancelledAt',
};

/**
 * The last column holds either the status the order ends in or '409 ' followed by the expected
 * error code.
 */
type Row = [OrderStatus, FulfillmentMethod | null, ChannelKey, OrderAction, object, string];

const ALL_ACTIONS: OrderAction[] = ['confirm', 'ship', 'handover', 'complete', 'cancel'];
/**
 * A closed order refuses all five actions alike. The ship row carries full tracking data, so
 * nothing but the status can be the reason for its refusal.
 */
const closedRows = (status: OrderStatus): Row[] =>
  ALL_ACTIONS.map((action) => [
    status,
    'SHIPPING',
    'INTERNAL',
    action,
    action === 'ship' ? TRACKED : {},
    '409 ORDER_CLOSED',
  ]);

// prettier-ignore
const MACHINE: Row[] = [
  // status,     fulfillment,  channel,    action,     body,                                  outcome
  ['PENDING',   'SHIPPING', 'INTERNAL', 'confirm',  {},                                    'CONFIRMED'],
  ['PAID',      'SHIPPING', 'INTERNAL', 'confirm',  {},                                    'CONFIRMED'],
  ['PENDING',   null,       'INTERNAL', 'confirm',  {},                                    'CONFIRMED'],
  ['PENDING',   'SHIPPING', 'INTERNAL', 'ship',     TRACKED,                               '409 ORDER_NOT_CONFIRMED'],
  ['PAID',      'PICKUP',   'INTERNAL', 'handover', {},                                    '409 ORDER_NOT_CONFIRMED'],
  ['PENDING',   'SHIPPING', 'INTERNAL', 'complete', {},                                    '409 INVALID_ORDER_STEP'],
  ['CONFIRMED', 'SHIPPING', 'INTERNAL', 'confirm',  {},                                    '409 INVALID_ORDER_STEP'],
  ['CONFIRMED', 'SHIPPING', 'INTERNAL', 'complete', {},                                    '409 INVALID_ORDER_STEP'],
  ['CONFIRMED', 'SHIPPING', 'INTERNAL', 'ship',     {},                                    'SHIPPED'],
  ['CONFIRMED', 'SHIPPING', 'INTERNAL', 'ship',     { trackingNumber: 'JJD0099' },         'SHIPPED'],
  ['CONFIRMED', 'SHIPPING', 'EBAY',     'ship',     TRACKED,                               'SHIPPED'],
  ['CONFIRMED', 'SHIPPING', 'EBAY',     'ship',     {},                                    '409 TRACKING_REQUIRED'],
  ['CONFIRMED', 'SHIPPING', 'EBAY',     'ship',     { trackingNumber: 'JJD0099' },         '409 TRACKING_REQUIRED'],
  ['CONFIRMED', 'SHIPPING', 'EBAY',     'ship',     { carrier: 'HERMES' },                 '409 TRACKING_REQUIRED'],
  ['CONFIRMED', 'SHIPPING', 'EBAY',     'ship',     { trackingNumber: '   ', carrier: 'GLS' }, '409 TRACKING_REQUIRED'],
  ['CONFIRMED', 'PICKUP',   'INTERNAL', 'ship',     {},                                    '409 WRONG_FULFILLMENT'],
  ['CONFIRMED', 'PICKUP',   'EBAY',     'ship',     TRACKED,                               '409 WRONG_FULFILLMENT'],
  ['CONFIRMED', 'SHIPPING', 'INTERNAL', 'handover', {},                                    '409 WRONG_FULFILLMENT'],
  ['CONFIRMED', 'PICKUP',   'INTERNAL', 'handover', {},                                    'HANDOVER'],
  ['CONFIRMED', null,       'INTERNAL', 'ship',     {},                                    '409 FULFILLMENT_NOT_SET'],
  ['CONFIRMED', null,       'INTERNAL', 'handover', {},                                    '409 FULFILLMENT_NOT_SET'],
  ['SHIPPED',   'SHIPPING', 'INTERNAL', 'complete', {},                                    'COMPLETED'],
  ['HANDOVER',  'PICKUP',   'INTERNAL', 'complete', {},                                    'COMPLETED'],
  ['SHIPPED',   'SHIPPING', 'INTERNAL', 'ship',     TRACKED,                               '409 INVALID_ORDER_STEP'],
  ['SHIPPED',   'SHIPPING', 'INTERNAL', 'cancel',   {},                                    '409 INVALID_ORDER_STEP'],
  ['HANDOVER',  'PICKUP',   'INTERNAL', 'cancel',   {},                                    '409 INVALID_ORDER_STEP'],
  ['HANDOVER',  'PICKUP',   'INTERNAL', 'handover', {},                                    '409 INVALID_ORDER_STEP'],
  ['PENDING',   'SHIPPING', 'INTERNAL', 'cancel',   {},                                    'CANCELLED'],
  ['PAID',      'PICKUP',   'EBAY',     'cancel',   {},                                    'CANCELLED'],
  ['CONFIRMED', null,       'INTERNAL', 'cancel',   {},                                    'CANCELLED'],
  ...closedRows('COMPLETED'),
  ...closedRows('CANCELLED'),
];

// Taken together, the rows say: confirming works from PENDING or PAID, even without a fulfillment
// method; shipping and handover need a CONFIRMED order of the matching method; completing needs
// SHIPPED or HANDOVER; cancelling works up to CONFIRMED and no later.
describe('the order status machine', () => {
  // The placeholders take the row's values in order, with %j printing the body as JSON, so a
  // failing row can be found by its title.
  it.each(MACHINE)(
    '%s %s %s order: %s %j → %s',
    async (status, fulfillmentMethod, channel, action, body, outcome) => {
      const order = orderOf({ status, fulfillmentMethod, channel });
      const before = await readOrder(order.id);
      // The product is captured as well, because an order step can also change the item behind it,
      // as cancelling does.
      const productBefore = productOf(order.productId);

      const answer = await call('PATCH', `/api/marketplace/orders/${order.id}`, {
        action,
        ...body,
      });

      if (outcome.startsWith('409')) {
        expect(answer.status).toBe(409);
        // Cuts off the status and the space: '409 ORDER_CLOSED' leaves ORDER_CLOSED. As the whole
        // body is compared, an additional field would fail too.
        expect(answer.body).toEqual({ error: expect.any(String), code: outcome.slice(4) });
        // A rough test that the text is German: an umlaut, ß or one of three typical words is
        // enough. A new message containing none of them would fail here.
        expect(answer.body.error).toMatch(/[äöüÄÖÜß]|Bestellung|Abwicklung|Versand/);
        // Compares the full order, its times included, so a refused step may not even touch
        // updatedAt.
        expect(await readOrder(order.id)).toEqual(before);
        expect(productOf(order.productId)).toEqual(productBefore);
        return;
      }
      expect(answer.status).toBe(200);
      // For an accepted row the outcome is the status itself, so SHIPPED leads to shippedAt.
      const stamp = STAMP_OF[outcome as OrderStatus];
      expect(answer.body.data).toMatchObject({ id: order.id, status: outcome });
      // Equal times are allowed, since setup and request can fall into the same millisecond. A
      // missing stamp fails too: it parses to NaN, which is not greater than or equal to anything.
      expect(Date.parse(answer.body.data[stamp])).toBeGreaterThanOrEqual(
        Date.parse(before.data.updatedAt),
      );
      // Reading the order again shows that the answer was stored and not just composed for the
      // reply.
      expect(await readOrder(order.id)).toEqual({ data: answer.body.data });
    },
  );

  it('keeps the trimmed tracking number and the carrier of a shipment', async () => {
    // Uses the channel that insists on tracking data, starting from the one status in which
    // shipping is accepted.
    const order = orderOf({ status: 'CONFIRMED', channel: 'EBAY' });
    const answer = await call('PATCH', `/api/marketplace/orders/${order.id}`, {
      action: 'ship',
      trackingNumber: '  JJD 0099 1234  ',
      carrier: 'DEUTSCHE_POST',
    });
    // Trimming affects the ends alone; the spaces inside the number stay.
    expect(answer.body.data).toMatchObject({
      trackingNumber: 'JJD 0099 1234',
      carrier: 'DEUTSCHE_POST',
    });
  });

  it('puts a cancelled order’s item up for sale again, its listings ended', async () => {
    // Two active listings are needed to see both effects of a sale: the one on the selling channel
    // and the one on the other.
    const productId = withRepos(server, (repos) => {
      const id = insertReadyProduct(repos, seller.user.id);
      repos.products.saveListing(id, { channel: 'INTERNAL', status: 'ACTIVE', externalUrl: null });
      repos.products.saveListing(id, { channel: 'EBAY', status: 'ACTIVE', externalUrl: null });
      return id;
    });
    // Goes through the order service, because this order has to refer to the product prepared
    // above.
    const order = withRepos(server, (repos) =>
      createOrderService(repos).placeOrder({
        sellerId: seller.user.id,
        productId,
        channel: 'EBAY',
        buyer: { name: 'Lena', address: BUYER_ADDRESS },
        fulfillmentMethod: 'SHIPPING',
        itemPriceCents: 3000,
        shippingCents: 490,
        initialStatus: 'PAID',
      }),
    );
    // Placing the order already ends both listings: the selling channel's becomes SOLD and the
    // other one is withdrawn.
    expect(order.listings).toEqual([
      { channel: 'INTERNAL', status: 'WITHDRAWN' },
      { channel: 'EBAY', status: 'SOLD' },
    ]);

    expect(
      (await call('PATCH', `/api/marketplace/orders/${order.id}`, { action: 'cancel' })).status,
    ).toBe(200);

    // Cancelling clears the sale but does not bring the listings back. Both stand as WITHDRAWN, so
    // the seller has to publish the item again.
    expect(productOf(productId)).toMatchObject({
      saleStatus: null,
      soldPriceCents: null,
      listings: [
        expect.objectContaining({ channel: 'INTERNAL', status: 'WITHDRAWN' }),
        expect.objectContaining({ channel: 'EBAY', status: 'WITHDRAWN' }),
      ],
    });
    // Publishing succeeds only if the item really is free again, which the cleared fields alone
    // would not prove.
    const republished = await call('POST', `/api/seller/items/${productId}/publish`, {
      channels: ['INTERNAL'],
    });
    expect(republished.body.data.results).toEqual([{ channel: 'INTERNAL', status: 'ACTIVE' }]);
  });
});

describe('fulfilling an order from start to end', () => {
  const patch = (id: string, body: object) => call('PATCH', `/api/marketplace/orders/${id}`, body);

  it('ships: confirmed, shipped with a tracking number, completed, each step with its time', async () => {
    const order = orderOf({ status: 'PAID' });
    // The sequence matters, as each step is accepted only in the status that the one before it
    // leaves behind.
    for (const body of [
      { action: 'confirm' },
      { action: 'ship', trackingNumber: '00340434' },
      { action: 'complete' },
    ]) {
      expect((await patch(order.id, body)).status).toBe(200);
    }
    const done = (await readOrder(order.id)).data;

    // Units are mixed in this record: prices are in euros and shipping is in cents, so 20 plus 490
    // cents makes 24.9. Steps that were not taken keep null as their time.
    expect(done).toMatchObject({
      status: 'COMPLETED',
      fulfillmentMethod: 'SHIPPING',
      agreedPrice: 20,
      shippingCents: 490,
      totalPrice: 24.9,
      shippingAddress: BUYER_ADDRESS,
      trackingNumber: '00340434',
      carrier: null,
      handedOverAt: null,
      cancelledAt: null,
    });
    const times = ['createdAt', 'paidAt', 'confirmedAt', 'shippedAt', 'completedAt'].map((k) =>
      Date.parse(done[k]),
    );
    // Has to be checked separately: a missing time becomes NaN, and comparing with NaN counts as
    // equal when sorting, so the order test below could pass without it.
    expect(times.every(Number.isFinite)).toBe(true);
    // Sorts a copy because sort works in place; sorting the array itself would compare it with
    // itself. Equal neighbouring times are fine.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('is picked up: confirmed, handed over, completed; no shipping is charged', async () => {
    // The expected paidAt of null further down shows that this order can be confirmed and
    // completed without having been marked as paid.
    const order = orderOf({ fulfillmentMethod: 'PICKUP' });
    for (const action of ['confirm', 'handover', 'complete']) {
      expect((await patch(order.id, { action })).status).toBe(200);
    }
    const done = (await readOrder(order.id)).data;

    // With pick-up the total equals the agreed price, and no delivery address is kept although an
    // order for shipping has one.
    expect(done).toMatchObject({
      status: 'COMPLETED',
      fulfillmentMethod: 'PICKUP',
      agreedPrice: 20,
      shippingCents: 0,
      totalPrice: 20,
      shippingAddress: null,
      paidAt: null,
      shippedAt: null,
      trackingNumber: null,
    });
    // Leaves out paidAt and shippedAt, which are null for this order and would not parse to a
    // time.
    const times = ['createdAt', 'confirmedAt', 'handedOverAt', 'completedAt'].map((k) =>
      Date.parse(done[k]),
    );
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('keeps orders and their steps across a restart', async () => {
    const order = orderOf({ status: 'SHIPPED' });
    const before = await readOrder(order.id);
    // The second read uses the same token, so the seller's session has to survive the restart as
    // well as the order.
    await server.restart();
    expect(await readOrder(order.id)).toEqual(before);
  });
});

describe('whose order it is', () => {
  // Cancelling is a step that a PAID order accepts from its owner, so the refusal can come only
  // from the order belonging to someone else.
  it.each([
    ['GET', undefined],
    ['PATCH', { action: 'cancel' }],
  ])('answers %s of another seller’s order with 404 and leaves it alone', async (method, body) => {
    const stranger = await registerSeller(server);
    const order = orderOf({ status: 'PAID' });
    const before = await readOrder(order.id);

    const answer = await call(method, `/api/marketplace/orders/${order.id}`, body, stranger.token);
    // Asked by the owner of the other order, for an id that does not exist. It must get the very
    // same body, so the answer does not reveal whether an order exists.
    const unknown = await call(method, '/api/marketplace/orders/no-such-order', body);
    // An overlong id must look like an unknown one instead of producing a validation message of
    // its own.
    const tooLong = await call(method, `/api/marketplace/orders/${'x'.repeat(100)}`, body);

    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: 'Bestellung nicht gefunden.', code: 'NOT_FOUND' });
    expect(unknown.body).toEqual(answer.body);
    expect(tooLong.body).toEqual(answer.body);
    expect(await readOrder(order.id)).toEqual(before);
  });

  it('lists only the seller’s own orders and sales', async () => {
    const stranger = await registerSeller(server);
    // Makes sure the shared seller has at least one order, so the stranger's empty lists mean
    // something even when this test runs alone.
    orderOf();
    for (const path of ['/api/marketplace/sales', '/api/marketplace/orders/selling']) {
      expect((await call('GET', path, undefined, stranger.token)).body).toEqual({ data: [] });
    }
  });

  // The order x does not exist, yet 401 is expected instead of 404: the token is checked before
  // the order is looked up.
  it.each([
    ['GET', '/api/marketplace/sales'],
    ['GET', '/api/marketplace/orders/selling'],
    ['GET', '/api/marketplace/orders/x'],
    ['PATCH', '/api/marketplace/orders/x'],
    ['GET', '/api/sellers/me/fulfillment-defaults'],
    ['PATCH', '/api/sellers/me/fulfillment-defaults'],
  ])('refuses %s %s without a valid token', async (method, path) => {
    // Sends a body where the method calls for one, so that a missing body cannot be what gets
    // refused.
    const json = method === 'PATCH' ? { action: 'confirm' } : undefined;
    const answer = await server.call(method, path, { token: 'not-a-token', json });
    expect(answer.status).toBe(401);
  });
});

describe('the update body', () => {
  // Pairs a body with the exact text the seller gets to see. The 41-character tracking number sits
  // one above the limit of 40, and the array in the last row is valid JSON but not an object.
  it.each([
    [{}, 'Der Schritt fehlt.'],
    [
      { action: 'pay' },
      'Der Schritt muss einer dieser Werte sein: confirm, ship, handover, complete, cancel.',
    ],
    [{ action: 5 }, 'Der Schritt muss ein Text sein.'],
    [{ action: 'ship', trackingNumber: '' }, 'Die Sendungsnummer darf nicht leer sein.'],
    [
      { action: 'ship', trackingNumber: 'A'.repeat(41) },
      'Die Sendungsnummer darf höchstens 40 Zeichen lang sein.',
    ],
    [
      { action: 'ship', trackingNumber: '<b>1</b>' },
      'Die Sendungsnummer darf nur Buchstaben ohne Umlaute, Ziffern, Leerzeichen und Bindestriche enthalten.',
    ],
    [
      { action: 'ship', trackingNumber: 'JJD 0034 ÄÖ' },
      expect.stringMatching(/^Die Sendungsnummer darf nur/),
    ],
    [{ action: 'ship', trackingNumber: 123 }, 'Die Sendungsnummer muss ein Text sein.'],
    [
      { action: 'ship', carrier: 'POSTBOTE' },
      'Der Versanddienstleister muss einer dieser Werte sein: DHL, DEUTSCHE_POST, HERMES, DPD, GLS, UPS, FEDEX.',
    ],
    [
      { action: 'confirm', trackingNumber: '123' },
      'Sendungsnummer und Versanddienstleister gehören nur zum Versand.',
    ],
    [
      { action: 'cancel', carrier: 'DHL' },
      'Sendungsnummer und Versanddienstleister gehören nur zum Versand.',
    ],
    [['confirm'], 'Die Anfrage muss ein JSON-Objekt sein.'],
  ])('refuses %j with 400 and changes nothing', async (body, error) => {
    // Confirming again is a wrong step for a CONFIRMED order and would give 409. The row that
    // confirms with a tracking number expects 400 instead, so the body is judged before the
    // status.
    const order = orderOf({ status: 'CONFIRMED' });
    const before = await readOrder(order.id);

    const answer = await call('PATCH', `/api/marketplace/orders/${order.id}`, body);

    expect(answer.status).toBe(400);
    // The message is compared exactly, or by pattern where the row supplies one, while the code
    // merely has to be a text.
    expect(answer.body).toEqual({ error, code: expect.any(String) });
    expect(await readOrder(order.id)).toEqual(before);
  });
});

describe('the sales list', () => {
  it('merges orders and sales recorded by hand, newest first, each in its own shape', async () => {
    // The list is compared as a whole below, so it must not contain orders from other tests.
    const own = await registerSeller(server);
    const ownCall = (method: string, path: string, json?: unknown) =>
      call(method, path, json, own.token);
    // The three sales are made in a deliberate sequence: by hand, as an order, by hand. Newest
    // first then puts the order in the middle, which two lists merely joined together would not
    // do.
    const recorded = withRepos(server, (repos) => insertReadyProduct(repos, own.user.id, 'Vase'));
    expect(
      (
        await ownCall('POST', `/api/seller/items/${recorded}/sold`, {
          soldVia: 'KLEINANZEIGEN',
          soldPrice: 12.5,
        })
      ).status,
    ).toBe(200);
    const order = withRepos(server, (repos) =>
      placeOrderIn(repos, own.user.id, { status: 'PAID', channel: 'EBAY' }),
    );
    const later = withRepos(server, (repos) => insertReadyProduct(repos, own.user.id, 'Teekanne'));
    // Sold through INTERNAL but recorded by hand, so it must still appear as MANUAL: the kind
    // follows how the sale was recorded and not its channel.
    expect(
      (
        await ownCall('POST', `/api/seller/items/${later}/sold`, {
          soldVia: 'INTERNAL',
          soldPrice: 8,
        })
      ).status,
    ).toBe(200);

    const sales = (await ownCall('GET', '/api/marketplace/sales')).body.data;
    const orderRecord = (await ownCall('GET', `/api/marketplace/orders/${order.id}`)).body.data;
    // Describes a sale recorded by hand. The id and the time are created by the server, so only
    // their type is checked.
    const manual = (itemId: string, title: string, soldPrice: number, soldVia: string) => ({
      kind: 'MANUAL',
      id: expect.any(String),
      itemId,
      title,
      soldPrice,
      soldVia,
      imageUrls: [`${PUBLIC_URL}/media/${itemId}.jpg`],
      createdAt: expect.any(String),
    });

    // The reverse of the order in which the sales were made. An order appears with the same fields
    // as when read alone, plus its kind.
    expect(sales).toEqual([
      manual(later, 'Teekanne', 8, 'INTERNAL'),
      { kind: 'ORDER', ...orderRecord },
      manual(recorded, 'Vase', 12.5, 'KLEINANZEIGEN'),
    ]);
    // Spells out the complete record, so adding, renaming or dropping a field fails here and has
    // to be a conscious change.
    expect(orderRecord).toEqual({
      id: order.id,
      status: 'PAID',
      channel: 'EBAY',
      item: {
        id: order.productId,
        title: 'Stehlampe Messing',
        imageUrls: [`${PUBLIC_URL}/media/${order.productId}.jpg`],
      },
      agreedPrice: 20,
      shippingCents: 490,
      totalPrice: 24.9,
      fulfillmentMethod: 'SHIPPING',
      buyerName: 'Lena',
      conversationId: null,
      awaitingBuyer: false,
      shippingAddress: BUYER_ADDRESS,
      trackingNumber: null,
      carrier: null,
      createdAt: expect.any(String),
      paidAt: expect.any(String),
      confirmedAt: null,
      shippedAt: null,
      handedOverAt: null,
      completedAt: null,
      cancelledAt: null,
      updatedAt: expect.any(String),
    });
    // The selling list holds orders alone: the two sales recorded by hand are absent, and the
    // records carry no kind.
    expect((await ownCall('GET', '/api/marketplace/orders/selling')).body.data).toEqual([
      orderRecord,
    ]);
  });
});

describe('fulfillment defaults', () => {
  const defaultsPath = '/api/sellers/me/fulfillment-defaults';

  it('offers a new seller shipping at 4,90 € and no pick-up, and keeps what they save', async () => {
    // Needs an untouched seller, since the first read expects the defaults that apply before
    // anything is saved.
    const fresh = await registerSeller(server);
    const freshCall = (method: string, json?: unknown) =>
      call(method, defaultsPath, json, fresh.token);
    expect((await freshCall('GET')).body.data).toEqual({
      offersShipping: true,
      offersPickup: false,
      shippingCostCents: 490,
    });

    // Differs from the initial values in all three fields, so each of them is seen to change. Zero
    // is the lowest cost accepted; -1 is refused further down.
    const saved = { offersShipping: false, offersPickup: true, shippingCostCents: 0 };
    expect((await freshCall('PATCH', saved)).body).toEqual({ data: saved });
    // Sends one field and gets the full set back, which shows that the others are kept. 100000
    // cents, or 1,000 euros, is the highest cost accepted.
    expect((await freshCall('PATCH', { shippingCostCents: 100000 })).body.data).toEqual({
      ...saved,
      shippingCostCents: 100000,
    });
    await server.restart();
    expect((await freshCall('GET')).body.data).toEqual({ ...saved, shippingCostCents: 100000 });
  });

  it.each([
    [{ offersShipping: 'yes' }, 'Die Angabe „Versand anbieten“ muss ja oder nein sein.'],
    [{ offersPickup: 1 }, 'Die Angabe „Abholung anbieten“ muss ja oder nein sein.'],
    [{ shippingCostCents: 4.5 }, 'Die Versandkosten müssen ein Betrag in ganzen Cent sein.'],
    [{ shippingCostCents: '490' }, 'Die Versandkosten müssen ein Betrag in ganzen Cent sein.'],
    [{ shippingCostCents: -1 }, 'Die Versandkosten müssen mindestens 0,00\u00a0€ betragen.'],
    [{ shippingCostCents: 100001 }, 'Die Versandkosten dürfen höchstens 1.000,00\u00a0€ betragen.'],
    [
      { offersShipping: true, shippingCostCents: null },
      'Die Versandkosten müssen ein Betrag in ganzen Cent sein.',
    ],
    [{}, 'Die Anfrage enthält keine Angabe.'],
  ])('refuses %j with 400 and keeps the stored defaults', async (body, error) => {
    const fresh = await registerSeller(server);
    // Differs from a new seller's values in pick-up and cost, so a refusal that fell back to the
    // initial defaults would be noticed as well.
    const stored = { offersShipping: true, offersPickup: true, shippingCostCents: 399 };
    await call('PATCH', defaultsPath, stored, fresh.token);

    const answer = await call('PATCH', defaultsPath, body, fresh.token);

    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error, code: expect.any(String) });
    // Reads the defaults anew instead of relying on the error answer, which says nothing about
    // what is stored.
    expect((await call('GET', defaultsPath, undefined, fresh.token)).body.data).toEqual(stored);
  });
});
