/*
 * Drives a marketplace purchase over HTTP: the form on a listing page, the order it creates, the
 * payment page it redirects to and what the seller then sees. The tests publish a listing, post as
 * a visitor, and check the German page together with the stored order. One server, with one
 * database, serves the first two groups without a reset in between, so tests stay apart by listing
 * and client address. The last group starts a server of its own, with payments off.
 */
import { openDatabase } from '../../db/connection';
import { escapeHtml } from '../../pages/html';
import { PURCHASE_LIMIT_NOTICE, PURCHASES_PER_HOUR } from './purchaseLimits';
import { formatEuros } from '../../products/vocabulary';
import { publishedListing, Visitor } from '../../testing/buyers';
import { PUBLIC_URL, startTestServer, type TestServer } from '../../testing/harness';
import { BUYER_ADDRESS, withRepos } from '../../testing/orderFixtures';

/**
 * Started once for the file, so orders, payment sessions and purchase attempts left by one test
 * are still there in the next.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

let addressCounter = 0;
function buyer(options: { origin?: string | null } = {}) {
  addressCounter += 1;
  return new Visitor(server, { remoteAddress: `10.1.0.${addressCounter}`, ...options });
}

const SHIPPING_FORM = {
  fulfillment: 'SHIPPING',
  name: BUYER_ADDRESS.name,
  street: BUYER_ADDRESS.street,
  zip: BUYER_ADDRESS.zip,
  city: BUYER_ADDRESS.city,
};

/**
 * Without `defaults` nothing is saved for the seller, and tests then count on shipping alone being
 * offered, at 490 cents. Passed defaults are stored for the seller, not for the listing.
 */
async function listing(
  target: TestServer = server,
  defaults?: { offersShipping: boolean; offersPickup: boolean; shippingCostCents: number },
) {
  const published = await publishedListing(target);
  if (defaults)
    withRepos(target, (repos) =>
      repos.fulfillmentDefaults.save(published.seller.user.id, defaults),
    );
  // The listed price is in euros, while orders and the form count in cents. Rounding is needed
  // because the multiplication can miss the whole cent: 19.99 * 100 gives 1998.9999999999998,
  // which becomes 1999.
  const priceCents = Math.round(published.product.listedPrice * 100);
  return { ...published, priceCents };
}

/**
 * Reads the stored orders directly, with amounts in cents, whatever the pages show. Tests that
 * look at the first entry count on the seller having a single order.
 */
const ordersOf = (sellerId: string, target: TestServer = server) =>
  withRepos(target, (repos) => repos.orders.listForSeller(sellerId));

/** The payment page's path from the redirect the purchase answered with. */
function paymentPath(location: unknown): string {
  // The redirect is absolute while visitors open paths, so the public URL is cut off the front. A
  // refused purchase sends no such redirect: a missing header becomes the text "undefined" and
  // fails the check here, rather than in a later step.
  const url = String(location);
  expect(url.startsWith(`${PUBLIC_URL}/stand-in/pay/`)).toBe(true);
  return url.slice(PUBLIC_URL.length);
}

describe('buying on the marketplace page, paid on the payment page', () => {
  it('ships: the order waits for the payment, and paying marks it paid, once', async () => {
    const { seller, pagePath, priceCents, product } = await listing();
    const visitor = buyer();
    const page = await visitor.open(pagePath);
    expect(page.text).toContain('<h2 id="buy-title">Kaufen</h2>');
    // 490 is the shipping cost when the seller has saved no defaults. The total is added up in
    // cents and formatted afterwards.
    expect(page.text).toContain(`Versand für 4,90 € – gesamt ${formatEuros(priceCents + 490)}`);

    const ordered = await visitor.post(`${pagePath}/order`, SHIPPING_FORM);
    expect(ordered.status).toBe(303);
    const payPath = paymentPath(ordered.headers.location);
    // The order is stored before anything is paid. It keeps price and shipping as separate
    // amounts, and the payment page below must show their sum.
    const [order] = ordersOf(seller.user.id);
    expect(order).toMatchObject({
      status: 'PENDING',
      channel: 'INTERNAL',
      fulfillmentMethod: 'SHIPPING',
      itemPriceCents: priceCents,
      shippingCents: 490,
      shippingAddress: BUYER_ADDRESS,
    });

    const payment = await visitor.open(payPath);
    expect(payment.text).toContain(`Betrag: ${formatEuros(priceCents + 490)}`);
    expect(payment.text).toContain(escapeHtml(product.title));
    const paid = await visitor.post(`${payPath}/pay`, {});
    expect(paid.status).toBe(303);
    // Paying leads back to the same address, which now shows the result in place of the buttons.
    expect(paid.headers.location).toBe(payPath);
    const result = await visitor.open(payPath);
    expect(result.text).toContain('Zahlung erfolgreich');
    expect(result.text).toContain(`<a href="${pagePath}">Zurück zum Angebot</a>`);
    // The seller sees the paid order in the app's list.
    const selling = await server.call('GET', '/api/marketplace/orders/selling', {
      token: seller.token,
    });
    // This list gives the price in euros, so the cents are divided by 100, but shipping stays in
    // cents. Comparing the whole array also proves that the seller has no second order.
    expect(selling.body.data).toEqual([
      expect.objectContaining({
        id: order.id,
        status: 'PAID',
        channel: 'INTERNAL',
        agreedPrice: priceCents / 100,
        shippingCents: 490,
        fulfillmentMethod: 'SHIPPING',
        shippingAddress: BUYER_ADDRESS,
      }),
    ]);

    // A cancel sent after the payment, as from an old tab, must not undo it: it gets a 409 and the
    // order stays paid.
    const again = await visitor.post(`${payPath}/cancel`, {});
    expect(again.status).toBe(409);
    expect(again.text).toContain('Bereits abgeschlossen');
    expect(ordersOf(seller.user.id)[0].status).toBe('PAID');

    // Sold: the page keeps no "Kaufen", and a late purchase is refused.
    expect((await visitor.open(pagePath)).text).not.toContain('buy-title');
    // Posts without opening the page first, as a buyer with a stale form would. Hiding the form is
    // not enough, so the route has to refuse a sold item itself.
    const late = await buyer().post(`${pagePath}/order`, SHIPPING_FORM);
    expect(late.status).toBe(409);
    expect(late.text).toContain('Dieser Artikel ist bereits verkauft.');
    expect(ordersOf(seller.user.id)).toHaveLength(1);
  });

  it('picks up: no address asked, no shipping charged', async () => {
    const { seller, pagePath, priceCents } = await listing(server, {
      offersShipping: true,
      offersPickup: true,
      shippingCostCents: 650,
    });
    const visitor = buyer();
    const page = await visitor.open(pagePath);
    // The legend appears when both ways are on offer. With a single way the form carries a hidden
    // field instead of radio buttons.
    expect(page.text).toContain('<legend>Lieferung</legend>');
    expect(page.text).toContain(`Abholung beim Verkäufer – gesamt ${formatEuros(priceCents)}`);
    expect(page.text).toContain(`Versand für 6,50 € – gesamt ${formatEuros(priceCents + 650)}`);

    // No address fields are sent. The check returns for a pick-up before it looks at street,
    // postcode or city, so their absence is no error.
    const ordered = await visitor.post(`${pagePath}/order`, { fulfillment: 'PICKUP', name: 'Tom' });
    expect(ordered.status).toBe(303);
    expect((await visitor.open(paymentPath(ordered.headers.location))).text).toContain(
      `Betrag: ${formatEuros(priceCents)}`,
    );
    expect(ordersOf(seller.user.id)[0]).toMatchObject({
      fulfillmentMethod: 'PICKUP',
      shippingCents: 0,
      shippingAddress: null,
      buyerName: 'Tom',
    });
  });

  it('cancels on the payment page: the order is cancelled and the item for sale again', async () => {
    const { seller, pagePath } = await listing();
    const visitor = buyer();
    const payPath = paymentPath(
      (await visitor.post(`${pagePath}/order`, SHIPPING_FORM)).headers.location,
    );
    // The unpaid order already holds the item, so nobody else can buy it while the payment is
    // open.
    expect((await visitor.open(pagePath)).text).not.toContain('buy-title');

    expect((await visitor.post(`${payPath}/cancel`, {})).status).toBe(303);
    expect((await visitor.open(payPath)).text).toContain('Zahlung abgebrochen');
    expect(ordersOf(seller.user.id)[0].status).toBe('CANCELLED');
    expect((await visitor.open(pagePath)).text).toContain('buy-title');
    // A cancelled payment can't be revived. By now the item is for sale again, so a late payment
    // could otherwise pay for something another buyer has ordered.
    expect((await visitor.post(`${payPath}/pay`, {})).status).toBe(409);
  });

  it('lets an expired payment page pay nothing and gives the item back', async () => {
    const { seller, pagePath } = await listing();
    const visitor = buyer();
    const payPath = paymentPath(
      (await visitor.post(`${pagePath}/order`, SHIPPING_FORM)).headers.location,
    );
    // Opens a second connection to the server's database to move the expiry one second into the
    // past instead of waiting for it. The update has no WHERE clause and expires all sessions on
    // the shared server, so no other test may count on an open payment at this point.
    const db = openDatabase(server.dataDir);
    try {
      db.prepare('UPDATE payment_sessions SET expires_at = ?').run(
        new Date(Date.now() - 1000).toISOString(),
      );
    } finally {
      db.close();
    }
    // This post is the first request after the expiry, and by the time it is answered the order is
    // cancelled and the item released.
    const expired = await visitor.post(`${payPath}/pay`, {});
    expect(expired.status).toBe(410);
    expect(expired.text).toContain('Zahlung abgelaufen');
    expect(ordersOf(seller.user.id)[0].status).toBe('CANCELLED');
    expect((await visitor.open(payPath)).status).toBe(410);
    expect((await visitor.open(pagePath)).text).toContain('buy-title');
  });

  // The last address doesn't have the form of a session at all. It must get the same 404 page as
  // an unknown one, not a validation error.
  it.each([
    ['an unknown page', 'GET', `/stand-in/pay/${'A'.repeat(43)}`, 404],
    ['an unknown page’s button', 'POST', `/stand-in/pay/${'A'.repeat(43)}/pay`, 404],
    ['an address that cannot be a session', 'GET', '/stand-in/pay/<script>', 404],
  ])('answers %s with a German page', async (_case, method, url, status) => {
    const answer = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      payload: method === 'POST' ? '' : undefined,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('Nicht gefunden');
  });

  it('takes no payment for an order the seller cancelled meanwhile', async () => {
    const { seller, pagePath } = await listing();
    const visitor = buyer();
    const payPath = paymentPath(
      (await visitor.post(`${pagePath}/order`, SHIPPING_FORM)).headers.location,
    );
    const [order] = ordersOf(seller.user.id);
    // The seller cancels through the app's API while the buyer's payment page is still open, so
    // the payment has to look at the order again before it goes through.
    const cancelled = await server.call('PATCH', `/api/marketplace/orders/${order.id}`, {
      token: seller.token,
      json: { action: 'cancel' },
    });
    expect(cancelled.status).toBe(200);

    const paid = await visitor.post(`${payPath}/pay`, {});
    expect(paid.status).toBe(409);
    expect(paid.text).toContain('Der Verkäufer hat diese Bestellung inzwischen storniert.');
    expect(ordersOf(seller.user.id)[0].status).toBe('CANCELLED');
    // The page offers nothing to pay any more.
    const page = await visitor.open(payPath);
    expect(page.text).toContain('<h1>Bestellung storniert</h1>');
    expect(page.text).not.toContain('<form');
  });

  it('refuses a payment posted from a foreign page', async () => {
    const { seller, pagePath } = await listing();
    const payPath = paymentPath(
      (await buyer().post(`${pagePath}/order`, SHIPPING_FORM)).headers.location,
    );
    // The payment path is a valid one, so a 403 with the order still pending shows that the
    // foreign origin alone stopped the post.
    const foreign = await buyer({ origin: 'https://evil.example' }).post(`${payPath}/pay`, {});
    expect(foreign.status).toBe(403);
    expect(ordersOf(seller.user.id)[0].status).toBe('PENDING');
  });
});

describe('what the purchase form takes', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Each row spoils one field of an otherwise valid form. The lengths sit one above the limit (61
  // for 60, 101 for 100), and the city consists of invisible characters that are cleaned away to
  // an empty text.
  it.each([
    ['no name', { name: '  ' }, 'name', 'Bitte gib deinen Namen an.'],
    ['a name over 60 characters', { name: long(61) }, 'name', 'höchstens 60 Zeichen'],
    ['no street when shipping', { street: '' }, 'street', 'Bitte gib Straße und Hausnummer an.'],
    ['a street over 100 characters', { street: long(101) }, 'street', 'höchstens 100 Zeichen'],
    ['a postcode that is not five digits', { zip: '0410' }, 'zip', 'fünf Ziffern'],
    ['no city', { city: '\u0000\u200b' }, 'city', 'Bitte gib den Ort an.'],
    [
      'pick-up the seller does not offer',
      { fulfillment: 'PICKUP' },
      'fulfillment',
      'keine Abholung',
    ],
    ['an unknown way', { fulfillment: 'DRONE' }, 'fulfillment', 'Versand oder Abholung'],
  ])('refuses %s with the form again (400)', async (_case, change, field, notice) => {
    const { seller, pagePath } = await listing();
    const refused = await buyer().post(`${pagePath}/order`, { ...SHIPPING_FORM, ...change });
    expect(refused.status).toBe(400);
    expect(refused.headers['content-type']).toMatch(/^text\/html/);
    // The pattern looks for the name and then `aria-invalid` inside one tag, so it depends on the
    // form writing the attributes in that order.
    expect(refused.text).toContain(notice);
    // With one way on offer the choice is a hidden field, which nothing can mark.
    if (field !== 'fulfillment')
      expect(refused.text).toMatch(new RegExp(`name="${field}"[^>]*aria-invalid="true"`));
    expect(ordersOf(seller.user.id)).toHaveLength(0);
  });

  it('shows a refused input again escaped, and stores names without control characters', async () => {
    const { seller, pagePath } = await listing();
    const script = '<script>alert("x")</script>';
    // The postcode is checked before the city, so the refusal is about "abc" and the script was
    // never examined. It still comes back in the city field and must be escaped there.
    const refused = await buyer().post(`${pagePath}/order`, {
      ...SHIPPING_FORM,
      city: script,
      zip: 'abc',
    });
    expect(refused.status).toBe(400);
    expect(refused.text).not.toContain(script);
    expect(refused.text).toContain(escapeHtml(script));

    // Cleaning drops the NUL and the direction mark, joins the double space, trims the ends and
    // turns the tab into a space. Markup is stored as typed, which is why pages must escape it on
    // output.
    const placed = await buyer().post(`${pagePath}/order`, {
      ...SHIPPING_FORM,
      name: ' Le\u0000na\u202e  <b>Vogel</b> ',
      city: 'Leip\tzig',
    });
    expect(placed.status).toBe(303);
    expect(ordersOf(seller.user.id)[0]).toMatchObject({
      buyerName: 'Lena <b>Vogel</b>',
      shippingAddress: { name: 'Lena <b>Vogel</b>', city: 'Leip zig' },
    });
  });

  it('refuses a purchase posted from a foreign page, without showing its input', async () => {
    const { seller, pagePath } = await listing();
    const foreign = await buyer({ origin: 'https://evil.example' }).post(`${pagePath}/order`, {
      ...SHIPPING_FORM,
      name: 'Mallory',
    });
    expect(foreign.status).toBe(403);
    expect(foreign.text).toContain('Bitte bestell über das Formular auf dieser Seite.');
    expect(foreign.text).not.toContain('Mallory');
    expect(ordersOf(seller.user.id)).toHaveLength(0);
  });

  it('limits the orders one client places on a listing', async () => {
    const { seller, pagePath } = await listing();
    const visitor = buyer();
    // Each order is cancelled before the next, or the held item would be refused as unavailable.
    // Cancelling doesn't give the attempt back: after three orders the fourth post gets a 429.
    for (let i = 0; i < PURCHASES_PER_HOUR; i += 1) {
      const payPath = paymentPath(
        (await visitor.post(`${pagePath}/order`, SHIPPING_FORM)).headers.location,
      );
      await visitor.post(`${payPath}/cancel`, {});
    }
    const limited = await visitor.post(`${pagePath}/order`, SHIPPING_FORM);
    expect(limited.status).toBe(429);
    expect(limited.text).toContain(PURCHASE_LIMIT_NOTICE);
    expect(ordersOf(seller.user.id)).toHaveLength(PURCHASES_PER_HOUR);
    // Another client is not held up by it.
    expect((await buyer().post(`${pagePath}/order`, SHIPPING_FORM)).status).toBe(303);
  });

  it('offers no purchase on the eBay placeholder', async () => {
    const { pathOf } = await publishedListing(server, ['INTERNAL', 'EBAY']);
    const visitor = buyer();
    expect((await visitor.open(pathOf('EBAY'))).text).not.toContain('buy-title');
    // The missing form isn't the whole rule: the order address below this page must not exist
    // either.
    expect((await visitor.post(`${pathOf('EBAY')}/order`, SHIPPING_FORM)).status).toBe(404);
  });
});

describe('buying while payments are off', () => {
  it('takes the order as pending and says the seller gets in touch', async () => {
    // The setting is given when a server starts, so the shared one can't be switched over for this
    // test.
    const off = await startTestServer({ env: { VORANDIX_PAYMENTS: 'off' } });
    try {
      const { seller, pagePath, priceCents } = await listing(off);
      const visitor = new Visitor(off, { remoteAddress: '10.2.0.1' });
      expect((await visitor.open(pagePath)).text).toContain('Der Verkäufer meldet sich bei dir');
      const ordered = await visitor.post(`${pagePath}/order`, SHIPPING_FORM);
      // With no payment page to go to, the answer is the confirmation itself with a 200, not a
      // 303.
      expect(ordered.status).toBe(200);
      expect(ordered.text).toContain('<h1>Bestellung eingegangen</h1>');
      expect(ordered.text).toContain(formatEuros(priceCents + 490));
      const selling = await off.call('GET', '/api/marketplace/orders/selling', {
        token: seller.token,
      });
      expect(selling.body.data).toEqual([
        expect.objectContaining({ status: 'PENDING', fulfillmentMethod: 'SHIPPING' }),
      ]);
    } finally {
      await off.close();
    }
  });
});
