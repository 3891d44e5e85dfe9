/*
 * Follows a deal agreed in the chat until its buyer completes it on the listing page. One helper
 * builds the starting point through the same requests a buyer and seller would send: an offer, the
 * seller's confirmation in the inbox, and the order this creates. The tests then alternate between
 * the buyer's forms and payment page and the seller's order API, checking after each step whether
 * the order still waits for the buyer. One shared server has payments on; the last test starts its
 * own with payments off.
 */
import { formatEuros } from '../../products/vocabulary';
import { publishedListing, Visitor } from '../../testing/buyers';
import { PUBLIC_URL, startTestServer, type TestServer } from '../../testing/harness';
import { BUYER_ADDRESS, withRepos } from '../../testing/orderFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

let addressCounter = 0;
/**
 * The default is evaluated at each call, not when the function is defined, so it finds the server
 * that beforeAll has assigned by then.
 */
function visitor(target: TestServer = server) {
  addressCounter += 1;
  return new Visitor(target, { remoteAddress: `10.3.0.${addressCounter}` });
}

/**
 * Built from the shared address fixture, so the stored shipping address can be compared with that
 * same fixture.
 */
const SHIPPING_FORM = {
  fulfillment: 'SHIPPING',
  name: BUYER_ADDRESS.name,
  street: BUYER_ADDRESS.street,
  zip: BUYER_ADDRESS.zip,
  city: BUYER_ADDRESS.city,
};

/**
 * A buyer who agreed a deal in the chat at the listed price, confirmed by the seller in the
 * inbox: the order it made waits for the buyer.
 */
async function agreedDeal(
  target: TestServer = server,
  defaults = { offersShipping: true, offersPickup: true, shippingCostCents: 450 },
) {
  // The delivery offers are saved before the chat begins, so they already apply when the order is
  // made.
  const { seller, pagePath, product } = await publishedListing(target);
  withRepos(target, (repos) => repos.fulfillmentDefaults.save(seller.user.id, defaults));
  const call = (method: string, url: string, json?: unknown) =>
    target.call(method, url, { token: seller.token, json });
  const buyer = visitor(target);
  await buyer.start(pagePath, 'Jana', 'Hallo!');
  // The amount is typed the German way: a price of 24.5 is sent as "24,5", a whole number
  // unchanged.
  await buyer.offer(pagePath, String(product.listedPrice).replace('.', ','));
  const [deal] = (await call('GET', '/api/seller/inbox')).body.data.escalations;
  // Stops the helper here if the first inbox entry is some other question, because the
  // confirmation below is meant for the deal.
  expect(deal.type).toBe('DEAL_AGREED');
  expect(
    (await call('POST', `/api/seller/escalations/${deal.id}/resolve`, { confirm: true })).status,
  ).toBe(200);
  const [order] = (await call('GET', '/api/marketplace/orders/selling')).body.data;
  // The order above is a snapshot from just after the confirmation; orderNow reads it afresh, so
  // tests can see what later steps changed. Both it and step act with the seller's token.
  const orderNow = async () => (await call('GET', `/api/marketplace/orders/${order.id}`)).body.data;
  const step = (json: unknown) => call('PATCH', `/api/marketplace/orders/${order.id}`, json);
  return { seller, pagePath, product, buyer, order, orderNow, step };
}

/**
 * Checks that the redirect leads to a payment page of this server, then cuts off the public
 * address, because visitors open paths and not full addresses.
 */
function paymentPath(location: unknown): string {
  const url = String(location);
  expect(url.startsWith(`${PUBLIC_URL}/stand-in/pay/`)).toBe(true);
  return url.slice(PUBLIC_URL.length);
}

describe('a deal agreed in the chat, completed by its buyer on the listing page', () => {
  it('waits for the buyer, takes their address and payment, and only then can be shipped', async () => {
    const { pagePath, product, buyer, order, orderNow, step } = await agreedDeal();
    expect(order).toMatchObject({
      status: 'PENDING',
      awaitingBuyer: true,
      fulfillmentMethod: null,
      shippingAddress: null,
      buyerName: 'Jana',
      conversationId: expect.any(String),
    });
    // The seller may confirm while the buyer's part is missing, but not ship: there is no address
    // yet.
    expect((await step({ action: 'confirm' })).status).toBe(200);
    const early = await step({ action: 'ship', trackingNumber: '00340434' });
    expect([early.status, early.body.code]).toEqual([409, 'AWAITING_BUYER']);

    // The buyer's chat leads to the form, under the sold item, at the agreed price.
    const page = await buyer.open(pagePath);
    expect(page.text).toContain('Verkauft');
    expect(page.text).toContain(
      `<a href="${pagePath}#kaufen">Jetzt Lieferung wählen und bezahlen</a>`,
    );
    expect(page.text).toContain('<h2 id="buy-title">Kauf abschließen</h2>');
    // The name given in the chat is filled in already; the buyer can replace it, as the order's
    // changed buyerName shows further down.
    expect(page.text).toContain('value="Jana"');

    const completed = await buyer.post(`${pagePath}/order`, SHIPPING_FORM);
    expect(completed.status).toBe(303);
    const payPath = paymentPath(completed.headers.location);
    const paymentPage = await buyer.open(payPath);
    // The total is the agreed price in cents plus 450 for shipping: at 24.50 euros that is 2450 +
    // 450 = 2900 cents.
    expect(paymentPage.text).toContain(
      `Betrag: ${formatEuros(Math.round(product.listedPrice * 100) + 450)}`,
    );
    // Address given, payment still out: the order goes on waiting.
    expect(await orderNow()).toMatchObject({
      awaitingBuyer: true,
      fulfillmentMethod: 'SHIPPING',
      shippingAddress: BUYER_ADDRESS,
      shippingCents: 450,
      buyerName: BUYER_ADDRESS.name,
    });
    // An address alone is not enough; shipping stays refused until the payment is made.
    expect((await step({ action: 'ship' })).status).toBe(409);

    expect((await buyer.post(`${payPath}/pay`, {})).status).toBe(303);
    // The order was confirmed before it was paid, and payment keeps that status. Without an
    // earlier confirmation it becomes PAID, as the next test shows.
    expect(await orderNow()).toMatchObject({ status: 'CONFIRMED', awaitingBuyer: false });
    const shipped = await step({ action: 'ship', trackingNumber: '00340434', carrier: 'DHL' });
    expect(shipped.status).toBe(200);
    expect(shipped.body.data).toMatchObject({
      status: 'SHIPPED',
      trackingNumber: '00340434',
      carrier: 'DHL',
    });
    // Nothing left for the buyer to do on the page.
    const after = await buyer.open(pagePath);
    expect(after.text).not.toContain('buy-title');
    expect(after.text).not.toContain('#kaufen');
  });

  it('keeps the deal when the buyer leaves the payment page, and lets them pay later', async () => {
    const { pagePath, buyer, order, orderNow } = await agreedDeal();
    // Pickup needs only a name, and it brings the shipping cost down to 0 even though the seller
    // charges 450 for sending.
    const first = await buyer.post(`${pagePath}/order`, {
      fulfillment: 'PICKUP',
      name: 'Jana Kuhn',
    });
    expect((await buyer.post(`${paymentPath(first.headers.location)}/cancel`, {})).status).toBe(
      303,
    );
    expect(await orderNow()).toMatchObject({
      status: 'PENDING',
      awaitingBuyer: true,
      fulfillmentMethod: 'PICKUP',
      shippingCents: 0,
    });

    // The form is still there; a second choice replaces the first, and its page the first one.
    expect((await buyer.open(pagePath)).text).toContain('Kauf abschließen');
    const again = await buyer.post(`${pagePath}/order`, { fulfillment: 'PICKUP', name: 'Jana' });
    const second = await buyer.post(`${pagePath}/order`, SHIPPING_FORM);
    // Each new choice makes the earlier payment page invalid. If the pickup page could still be
    // paid, the buyer would settle a total without the 450 cents for the shipping chosen
    // afterwards.
    expect((await buyer.post(`${paymentPath(again.headers.location)}/pay`, {})).status).toBe(409);
    expect(await orderNow()).toMatchObject({ paidAt: null, awaitingBuyer: true });
    expect((await buyer.post(`${paymentPath(second.headers.location)}/pay`, {})).status).toBe(303);
    // The id is unchanged: both choices and the abandoned payment worked on one order and did not
    // create others.
    expect(await orderNow()).toMatchObject({
      id: order.id,
      status: 'PAID',
      awaitingBuyer: false,
      fulfillmentMethod: 'SHIPPING',
      shippingAddress: BUYER_ADDRESS,
    });
  });

  it('is for the deal’s buyer only: anybody else finds the item sold', async () => {
    const { seller, pagePath } = await agreedDeal();
    const stranger = visitor();
    expect((await stranger.open(pagePath)).text).not.toContain('buy-title');
    const refused = await stranger.post(`${pagePath}/order`, SHIPPING_FORM);
    expect(refused.status).toBe(409);
    // The list holds exactly one order and it is untouched, so the refused form neither created a
    // second one nor filled in the delivery of the first.
    expect(withRepos(server, (repos) => repos.orders.listForSeller(seller.user.id))).toEqual([
      expect.objectContaining({ awaitingBuyer: true, fulfillmentMethod: null }),
    ]);
  });

  it('refuses a form the seller’s offers do not allow, and shows it again', async () => {
    const { pagePath, buyer, orderNow } = await agreedDeal(server, {
      offersShipping: false,
      offersPickup: true,
      shippingCostCents: 0,
    });
    // The same form is accepted in other tests; here only the seller's offers differ. The order
    // keeps waiting without a delivery method, so the buyer can choose again.
    const refused = await buyer.post(`${pagePath}/order`, SHIPPING_FORM);
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('Der Verkäufer bietet keinen Versand an.');
    expect(refused.text).toContain('Kauf abschließen');
    expect(await orderNow()).toMatchObject({ awaitingBuyer: true, fulfillmentMethod: null });
  });

  it('stops waiting once the seller cancelled it', async () => {
    const { pagePath, buyer, step } = await agreedDeal();
    expect((await step({ action: 'cancel' })).status).toBe(200);
    expect((await buyer.open(pagePath)).text).not.toContain('Kauf abschließen');
  });
});

describe('a deal completed while payments are off', () => {
  it('waits only for the buyer’s choice, then can be handed over', async () => {
    // The setting is passed when a server starts, so this test needs one of its own. The finally
    // block closes it even if an assertion fails.
    const off = await startTestServer({ env: { VORANDIX_PAYMENTS: 'off' } });
    try {
      const { pagePath, buyer, orderNow, step } = await agreedDeal(off);
      // The closing tag directly after the words matters: with payments on, the link goes on to
      // mention paying.
      expect((await buyer.open(pagePath)).text).toContain('Jetzt Lieferung wählen</a>');
      const completed = await buyer.post(`${pagePath}/order`, {
        fulfillment: 'PICKUP',
        name: 'Jana Kuhn',
      });
      // With no payment page to redirect to, the post itself answers with the receipt, hence 200
      // and not 303.
      expect(completed.status).toBe(200);
      expect(completed.text).toContain('<h1>Bestellung eingegangen</h1>');
      expect(await orderNow()).toMatchObject({
        awaitingBuyer: false,
        fulfillmentMethod: 'PICKUP',
        buyerName: 'Jana Kuhn',
      });
      // The order no longer waits although nothing was paid, so the seller can confirm it and hand
      // the item over.
      expect((await step({ action: 'confirm' })).status).toBe(200);
      expect((await step({ action: 'handover' })).status).toBe(200);
    } finally {
      await off.close();
    }
  });
});
