/*
 * Tests the PATCH route with which a seller changes title, description and price directly. Most
 * tests create a finished product, send a change through `patch`, and then read the product again,
 * or its public page, to see what was really stored. Refusals are checked twice: by their exact
 * German answer and by the product staying as it was. The tests share one server but register
 * their own sellers; a second server with a long processing delay supplies the unfinished product.
 */
import { connectEbay } from '../../testing/buyers';
import { registerSeller, startTestServer, type TestServer } from '../../testing/harness';
import { jpegBytes } from '../../testing/photoFixtures';
import { createReadyProduct, fetchProduct, uploadPhotos } from '../../testing/productFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * `json` is `unknown` so that the refusal cases can send bodies of the wrong shape. The helper is
 * tied to the shared server and always passes a token; tests that need another server or no token
 * use `call` themselves.
 */
const patch = (token: string, id: string, json: unknown) =>
  server.call('PATCH', `/api/seller/products/${id}`, { token, json });

describe('changing the fields directly', () => {
  it('stores the seller’s own title, description and price, shows them on the public page and keeps the rest', async () => {
    const seller = await registerSeller(server);
    const product = await createReadyProduct(server, seller.token);

    // Blanks around the title are cut and runs of them become one, so `'  Rotes   Fahrrad  '` is
    // stored as `'Rotes Fahrrad'`. The description keeps its line break and its `<b>` as typed.
    const answer = await patch(seller.token, product.id, {
      title: '  Rotes   Fahrrad  ',
      description: 'Kaum gefahren.\nMit Klingel <b>',
      price: 49.5,
    });
    expect(answer.status).toBe(200);
    // Spreading the original product makes every field that was not sent count too: an unexpected
    // change to any of them fails here. The request's `price` comes back as `listedPrice`.
    expect(answer.body.data).toEqual({
      ...product,
      title: 'Rotes Fahrrad',
      description: 'Kaum gefahren.\nMit Klingel <b>',
      listedPrice: 49.5,
    });
    expect(await fetchProduct(server, seller.token, product.id)).toEqual(answer.body.data);

    // Only the title: the new description and price stay.
    const titled = await patch(seller.token, product.id, { title: 'Blaues Fahrrad' });
    expect(titled.body.data).toMatchObject({
      title: 'Blaues Fahrrad',
      description: 'Kaum gefahren.\nMit Klingel <b>',
      listedPrice: 49.5,
    });

    // The public page is reached through the listing's `externalUrl`, so the product has to be
    // published and then fetched again before the page can be read.
    await server.call('POST', `/api/seller/items/${product.id}/publish`, {
      token: seller.token,
      json: { channels: ['INTERNAL'] },
    });
    const listed = await fetchProduct(server, seller.token, product.id);
    const page = await server.fetchPublic(listed.listings[0].externalUrl);
    const html = page.text;
    expect(html).toContain('<h1>Blaues Fahrrad</h1>');
    // Escaping happens when the page is built, not when the text is stored: the API still returned
    // the plain `<b>` above.
    expect(html).toContain('Mit Klingel &lt;b&gt;');
    expect(html).toContain('49,50 €');
  });

  it.each<[string, unknown, string]>([
    ['an empty title', { title: '' }, 'Der Titel darf nicht leer sein.'],
    ['a title of blanks', { title: '   ' }, 'Der Titel darf nicht leer sein.'],
    [
      'a title too long',
      { title: 'x'.repeat(121) },
      'Der Titel darf höchstens 120 Zeichen lang sein.',
    ],
    [
      'a description too long',
      { description: 'x'.repeat(4001) },
      'Die Beschreibung darf höchstens 4.000 Zeichen lang sein.',
    ],
    [
      'a price of zero',
      { price: 0 },
      'Der Preis muss zwischen 0,01\u00a0€ und 1.000.000,00\u00a0€ liegen.',
    ],
    [
      'a price too high',
      { price: 1_000_000.01 },
      'Der Preis muss zwischen 0,01\u00a0€ und 1.000.000,00\u00a0€ liegen.',
    ],
    ['a price as text', { price: '12' }, 'Der Preis muss eine Zahl sein.'],
    ['nothing to change', {}, 'Die Anfrage enthält keine Angabe.'],
    ['an unknown field', { category: 'Sport' }, 'Die Anfrage ist ungültig.'],
  ])('refuses %s in German and changes nothing', async (_case, json, error) => {
    const seller = await registerSeller(server);
    const product = await createReadyProduct(server, seller.token);
    const answer = await patch(seller.token, product.id, json);
    expect([answer.status, answer.body]).toEqual([400, { error, code: 'INVALID_INPUT' }]);
    // Comparing the whole product shows that no part of a refused body was stored.
    expect(await fetchProduct(server, seller.token, product.id)).toEqual(product);
  });

  it('refuses a price below the floor price with the reason a message gets, and takes one at the floor', async () => {
    const seller = await registerSeller(server);
    const product = await createReadyProduct(server, seller.token);
    // The floor price is set by a message to the edit route, where `mindestens 80` becomes 80.
    // Without it the price below would be accepted.
    const floor = await server.call('PUT', `/api/seller/products/${product.id}/edit`, {
      token: seller.token,
      json: { message: 'mindestens 80' },
    });
    expect(floor.body.data.sellerFloorPrice).toBe(80);

    // One cent under the floor, together with a title that would be fine by itself. That makes the
    // check on the old title meaningful: the change is taken as a whole or not at all.
    const below = await patch(seller.token, product.id, { price: 79.99, title: 'Neu' });
    expect([below.status, below.body]).toEqual([
      409,
      {
        error:
          'Nicht übernommen: Der Preis (79,99 €) läge unter deinem Mindestpreis (80,00 €). Nenne einen höheren Preis oder senke zuerst den Mindestpreis.',
        code: 'PRICE_BELOW_FLOOR',
      },
    ]);
    // Nothing of the refused change is kept, not even its title.
    expect((await fetchProduct(server, seller.token, product.id)).title).toBe(product.title);

    // A price equal to the floor passes; it is refused just when it lies below.
    const atFloor = await patch(seller.token, product.id, { price: 80 });
    expect(atFloor.body.data.listedPrice).toBe(80);
  });

  it('refuses a sold or processing product with 409 in German', async () => {
    const seller = await registerSeller(server);
    const sold = await createReadyProduct(server, seller.token);
    await server.call('POST', `/api/seller/items/${sold.id}/sold`, {
      token: seller.token,
      json: { soldVia: 'INTERNAL', soldPrice: 20 },
    });
    // A delay of 600,000 ms, ten minutes, keeps the upload in processing for the whole test. The
    // sold product stays on the shared server, so its seller's token is of no use here and another
    // seller is registered.
    const slow = await startTestServer({ env: { VORANDIX_PROCESSING_DELAY_MS: '600000' } });
    try {
      const other = await registerSeller(slow);
      const upload = await uploadPhotos(slow, other.token, [{ bytes: jpegBytes(3) }]);
      const refusal = {
        error:
          'Ein verkaufter oder noch nicht fertig erstellter Artikel kann nicht bearbeitet werden.',
        code: 'PRODUCT_NOT_EDITABLE',
      };
      const processing = await slow.call('PATCH', `/api/seller/products/${upload.body.data.id}`, {
        token: other.token,
        json: { title: 'Neu' },
      });
      const soldAnswer = await patch(seller.token, sold.id, { title: 'Neu' });
      // Both reasons give the same status, text and code, so the app cannot tell a sold product
      // from an unfinished one by this answer.
      expect([processing.status, processing.body, soldAnswer.status, soldAnswer.body]).toEqual([
        409,
        refusal,
        409,
        refusal,
      ]);
    } finally {
      await slow.close();
    }
  });

  it('answers another seller’s or an unknown product with 404 in German, and no token with 401', async () => {
    const owner = await registerSeller(server);
    const stranger = await registerSeller(server);
    const product = await createReadyProduct(server, owner.token);
    const notFound = { error: 'Artikel nicht gefunden.', code: 'PRODUCT_NOT_FOUND' };

    // A product of someone else and one that does not exist get the same answer, so a stranger
    // does not learn which ids are in use.
    const foreign = await patch(stranger.token, product.id, { title: 'Meins' });
    const unknown = await patch(owner.token, 'no-such-product', { title: 'Meins' });
    const anonymous = await server.call('PATCH', `/api/seller/products/${product.id}`, {
      json: { title: 'Meins' },
    });
    expect([foreign.status, foreign.body, unknown.status, unknown.body]).toEqual([
      404,
      notFound,
      404,
      notFound,
    ]);
    expect(anonymous).toMatchObject({
      status: 401,
      body: {
        error: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
        code: 'UNAUTHORIZED',
      },
    });
    expect(await fetchProduct(server, owner.token, product.id)).toEqual(product);
  });

  it('revises the live eBay listing, and records nothing for a product listed nowhere', async () => {
    const seller = await registerSeller(server);
    connectEbay(server, seller);
    const unlisted = await createReadyProduct(server, seller.token);
    // Edits made before a product is on eBay must not count as revisions. The product published
    // below is changed beforehand too, and its page must not yet say `überarbeitet`.
    await patch(seller.token, unlisted.id, { title: 'Vorher geändert' });
    const product = await createReadyProduct(server, seller.token);
    await patch(seller.token, product.id, { title: 'Vor dem Einstellen' });
    await server.call('POST', `/api/seller/items/${product.id}/publish`, {
      token: seller.token,
      json: { channels: ['EBAY'] },
    });
    // Fetches the product anew on each call. `listings[0]` is the eBay listing, as no other
    // channel is published.
    const ebayPage = async (id: string) => {
      const listed = await fetchProduct(server, seller.token, id);
      return (await server.fetchPublic(listed.listings[0].externalUrl)).text;
    };
    expect(await ebayPage(product.id)).not.toContain('überarbeitet');

    await patch(seller.token, product.id, { title: 'Jacke, braun' });
    // Two fields in one request count as one revision: with the title change before it that makes
    // 2, not 3. `zuletzt` names the fields of this last request, so the title is missing from it.
    await patch(seller.token, product.id, { description: 'Neu', price: 30 });
    const page = await ebayPage(product.id);
    expect(page).toContain('<h1>Jacke, braun</h1>');
    expect(page).toContain('Angebot 2-mal überarbeitet, zuletzt: Beschreibung, Preis.');

    // the record outlives a restart
    await server.restart();
    expect(await ebayPage(product.id)).toContain('Angebot 2-mal überarbeitet');
  });
});
