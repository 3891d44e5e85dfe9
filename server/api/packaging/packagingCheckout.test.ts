/*
 * Drives the packaging checkout from end to end: a seller's listed products fill a cart, the API
 * creates a checkout, and the payment page is opened and posted to as a browser would do it. The
 * status is then read back through the checkout list, and those reads also advance a paid
 * checkout, so the number and order of list calls matter in these tests. Most cases share one
 * server and stay apart by registering their own sellers. The expiry case starts a second server
 * with a short payment time.
 */
import { escapeHtml } from '../../pages/html';
import { BACK_TO_APP_TEXT } from '../../standIn/packagingShop/packagingShopPages';
import {
  PUBLIC_URL,
  registerSeller,
  sleep,
  startTestServer,
  type TestServer,
} from '../../testing/harness';
import { DELIVERY_ADDRESS, listProduct } from '../../testing/packagingFixtures';

/**
 * Shared by the tests below except for the expiry case; restart is called on it in one of them, so
 * nothing may rely on state held in memory.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * A return address the server accepts; the tests on refused addresses use others.
 */
const APP_RETURN = 'http://localhost:8081/listings/packaging-checkout';

/**
 * Nothing is added to the cart by hand: listing the two products is enough to fill it.
 */
async function sellerWithCart() {
  const seller = await registerSeller(server);
  listProduct(server, seller.user.id, { category: 'Kleidung' });
  listProduct(server, seller.user.id, { category: 'Schuhe' });
  return seller;
}

/**
 * The default body is the smallest valid one. Tests for refusals use this directly, since
 * checkoutOf insists on a 201.
 */
function startCheckout(token: string, body: object = { deliveryAddress: DELIVERY_ADDRESS }) {
  return server.call('POST', '/api/seller/packaging/checkout', { token, json: body });
}

/** A created checkout: its id and the path of its payment page on this server. */
async function checkoutOf(token: string, body?: object) {
  const answer = await startCheckout(token, body);
  expect(answer.status).toBe(201);
  const { checkoutUrl, checkoutId } = answer.body.data;
  expect(checkoutUrl.startsWith(`${PUBLIC_URL}/stand-in/packaging-pay/`)).toBe(true);
  // Injected requests take a path, so the public origin is cut off. The same path with /pay or
  // /cancel added is where the page's forms post to.
  return { checkoutId: checkoutId as string, page: checkoutUrl.slice(PUBLIC_URL.length) as string };
}

/**
 * Not a neutral read: after payment each call moves the checkout on by one step, so an extra call
 * changes what the next one sees.
 */
async function listCheckouts(token: string): Promise<any[]> {
  const answer = await server.call('GET', '/api/seller/packaging/checkouts', { token });
  expect(answer.status).toBe(200);
  return answer.body.data;
}

/**
 * Goes through listCheckouts and therefore advances a paid checkout as well.
 */
const statusesOf = async (token: string) => (await listCheckouts(token)).map((c) => c.status);

const open = (path: string) => server.app.inject({ method: 'GET', url: path });

/** A browser using the page's own form; a foreign page's form sends its own origin. */
const post = (path: string, origin: string | undefined = PUBLIC_URL) =>
  server.app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(origin ? { origin } : {}),
    },
    payload: '',
  });

describe('a checkout paid on the payment page', () => {
  it('moves PENDING → PAID → ORDERING → COMPLETED, one step per read after payment', async () => {
    const seller = await sellerWithCart();
    const { checkoutId, page } = await checkoutOf(seller.token);
    // Reading an unpaid checkout does not advance it. The total adds up to 0.69 + 1.19 + 3.99 +
    // 2.49 = 8.36, the amount the payment page shows below as 8,36 €.
    expect(await listCheckouts(seller.token)).toEqual([
      {
        id: checkoutId,
        status: 'PENDING',
        deliveryName: 'Mia Schäfer',
        deliveryStreet: 'Gartenweg 12',
        deliveryCity: 'Köln',
        deliveryPostcode: '50667',
        deliveryCountry: 'DE',
        grandTotalEur: 0.69 + 1.19 + 3.99 + 2.49,
        createdAt: expect.any(String),
      },
    ]);

    const shown = await open(page);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('1× Versandkarton Päckchen M');
    expect(shown.body).toContain('8,36 €');
    expect(shown.headers['cache-control']).toBe('no-store');
    expect(shown.headers['content-security-policy']).toContain("form-action 'self'");

    // 303 makes the browser follow with a GET, so reloading the result does not post the payment
    // again. Without a return address the target is the page itself.
    const paid = await post(`${page}/pay`);
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(page);
    expect((await open(page)).body).toContain('Zahlung erfolgreich');

    // The first read after payment still shows PAID, so opening the payment page just before did
    // not count as a step. The fourth read shows that COMPLETED is final.
    expect(await statusesOf(seller.token)).toEqual(['PAID']);
    expect(await statusesOf(seller.token)).toEqual(['ORDERING']);
    expect(await statusesOf(seller.token)).toEqual(['COMPLETED']);
    expect(await statusesOf(seller.token)).toEqual(['COMPLETED']);

    // Paying again changes nothing.
    expect((await post(`${page}/pay`)).statusCode).toBe(303);
    // Cancelling a finished checkout gets the usual redirect and no error, so only the status can
    // show that it had no effect.
    expect((await post(`${page}/cancel`)).statusCode).toBe(303);
    expect(await statusesOf(seller.token)).toEqual(['COMPLETED']);
  });

  it('ends FAILED when the seller cancels, and cannot be paid afterwards', async () => {
    const seller = await sellerWithCart();
    const { page } = await checkoutOf(seller.token);
    expect((await post(`${page}/cancel`)).statusCode).toBe(303);
    expect((await open(page)).body).toContain('Zahlung abgebrochen');
    // The answer is ignored on purpose: what counts is that the status stays FAILED, on a second
    // read too.
    await post(`${page}/pay`);
    expect(await statusesOf(seller.token)).toEqual(['FAILED']);
    expect(await statusesOf(seller.token)).toEqual(['FAILED']);
  });

  it('lists checkouts newest first, each with the address it was sent to', async () => {
    const seller = await sellerWithCart();
    const first = await checkoutOf(seller.token);
    // Ends the first checkout so that the two rows differ in status as well as in position.
    await post(`${first.page}/cancel`);
    // The blanks around the name must be gone in the list, which shows that the trimmed value is
    // stored.
    const second = await checkoutOf(seller.token, {
      deliveryAddress: { ...DELIVERY_ADDRESS, name: '  Jonas Berg  ' },
    });
    const listed = await listCheckouts(seller.token);
    expect(listed.map((c) => [c.id, c.status, c.deliveryName])).toEqual([
      [second.checkoutId, 'PENDING', 'Jonas Berg'],
      [first.checkoutId, 'FAILED', 'Mia Schäfer'],
    ]);
  });

  it('keeps what was ordered when the cart changes afterwards, and across a restart', async () => {
    const seller = await sellerWithCart();
    const { page } = await checkoutOf(seller.token);
    // Resetting the cart and listing another category would change an order that was worked out
    // from the cart again. The restart also rules out a copy kept in memory.
    await server.call('POST', '/api/seller/packaging/cart/reset', { token: seller.token });
    listProduct(server, seller.user.id, { category: 'Wohnen' });
    await server.restart();
    const shown = await open(page);
    expect(shown.body).toContain('8,36 €');
    expect(shown.body).not.toContain('Paket L');
    expect((await post(`${page}/pay`)).statusCode).toBe(303);
    // Reads only once, so the paid checkout is still at its first step.
    expect(await statusesOf(seller.token)).toEqual(['PAID']);
  });
  it('shows the seller’s address on the payment page as text, never as markup', async () => {
    const seller = await sellerWithCart();
    const name = '<img src=x onerror=alert(1)>';
    const { page } = await checkoutOf(seller.token, {
      deliveryAddress: { ...DELIVERY_ADDRESS, name, street: 'Weg "1" & Co' },
    });
    const shown = await open(page);
    // Both checks are needed: the escaped name proves that it is shown, the missing tag proves
    // that it is not also printed raw somewhere else.
    expect(shown.body).toContain(escapeHtml(name));
    expect(shown.body).not.toContain('<img');
    expect(shown.body).toContain('Weg &quot;1&quot; &amp; Co');
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('refusals', () => {
  const NAME = 'Name muss mindestens 2 Zeichen lang sein.';
  const STREET = 'Straße muss mindestens 3 Zeichen lang sein.';
  const CITY = 'Stadt muss mindestens 2 Zeichen lang sein.';
  const POSTCODE = 'PLZ muss 4–10 Zeichen lang sein.';
  const COUNTRY = 'Ländercode muss genau 2 Zeichen lang sein (z. B. DE).';

  // The messages are expected in the fixed order name, street, city, postcode, country, joined by
  // one space. Lengths count after trimming: a name of one letter between blanks has length 1, and
  // a postcode of blanks and a tab has length 0.
  it.each<[string, Record<string, string>, string[]]>([
    ['a one-letter name with blanks around it', { name: '  A  ' }, [NAME]],
    ['a street of two letters', { street: 'Ab' }, [STREET]],
    ['a city of one letter', { city: 'K' }, [CITY]],
    ['a postcode of three characters', { postcode: '123' }, [POSTCODE]],
    ['a postcode of eleven characters', { postcode: '12345678901' }, [POSTCODE]],
    ['a country of one letter', { country: 'D' }, [COUNTRY]],
    ['a country of three letters', { country: 'DEU' }, [COUNTRY]],
    ['blanks only', { city: '   ', postcode: ' \t ' }, [CITY, POSTCODE]],
    [
      'a name longer than any real one',
      { name: 'x'.repeat(201) },
      ['Name darf höchstens 200 Zeichen lang sein.'],
    ],
    [
      'every field empty',
      { name: '', street: '', city: '', postcode: '', country: '' },
      [NAME, STREET, CITY, POSTCODE, COUNTRY],
    ],
  ])('refuses %s, naming every failed field', async (_case, change, messages) => {
    const seller = await sellerWithCart();
    const answer = await startCheckout(seller.token, {
      deliveryAddress: { ...DELIVERY_ADDRESS, ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: messages.join(' '), code: 'INVALID_ADDRESS' });
    // A refused address must leave no checkout behind.
    expect(await listCheckouts(seller.token)).toEqual([]);
  });

  // These sit right on the limits: three letters for a street, four and ten characters for a
  // postcode. The blank inside the longer postcode counts, as only the outer ones are trimmed.
  it.each<[string, Record<string, string>]>([
    ['a street of three letters', { street: 'Weg' }],
    ['a postcode of four characters', { postcode: '1010' }],
    ['a postcode of ten characters', { postcode: 'SW1A 1AA12' }],
    ['a lower-case country code', { country: 'at' }],
    ['umlauts and ß counted once each', { name: 'Öß', city: 'Äu' }],
  ])('takes %s', async (_case, change) => {
    const seller = await sellerWithCart();
    expect(
      (await startCheckout(seller.token, { deliveryAddress: { ...DELIVERY_ADDRESS, ...change } }))
        .status,
    ).toBe(201);
  });

  // Here only the status and some error text are checked, unlike the address rules above with
  // their exact messages. The field set to undefined disappears when the body becomes JSON, so the
  // server sees it as missing. A street of 1001 characters falls in this group, while a name of
  // 201 gets a proper message.
  it.each<[string, unknown]>([
    ['no address', {}],
    ['a field missing', { deliveryAddress: { ...DELIVERY_ADDRESS, city: undefined } }],
    ['a field that is no text', { deliveryAddress: { ...DELIVERY_ADDRESS, postcode: 50667 } }],
    ['an unknown field', { deliveryAddress: { ...DELIVERY_ADDRESS, phone: '0221' } }],
    ['an overlong field', { deliveryAddress: { ...DELIVERY_ADDRESS, street: 'x'.repeat(1001) } }],
  ])('refuses a malformed request: %s', async (_case, body) => {
    const seller = await sellerWithCart();
    const answer = await startCheckout(seller.token, body as object);
    expect([answer.status, typeof answer.body.error]).toEqual([400, 'string']);
  });

  // A new seller has listed nothing, so there is no packaging to order. The address is valid,
  // which leaves the cart as the only cause.
  it('refuses to order an empty cart', async () => {
    const seller = await registerSeller(server);
    const answer = await startCheckout(seller.token);
    expect([answer.status, answer.body.code]).toEqual([409, 'CART_EMPTY']);
  });

  it('shows a seller only their own checkouts', async () => {
    const owner = await sellerWithCart();
    const stranger = await sellerWithCart();
    await checkoutOf(owner.token);
    expect(await listCheckouts(stranger.token)).toEqual([]);
  });

  // The look-alike begins with this site's own host name, so comparing only the start of the
  // origin would let it in. Browsers send the word null as origin for a sandboxed page; it is a
  // text here and not a missing header.
  it.each<[string, string | undefined]>([
    ['another site', 'https://evil.example'],
    ['a look-alike of this site', 'http://public.vorandix.test.evil.example'],
    ['a sandboxed page', 'null'],
  ])('refuses a payment posted from %s', async (_case, origin) => {
    const seller = await sellerWithCart();
    const { page } = await checkoutOf(seller.token);
    for (const action of ['pay', 'cancel']) {
      const refused = await post(`${page}/${action}`, origin);
      expect(refused.statusCode).toBe(403);
      expect(refused.body).toContain('Nicht ausgeführt');
    }
    // Still PENDING after both posts, so neither action took effect before the 403.
    expect(await statusesOf(seller.token)).toEqual(['PENDING']);
  });

  it.each([
    ['an address that was never handed out', `/stand-in/packaging-pay/${'A'.repeat(43)}`, 404],
    ['an address that is no secret at all', '/stand-in/packaging-pay/<script>', 404],
  ])('knows no payment page at %s', async (_case, path, status) => {
    expect((await open(path)).statusCode).toBe(status);
    // Posting carries the right origin, so the 404 comes from the address and not from the origin
    // check.
    expect((await post(`${path}/pay`)).statusCode).toBe(status);
  });
});

describe('the way back to the app', () => {
  it('sends the browser to an allowed return address once the payment has ended', async () => {
    const seller = await sellerWithCart();
    const { page } = await checkoutOf(seller.token, {
      deliveryAddress: DELIVERY_ADDRESS,
      returnUrl: APP_RETURN,
    });
    const shown = await open(page);
    // The redirect after the form post is held to form-action too.
    expect(shown.headers['content-security-policy']).toContain(
      "form-action 'self' http://localhost:8081;",
    );
    const paid = await post(`${page}/pay`);
    // With an accepted return address the redirect goes to the app and not back to the payment
    // page.
    expect([paid.statusCode, paid.headers.location]).toEqual([303, APP_RETURN]);
    expect((await open(page)).body).toContain(`href="${escapeHtml(APP_RETURN)}"`);
    // A second post of the old page only shows how it ended.
    expect((await post(`${page}/cancel`)).headers.location).toBe(page);
  });

  // The address with credentials names the same host and port as the accepted one and must still
  // be refused. A protocol-relative address has no scheme, yet a browser would follow it to the
  // other host.
  it.each([
    ['another site', 'https://evil.example/phish'],
    ['a protocol-relative address', '//evil.example/phish'],
    ['a script address', 'javascript:alert(1)'],
    ['an allowed host with credentials', 'http://user:pw@localhost:8081/'],
  ])('never sends the browser to %s', async (_case, returnUrl) => {
    const seller = await sellerWithCart();
    // checkoutOf expects a 201, so an unsuitable return address does not stop the checkout; it is
    // only left unused.
    const { page } = await checkoutOf(seller.token, {
      deliveryAddress: DELIVERY_ADDRESS,
      returnUrl,
    });
    const shown = await open(page);
    // The semicolon directly after 'self' matters: it shows that no further form target was added.
    expect(shown.headers['content-security-policy']).toContain("form-action 'self';");
    const cancelled = await post(`${page}/cancel`);
    expect([cancelled.statusCode, cancelled.headers.location]).toEqual([303, page]);
    const ended = await open(page);
    expect(ended.body).toContain(escapeHtml(BACK_TO_APP_TEXT));
    expect(ended.body).not.toContain('evil.example');
    expect(ended.body).not.toContain('javascript:');
  });
});

// Needs its own server, because the payment time comes from the environment at start and one
// second would be too short for the other tests.
describe('an unpaid checkout past its time', () => {
  let quick: TestServer;

  beforeAll(async () => {
    quick = await startTestServer({ env: { VORANDIX_PACKAGING_CHECKOUT_SECONDS: '1' } });
  });

  afterAll(async () => {
    await quick.close();
  });

  it('becomes EXPIRED and can no longer be paid', async () => {
    const seller = await registerSeller(quick);
    listProduct(quick, seller.user.id, { category: 'Schuhe' });
    const created = await quick.call('POST', '/api/seller/packaging/checkout', {
      token: seller.token,
      json: { deliveryAddress: DELIVERY_ADDRESS },
    });
    const page = created.body.data.checkoutUrl.slice(PUBLIC_URL.length);
    // The helpers above are bound to the shared server, so reading the list and posting are
    // written out here for this one.
    const statuses = async () =>
      (
        await quick.call('GET', '/api/seller/packaging/checkouts', { token: seller.token })
      ).body.data.map((c: { status: string }) => c.status);
    expect(await statuses()).toEqual(['PENDING']);
    // Waits slightly longer than the one second allowed for payment.
    await sleep(1100);
    const paid = await quick.app.inject({
      method: 'POST',
      url: `${page}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PUBLIC_URL },
      payload: '',
    });
    // A late payment gets the same redirect as a valid one; the page and the status afterwards
    // show that it was not accepted.
    expect(paid.statusCode).toBe(303);
    const shown = await quick.app.inject({ method: 'GET', url: page });
    // 410 says that the page existed but has ended, unlike the 404 for an address that was never
    // handed out.
    expect([shown.statusCode, shown.body.includes('Zahlung abgelaufen')]).toEqual([410, true]);
    expect(await statuses()).toEqual(['EXPIRED']);
  });
});
