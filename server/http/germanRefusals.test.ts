/*
 * Sends requests that must be refused to a running test server and compares the sentence that
 * comes back. The server and one signed-in seller are created once and shared by the cases. Most
 * requests fail at the schema check or the session, before a record is looked up, so invented ids
 * do for the paths; only the sale case needs a real product. The last block checks the opposite
 * side: routes of English screens keep their English sentences.
 */
import {
  ANSWER_TOO_LONG,
  SHIPPING_COST_TOO_HIGH,
  TRACKING_NUMBER_NOT_VALID,
  TRACKING_NUMBER_TOO_LONG,
} from '../../src/api/limits';
import {
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../testing/harness';
import { createReadyProduct } from '../testing/productFixtures';

let server: TestServer;
let seller: TestSeller;

// The seller is registered through the server, so the server has to be up first.
beforeAll(async () => {
  server = await startTestServer();
  seller = await registerSeller(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * The ids here belong to no record. The 400 cases do not notice, because the schema refuses the
 * body first, while the 404 cases further down depend on it.
 */
const ORDER = '/api/marketplace/orders/some-order';
const DEFAULTS = '/api/sellers/me/fulfillment-defaults';
const RESOLVE = '/api/seller/escalations/some-escalation/resolve';
const CLAIM = '/api/channels/companion/pair-session/claim';
const CART_ITEM = '/api/seller/packaging/cart/items/some-position';
const CHECKOUT = '/api/seller/packaging/checkout';
/**
 * A complete address that two cases spoil in one place each: one adds `floor`, the other sets
 * `city` to undefined, which JSON leaves out, so the property counts as missing.
 */
const ADDRESS = {
  name: 'Jana Berg',
  street: 'Lindenweg 4',
  city: 'Berlin',
  postcode: '10115',
  country: 'DE',
};

describe('the refusals a German screen shows', () => {
  // What the app's fields hold before sending, refused by the backend in the very same words.
  it.each<[string, string, string, unknown, string]>([
    [
      'a tracking number with other characters',
      'PATCH',
      ORDER,
      { action: 'ship', trackingNumber: 'JJD/0034' },
      TRACKING_NUMBER_NOT_VALID,
    ],
    [
      'a tracking number with umlauts',
      'PATCH',
      ORDER,
      { action: 'ship', trackingNumber: 'MÜNCHEN1' },
      TRACKING_NUMBER_NOT_VALID,
    ],
    [
      'a tracking number of 41 characters',
      'PATCH',
      ORDER,
      { action: 'ship', trackingNumber: '1'.repeat(41) },
      TRACKING_NUMBER_TOO_LONG,
    ],
    [
      'an answer of 2001 characters',
      'POST',
      RESOLVE,
      { answer: 'a'.repeat(2001) },
      ANSWER_TOO_LONG,
    ],
    [
      'a shipping cost over 1.000,00 €',
      'PATCH',
      DEFAULTS,
      { shippingCostCents: 100_001 },
      SHIPPING_COST_TOO_HIGH,
    ],
  ])('%s: the limit the app holds, in its words', async (_case, method, path, json, text) => {
    // The expected texts are imported from the limits module that the refusals use too, so
    // rewording one there keeps these cases passing.
    const answer = await server.call(method, path, { token: seller.token, json });
    expect(answer.status).toBe(400);
    // `toEqual` pins the whole body, so an additional key in the envelope would fail as well.
    expect(answer.body).toEqual({ error: text, code: 'INVALID_INPUT' });
  });

  // These sentences are written out, so a change of wording shows up here. The rows cover the
  // special forms: the plural verb of "Die Versandkosten", cents shown as euros (100001 exceeds a
  // limit that reads 1.000,00 €, with a no-break space), 4.5 refused as not being whole cents, an
  // unknown field quoted by its name, and a list sent where an object is expected.
  it.each<[string, string, string, unknown, string]>([
    [
      'a tracking number',
      'PATCH',
      ORDER,
      { action: 'ship', trackingNumber: 'x'.repeat(41) },
      'Die Sendungsnummer darf höchstens 40 Zeichen lang sein.',
    ],
    [
      'a tracking number',
      'PATCH',
      ORDER,
      { action: 'ship', trackingNumber: '<b>1</b>' },
      'Die Sendungsnummer darf nur Buchstaben ohne Umlaute, Ziffern, Leerzeichen und Bindestriche enthalten.',
    ],
    [
      'an answer',
      'POST',
      RESOLVE,
      { answer: 'a'.repeat(2001) },
      'Die Antwort darf höchstens 2.000 Zeichen lang sein.',
    ],
    ['an answer', 'POST', RESOLVE, { answer: 42 }, 'Die Antwort muss ein Text sein.'],
    [
      'a shipping cost',
      'PATCH',
      DEFAULTS,
      { shippingCostCents: 100_001 },
      'Die Versandkosten dürfen höchstens 1.000,00\u00a0€ betragen.',
    ],
    [
      'a shipping cost',
      'PATCH',
      DEFAULTS,
      { shippingCostCents: -1 },
      'Die Versandkosten müssen mindestens 0,00\u00a0€ betragen.',
    ],
    [
      'a shipping cost',
      'PATCH',
      DEFAULTS,
      { shippingCostCents: 4.5 },
      'Die Versandkosten müssen ein Betrag in ganzen Cent sein.',
    ],
    ['a quantity', 'PATCH', CART_ITEM, { quantity: 0 }, 'Die Menge muss mindestens 1 sein.'],
    ['a quantity', 'PATCH', CART_ITEM, { quantity: 1000 }, 'Die Menge darf höchstens 999 sein.'],
    ['a quantity', 'PATCH', CART_ITEM, {}, 'Die Menge fehlt.'],
    [
      'an address',
      'POST',
      CHECKOUT,
      { deliveryAddress: { ...ADDRESS, floor: 3 } },
      'Das Feld „floor“ gehört nicht in diese Anfrage.',
    ],
    [
      'an address',
      'POST',
      CHECKOUT,
      { deliveryAddress: { ...ADDRESS, city: undefined } },
      'Die Stadt fehlt.',
    ],
    [
      'a pairing',
      'POST',
      CLAIM,
      {},
      'Bitte sende entweder den gescannten oder den eingegebenen Code.',
    ],
    ['a pairing', 'POST', CLAIM, { shortCode: 7 }, 'Der Code muss ein Text sein.'],
    ['an order step', 'PATCH', ORDER, ['confirm'], 'Die Anfrage muss ein JSON-Objekt sein.'],
  ])('words %s in German (%s %s %j)', async (_what, method, path, json, text) => {
    const answer = await server.call(method, path, { token: seller.token, json });
    expect(answer.status).toBe(400);
    // Only the sentence is compared here; the code is left to the cases that check the whole
    // envelope.
    expect(answer.body.error).toBe(text);
  });

  it('says in German that an item is sold already', async () => {
    const product = await createReadyProduct(server, seller.token);
    const sold = `/api/seller/items/${product.id}/sold`;
    const sale = { soldVia: 'INTERNAL', soldPrice: 20 };
    // The first sale has to succeed, otherwise the 409 below would not prove that the repeat was
    // refused.
    expect((await server.call('POST', sold, { token: seller.token, json: sale })).status).toBe(200);

    const again = await server.call('POST', sold, { token: seller.token, json: sale });
    expect(again).toMatchObject({
      status: 409,
      body: { error: 'Dieser Artikel ist bereits verkauft.', code: 'ALREADY_SOLD' },
    });
  });

  // The routes fall under different prefixes of `isGermanRoute`. `/api/channels` and
  // `/api/seller/inbox` match in full because their prefixes have no closing slash.
  it.each([
    ['GET', '/api/seller/inbox'],
    ['GET', '/api/seller/conversations/some-conversation'],
    ['GET', '/api/marketplace/sales'],
    ['GET', '/api/seller/packaging/cart'],
    ['GET', '/api/channels'],
    ['GET', '/api/sellers/me/stripe/status'],
  ])('says in German that the session has expired on %s %s', async (method, path) => {
    // The session refusal is worded in English at first; `describeError` recognises it by its
    // `UNAUTHORIZED` code and swaps the sentence.
    const answer = await server.call(method, path, { token: 'not-a-token' });
    expect(answer).toMatchObject({
      status: 401,
      body: {
        error: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
        code: 'UNAUTHORIZED',
      },
    });
  });

  it('says in German when the body cannot be read', async () => {
    // The broken JSON goes out as a raw `body`, since serialising a value would produce valid
    // JSON. The content type is set by hand so that the JSON parser gets to read it.
    const answer = await server.call('PATCH', DEFAULTS, {
      token: seller.token,
      headers: { 'content-type': 'application/json' },
      body: '{"offersShipping": tru',
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'Die Anfrage ist kein gültiges JSON.', code: 'INVALID_JSON' },
    });
  });

  it.each([
    ['an unknown escalation', 'POST', RESOLVE, 'Dieser Vorgang ist nicht mehr offen.'],
    [
      'an unknown conversation',
      'GET',
      '/api/seller/conversations/some-conversation',
      'Gespräch nicht gefunden.',
    ],
    ['an unknown order', 'GET', ORDER, 'Bestellung nicht gefunden.'],
  ])('says in German that %s is not there', async (_case, method, path, text) => {
    // The POST needs an empty object that passes the schema, so that the handler runs and misses
    // the record; the GET requests send no body.
    const answer = await server.call(method, path, {
      token: seller.token,
      json: method === 'POST' ? {} : undefined,
    });
    // These are the routes' own sentences. The default not-found text would have come back as
    // "Nicht gefunden." instead.
    expect(answer).toMatchObject({ status: 404, body: { error: text, code: 'NOT_FOUND' } });
  });
});

describe('the refusals of the English screens', () => {
  // Neither route counts as German. The refresh call has none of the prefixes, and the edit call
  // is a PUT with a segment after the product id, while the product rule wants a PATCH that ends
  // at the id. The first sentence also shows a field name being split: `refreshToken` becomes
  // "Refresh token".
  it.each<[string, string, unknown, string]>([
    ['/api/auth/refresh', 'POST', {}, 'Refresh token is required.'],
    ['/api/seller/products/some-product/edit', 'PUT', { message: 7 }, 'Message must be a text.'],
  ])('stay English on %s', async (path, method, json, text) => {
    const answer = await server.call(method, path, { token: seller.token, json });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(text);
  });
});
