/*
 * Exercises the order service directly against the repositories of a running test server: placing
 * orders, recording outside sales, payment, cancellation and the completion of deals. Setup goes
 * through the HTTP API to obtain a seller with one product listed on two channels; the service
 * calls then change that product, and the checks read order, product and sales back from the
 * repositories. All tests share one server, so they stay apart by each registering their own
 * seller and product.
 */
import { registerSeller, startTestServer, type TestServer } from '../testing/harness';
import { BUYER_ADDRESS, connectEbay, withRepos } from '../testing/orderFixtures';
import { createReadyProduct } from '../testing/productFixtures';
import { createOrderService, type NewOrderRequest } from './orderService';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** A seller's product listed on the marketplace and on eBay. */
async function listedOnBothChannels() {
  const seller = await registerSeller(server);
  withRepos(server, (repos) => connectEbay(repos, seller.user.id));
  const product = await createReadyProduct(server, seller.token);
  const published = await server.call('POST', `/api/seller/items/${product.id}/publish`, {
    token: seller.token,
    json: { channels: ['INTERNAL', 'EBAY'] },
  });
  // Fails in the setup if a channel did not go live; otherwise the later checks for SOLD or
  // WITHDRAWN would fail for a misleading reason.
  expect(published.body.data.results.map((r: { status: string }) => r.status)).toEqual([
    'ACTIVE',
    'ACTIVE',
  ]);
  // A complete, valid request. Tests spread it and override single fields, so a refusal can be
  // traced to the field that was changed.
  const request: NewOrderRequest = {
    sellerId: seller.user.id,
    productId: product.id,
    channel: 'INTERNAL',
    buyer: { name: 'Lena', address: BUYER_ADDRESS },
    fulfillmentMethod: 'SHIPPING',
    itemPriceCents: 4500,
    shippingCents: 490,
    initialStatus: 'PENDING',
  };
  // Reads the product anew on each call, so a check after a service call sees the stored state and
  // not an earlier copy.
  const productNow = () => withRepos(server, (repos) => repos.products.findById(product.id));
  // Builds a new service for each call, so nothing kept inside a service object can carry over
  // from one step to the next.
  const service = <T>(work: (orders: ReturnType<typeof createOrderService>) => T) =>
    withRepos(server, (repos) => work(createOrderService(repos)));
  return { seller, product, request, productNow, service };
}

describe('placing an order', () => {
  it('sells the product on the order’s channel and ends its other listings', async () => {
    const { request, productNow, service } = await listedOnBothChannels();

    const order = service((orders) => orders.placeOrder(request));

    // Only the listing on the order's own channel counts as sold; the other is withdrawn. Money is
    // in cents, and paidAt stays null because the order starts as PENDING.
    expect(order).toMatchObject({
      status: 'PENDING',
      channel: 'INTERNAL',
      buyerName: 'Lena',
      shippingAddress: BUYER_ADDRESS,
      itemPriceCents: 4500,
      shippingCents: 490,
      paidAt: null,
      listings: [
        { channel: 'INTERNAL', status: 'SOLD' },
        { channel: 'EBAY', status: 'WITHDRAWN' },
      ],
    });
    // The sold price is the item price alone: 4500, not 4990 with shipping.
    expect(productNow()).toMatchObject({
      saleStatus: 'SOLD',
      soldPriceCents: 4500,
      listings: [
        expect.objectContaining({ channel: 'INTERNAL', status: 'SOLD' }),
        expect.objectContaining({ channel: 'EBAY', status: 'WITHDRAWN' }),
      ],
    });
    // An order must not leave a manual sale behind as well; those records belong to `recordSale`.
    expect(withRepos(server, (repos) => repos.sales.listManualSales(request.sellerId))).toEqual([]);
  });

  it('refuses a second order for the same item and leaves the first alone', async () => {
    const { request, service } = await listedOnBothChannels();
    const first = service((orders) => orders.placeOrder(request));

    // Uses the other channel on purpose: what blocks the order is the product being sold,
    // whichever channel asks. The arrow function is needed so that toThrow can catch the
    // synchronous error.
    expect(() => service((orders) => orders.placeOrder({ ...request, channel: 'EBAY' }))).toThrow(
      expect.objectContaining({ statusCode: 409, code: 'ALREADY_SOLD' }),
    );
    // The exact one-element list also shows that the refused attempt left no order row.
    expect(withRepos(server, (repos) => repos.orders.listForSeller(request.sellerId))).toEqual([
      expect.objectContaining({ id: first.id, channel: 'INTERNAL' }),
    ]);
  });

  it('answers 404 for another seller’s product and sells nothing', async () => {
    const { request, productNow, service } = await listedOnBothChannels();
    const stranger = await registerSeller(server);

    expect(() =>
      service((orders) => orders.placeOrder({ ...request, sellerId: stranger.user.id })),
    ).toThrow(expect.objectContaining({ statusCode: 404 }));
    // A null sale status means the item is still for sale, so the refusal came without touching
    // the owner's product.
    expect(productNow()?.saleStatus).toBeNull();
  });

  it('charges no shipping for a pick-up', async () => {
    const { request, service } = await listedOnBothChannels();
    // The spread request still carries 490 cents of shipping; the service has to drop it for a
    // pick-up instead of relying on the caller to send 0.
    const order = service((orders) =>
      orders.placeOrder({ ...request, fulfillmentMethod: 'PICKUP', buyer: { name: 'Lena' } }),
    );
    expect(order).toMatchObject({
      fulfillmentMethod: 'PICKUP',
      shippingCents: 0,
      shippingAddress: null,
    });
  });
});

describe('recording a sale made elsewhere', () => {
  it('sells the product at the recorded price and shows every listing sold', async () => {
    const { request, productNow, service } = await listedOnBothChannels();
    const { sellerId, productId } = request;
    // The price differs from the 4500 used for orders, so the check below proves that the recorded
    // amount is the one stored.
    const sale = { sellerId, productId, channel: 'EBAY' as const, priceCents: 3000 };

    service((orders) => orders.recordSale(sale));

    // Unlike an order, which withdraws the listings on other channels, a recorded sale marks the
    // INTERNAL listing SOLD too, although the sale was on EBAY.
    expect(productNow()).toMatchObject({
      saleStatus: 'SOLD',
      soldPriceCents: 3000,
      listings: [
        expect.objectContaining({ channel: 'INTERNAL', status: 'SOLD' }),
        expect.objectContaining({ channel: 'EBAY', status: 'SOLD' }),
      ],
    });
    expect(withRepos(server, (repos) => repos.sales.listManualSales(request.sellerId))).toEqual([
      expect.objectContaining({ productId: request.productId, channel: 'EBAY', priceCents: 3000 }),
    ]);
  });

  it('refuses an item an order sold meanwhile and records nothing', async () => {
    const { request, service } = await listedOnBothChannels();
    service((orders) => orders.placeOrder(request));
    const { sellerId, productId } = request;
    const sale = { sellerId, productId, channel: 'EBAY' as const, priceCents: 3000 };

    expect(() => service((orders) => orders.recordSale(sale))).toThrow(
      expect.objectContaining({ statusCode: 409, code: 'ALREADY_SOLD' }),
    );
    // The refusal must leave no sale record, or the same item would appear as sold twice.
    expect(withRepos(server, (repos) => repos.sales.listManualSales(request.sellerId))).toEqual([]);
  });
});

describe('payment', () => {
  it('marks a pending order paid once; a repeated notice keeps the first time', async () => {
    const { request, service } = await listedOnBothChannels();
    const order = service((orders) => orders.placeOrder(request));

    const paid = service((orders) => orders.markPaid(order.id));
    const again = service((orders) => orders.markPaid(order.id));

    expect(paid).toMatchObject({ status: 'PAID', paidAt: expect.any(String) });
    // Compares the whole row, so a second notice may neither fail nor write a new paidAt.
    expect(again).toEqual(paid);
  });

  it('records a payment that arrives after the seller confirmed, without moving the order back', async () => {
    const { request, seller, service } = await listedOnBothChannels();
    const order = service((orders) => orders.placeOrder(request));
    // Confirming is allowed from PENDING, which is how an order can be ahead of its payment.
    service((orders) => orders.applyAction(seller.user.id, order.id, 'confirm'));

    // Payment sets only the time here. Moving the status to PAID would undo the confirmation, and
    // shipping requires CONFIRMED.
    expect(service((orders) => orders.markPaid(order.id))).toMatchObject({
      status: 'CONFIRMED',
      paidAt: expect.any(String),
    });
  });

  it('cancels an unpaid order and puts the item up for sale again, listings ended', async () => {
    const { request, productNow, service } = await listedOnBothChannels();
    const order = service((orders) => orders.placeOrder(request));

    const cancelled = service((orders) => orders.cancelUnpaid(order.id));

    expect(cancelled).toMatchObject({ status: 'CANCELLED', cancelledAt: expect.any(String) });
    // The item can be sold again, but its listings do not return to ACTIVE: even the INTERNAL one,
    // SOLD a moment ago, ends as WITHDRAWN.
    expect(productNow()).toMatchObject({
      saleStatus: null,
      soldPriceCents: null,
      listings: [
        expect.objectContaining({ channel: 'INTERNAL', status: 'WITHDRAWN' }),
        expect.objectContaining({ channel: 'EBAY', status: 'WITHDRAWN' }),
      ],
    });
    // Repeating the cancellation returns the same order with its first cancelledAt instead of an
    // error.
    expect(service((orders) => orders.cancelUnpaid(order.id))).toEqual(cancelled);
    // A payment that comes too late is refused and does not revive the order, as the item may have
    // a new buyer by then.
    expect(() => service((orders) => orders.markPaid(order.id))).toThrow(
      expect.objectContaining({ statusCode: 409, code: 'ORDER_CLOSED' }),
    );
  });

  it('leaves a paid order to the seller: cancelUnpaid refuses it', async () => {
    const { request, productNow, service } = await listedOnBothChannels();
    const order = service((orders) => orders.placeOrder(request));
    const paid = service((orders) => orders.markPaid(order.id));

    expect(() => service((orders) => orders.cancelUnpaid(order.id))).toThrow(
      expect.objectContaining({ statusCode: 409, code: 'ORDER_NOT_UNPAID' }),
    );
    // The refusal changes nothing: the order row equals the one returned by `markPaid`, and the
    // product stays sold.
    expect(withRepos(server, (repos) => repos.orders.findById(order.id))).toEqual(paid);
    expect(productNow()?.saleStatus).toBe('SOLD');
  });
});

describe('completing a deal’s order', () => {
  async function dealOrder() {
    const setup = await listedOnBothChannels();
    // A deal reserves the item before the buyer has chosen a delivery method, hence the null
    // method, zero shipping and a buyer without an address.
    const order = setup.service((orders) =>
      orders.placeOrder({
        ...setup.request,
        buyer: { name: 'Jana' },
        fulfillmentMethod: null,
        shippingCents: 0,
        awaitsBuyer: true,
      }),
    );
    return { ...setup, order };
  }

  // With online payment the order keeps waiting until the money arrives. With payment arranged
  // with the seller nothing more is expected from the buyer, so the wait ends at once and no
  // longer blocks shipping or handover in `planStep`.
  it.each([
    ['online', true, { status: 'PENDING', awaitingBuyer: true }],
    ['arranged with the seller', false, { status: 'PENDING', awaitingBuyer: false }],
  ])('paid %s: the buyer’s choice is stored', async (_name, isPaidOnline, expected) => {
    const { order, service } = await dealOrder();
    const completed = service((orders) =>
      orders.completeDeal(order.id, {
        buyerName: ' Jana Kuhn ',
        fulfillmentMethod: 'SHIPPING',
        address: BUYER_ADDRESS,
        shippingCents: 490,
        isPaidOnline,
      }),
    );
    // The name was passed with surrounding spaces and has to be stored trimmed.
    expect(completed).toMatchObject({
      ...expected,
      buyerName: 'Jana Kuhn',
      fulfillmentMethod: 'SHIPPING',
      shippingAddress: BUYER_ADDRESS,
      shippingCents: 490,
    });
  });

  it('stores no address nor shipping for a pick-up, and stops waiting once paid', async () => {
    const { order, service } = await dealOrder();
    // Address and 490 cents are passed although the method is PICKUP, to show that the service
    // discards both.
    const completed = service((orders) =>
      orders.completeDeal(order.id, {
        buyerName: 'Jana',
        fulfillmentMethod: 'PICKUP',
        address: BUYER_ADDRESS,
        shippingCents: 490,
        isPaidOnline: true,
      }),
    );
    expect(completed).toMatchObject({ shippingAddress: null, shippingCents: 0 });
    // Payment is the last thing an online deal waits for, so `markPaid` has to clear the flag
    // together with setting the status.
    expect(service((orders) => orders.markPaid(order.id))).toMatchObject({
      status: 'PAID',
      awaitingBuyer: false,
    });
  });

  it.each([
    ['an order placed on the page', false],
    ['a cancelled deal', true],
  ])('is refused for %s', async (_name, isDeal) => {
    const { order: deal, request, seller, service } = await dealOrder();
    let orderId = deal.id;
    if (isDeal) service((orders) => orders.applyAction(seller.user.id, deal.id, 'cancel'));
    else {
      // The deal holds the product, and the ordinary order below needs the same one; without this
      // cancellation `placeOrder` would fail with ALREADY_SOLD.
      service((orders) => orders.applyAction(seller.user.id, deal.id, 'cancel'));
      orderId = service((orders) => orders.placeOrder(request)).id;
    }
    // Both cases give the same code: an ordinary order never waited for its buyer, and a cancelled
    // deal no longer does.
    expect(() =>
      service((orders) =>
        orders.completeDeal(orderId, {
          buyerName: 'Jana',
          fulfillmentMethod: 'PICKUP',
          address: null,
          shippingCents: 0,
          isPaidOnline: true,
        }),
      ),
    ).toThrow(expect.objectContaining({ statusCode: 409, code: 'NOT_AWAITING_BUYER' }));
  });
});
