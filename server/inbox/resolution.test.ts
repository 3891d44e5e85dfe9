/*
 * Follows the agent's escalations through the running server, from the seller's decision to what
 * the buyer reads, what is sold and what stays open. Conversations and escalations are planted
 * directly in the server's database, since they normally come from the agent; decisions and most
 * checks then go over HTTP. One server serves all tests, so `listedProduct` registers a new seller
 * each time, which is what lets tests compare whole lists of escalations and sales. The last part
 * covers escalations that a failing publish raises by itself.
 */
import { openDatabase } from '../db/connection';
import { createRepositories, type Repositories } from '../db/repositories';
import type { EscalationType } from '../db/repositories/inboxRepository';
import { SOLD_REPLY } from '../orders/sale';
import { registerSeller, startTestServer, type TestServer } from '../testing/harness';
import { createReadyProduct } from '../testing/productFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** Works on the running server's data through the repositories, as the backend itself does. */
function withRepos<T>(work: (repos: Repositories) => T): T {
  // A second connection to the server's own data directory. `work` has to be synchronous:
  // `finally` closes the connection as soon as it returns, so anything awaited inside would go on
  // with a closed database.
  const db = openDatabase(server.dataDir);
  try {
    return work(createRepositories(db));
  } finally {
    db.close();
  }
}

/** A seller whose product is listed on the marketplace at 95 € with a floor of 80 €. */
async function listedProduct() {
  // A new seller per call is what keeps the inbox, the sales and the orders of one test out of
  // another's.
  const seller = await registerSeller(server);
  const product = await createReadyProduct(server, seller.token);
  const call = (method: string, urlPath: string, json?: unknown) =>
    server.call(method, urlPath, { token: seller.token, json });
  expect(
    (await call('POST', `/api/seller/items/${product.id}/publish`, { channels: ['INTERNAL'] }))
      .status,
  ).toBe(200);
  // The repositories count in cents, the API answers in euros: 9500 here is 95 there, and a price
  // of 8500 comes back as 85.
  withRepos((repos) =>
    repos.products.update(product.id, { listedPriceCents: 9500, sellerFloorPriceCents: 8000 }),
  );

  /** A buyer's conversation with its last message and the escalation the agent raised. */
  const negotiation = (
    type: EscalationType,
    buyerText: string,
    currentPriceCents: number | null = null,
  ) =>
    withRepos(({ inbox }) => {
      // Product and seller are the same for every negotiation of one `listedProduct` call, so
      // several calls give rival buyers for a single item.
      const conversation = inbox.createConversation({
        userId: seller.user.id,
        productId: product.id,
        channel: 'INTERNAL',
        buyerName: 'Jana',
        currentPriceCents,
      });
      inbox.addMessage(conversation.id, 'BUYER', buyerText);
      const escalation = inbox.raiseEscalation({
        userId: seller.user.id,
        type,
        question: `Frage: ${buyerText}`,
        productId: product.id,
        conversationId: conversation.id,
      });
      // Both rows are returned because a test resolves by the escalation's id but reads the
      // outcome by the conversation's.
      return { conversation, escalation };
    });

  const messagesOf = async (conversationId: string) =>
    (await call('GET', `/api/seller/conversations/${conversationId}`)).body.data.messages.map(
      (m: { role: string; content: string }) => `${m.role}: ${m.content}`,
    );
  // Returns the whole product, so a test can take it before and after a decision and notice a
  // change in any field.
  const productNow = async () =>
    (await call('GET', `/api/seller/products/${product.id}`)).body.data;
  const openIds = async () =>
    (await call('GET', '/api/seller/inbox')).body.data.escalations.map((e: { id: string }) => e.id);
  const resolve = (id: string, body: unknown) =>
    call('POST', `/api/seller/escalations/${id}/resolve`, body);

  return { seller, product, call, negotiation, messagesOf, productNow, openIds, resolve };
}

describe('resolving the agent’s escalations', () => {
  it('turns the seller’s answer to an open question into a message to the buyer', async () => {
    const { negotiation, resolve, messagesOf } = await listedProduct();
    const { conversation, escalation } = negotiation('UNCERTAIN', 'Nichtraucherhaushalt?');

    // The seller's words are made into a sentence before they reach the buyer: "ja, rauchfrei"
    // gains a capital letter and a full stop.
    expect((await resolve(escalation.id, { answer: 'ja, rauchfrei' })).status).toBe(200);
    expect(await messagesOf(conversation.id)).toEqual([
      'BUYER: Nichtraucherhaushalt?',
      'SELLER_AI: Ich habe nachgefragt: Ja, rauchfrei.',
    ]);
  });

  it('sells at the agreed price when a deal is confirmed, and ends the other negotiations', async () => {
    const { seller, product, call, negotiation, resolve, messagesOf, productNow, openIds } =
      await listedProduct();
    // Three buyers negotiate for one item, one escalation of each type the agent raises here. The
    // 8500 cents are the conversation's agreed price and differ from the 95 € asked, so the sale
    // shows which of the two was used.
    const deal = negotiation('DEAL_AGREED', 'Ich biete 85 €', 8500);
    const question = negotiation('UNCERTAIN', 'Wie alt ist er?');
    const pickUp = negotiation('HANDOVER_CONFIRM', 'Samstag abholen?');
    // An escalation about another product of the same seller is the control: the sale must leave
    // it alone.
    const other = await createReadyProduct(server, seller.token);
    const elsewhere = withRepos(({ inbox }) =>
      inbox.raiseEscalation({
        userId: seller.user.id,
        type: 'PUBLISH_FAILED',
        question: 'Kleinanzeigen: offline',
        productId: other.id,
      }),
    );

    expect((await resolve(deal.escalation.id, { confirm: true })).status).toBe(200);

    expect(await productNow()).toMatchObject({
      saleStatus: 'SOLD',
      soldPrice: 85,
      listings: [expect.objectContaining({ channel: 'INTERNAL', status: 'SOLD' })],
    });
    // A deal is one marketplace order awaiting payment, and nothing recorded as sold elsewhere.
    expect(withRepos((repos) => repos.sales.listManualSales(seller.user.id))).toEqual([]);
    const sales = (await call('GET', '/api/marketplace/sales')).body.data;
    // The sale waits for payment at 85 €, the negotiated price, and carries the buyer's name over
    // from the conversation.
    expect(sales).toEqual([
      expect.objectContaining({
        kind: 'ORDER',
        status: 'PENDING',
        channel: 'INTERNAL',
        item: expect.objectContaining({ id: product.id }),
        agreedPrice: 85,
        buyerName: 'Jana',
      }),
    ]);
    // The deal was settled by the seller, the question and the pick-up by the sale itself. What
    // remains concerns the other product.
    expect(await openIds()).toEqual([elsewhere.id]);

    const [winner] = (await messagesOf(deal.conversation.id)).slice(-1);
    expect(winner).toMatch(/^SELLER_AI: .*85,00 €.*Bezahlung/);
    // The losing buyers get the sold reply as their last message, although nobody resolved their
    // escalations by hand.
    for (const lost of [question, pickUp]) {
      expect((await messagesOf(lost.conversation.id)).slice(-1)).toEqual([
        `SELLER_AI: ${SOLD_REPLY}`,
      ]);
    }
  });

  // One seller offers shipping only, the other pick-up only, and both have a shipping cost of 550
  // cents. The expected order is the same for both, so neither the method nor the cost may be
  // filled in from the defaults.
  it.each([
    { offersShipping: true, offersPickup: false, shippingCostCents: 550 },
    { offersShipping: false, offersPickup: true, shippingCostCents: 550 },
  ])(
    'makes a confirmed deal an order that waits for its buyer, whatever the defaults %j',
    async (defaults) => {
      const { call, negotiation, resolve } = await listedProduct();
      expect((await call('PATCH', '/api/sellers/me/fulfillment-defaults', defaults)).status).toBe(
        200,
      );
      const deal = negotiation('DEAL_AGREED', 'Ich biete 85 €', 8500);

      expect((await resolve(deal.escalation.id, { confirm: true })).status).toBe(200);

      const [order] = (await call('GET', '/api/marketplace/orders/selling')).body.data;
      // Method and address are empty and shipping is 0 while `awaitingBuyer` is true. The
      // conversation id ties the order to the negotiation it came from.
      expect(order).toMatchObject({
        status: 'PENDING',
        fulfillmentMethod: null,
        shippingCents: 0,
        agreedPrice: 85,
        shippingAddress: null,
        awaitingBuyer: true,
        conversationId: deal.conversation.id,
      });
      // Confirmed by the seller, it still cannot go out before the buyer has done their part.
      const step = (json: unknown) => call('PATCH', `/api/marketplace/orders/${order.id}`, json);
      expect((await step({ action: 'confirm' })).status).toBe(200);
      // Both ways out of the seller's hands are tried, shipping with a tracking number and handing
      // over, so that the 409 is due to the buyer's missing part and not to an incomplete request.
      for (const body of [{ action: 'ship', trackingNumber: '00340434' }, { action: 'handover' }]) {
        const refused = await step(body);
        expect([refused.status, refused.body.code]).toEqual([409, 'AWAITING_BUYER']);
      }
    },
  );

  it('declines politely and leaves the product as it was when the deal is turned down', async () => {
    const { negotiation, resolve, messagesOf, productNow, openIds } = await listedProduct();
    // Taken before the decision and compared as a whole, so a refusal that touched the price, the
    // listing or the status would show.
    const before = await productNow();
    const deal = negotiation('DEAL_AGREED', 'Ich biete 85 €', 8500);

    expect((await resolve(deal.escalation.id, { confirm: false })).status).toBe(200);
    expect(await productNow()).toEqual(before);
    expect(await openIds()).toEqual([]);
    expect((await messagesOf(deal.conversation.id)).slice(-1)[0]).toMatch(
      /^SELLER_AI: .*leider doch nicht verkaufen/,
    );
  });

  // For this message `proposedPickUpTime` finds "Samstag" and "14 Uhr" and keeps the stretch
  // between them, "Samstag um 14 Uhr". At 17 characters it is under the limit of 60, so the
  // buyer's own wording stays whole and is what the confirmation quotes.
  it.each([
    [true, /^SELLER_AI: Der Abholtermin „Samstag um 14 Uhr“ ist bestätigt/],
    [false, /^SELLER_AI: .*leider nicht.*anderen Tag/],
  ])('answers a pick-up proposal confirmed %s', async (confirm, message) => {
    const { negotiation, resolve, messagesOf, productNow } = await listedProduct();
    const before = await productNow();
    const pickUp = negotiation('HANDOVER_CONFIRM', 'Kann ich Samstag um 14 Uhr abholen?');

    expect((await resolve(pickUp.escalation.id, { confirm })).status).toBe(200);
    expect((await messagesOf(pickUp.conversation.id)).slice(-1)[0]).toMatch(message);
    // Agreeing on a time is not a sale: the product is unchanged after a yes as well as after a
    // no.
    expect(await productNow()).toEqual(before);
  });

  it('refuses to sell twice: an item sold meanwhile answers 409 and the deal stays open', async () => {
    const { seller, negotiation, resolve, messagesOf, productNow, openIds } = await listedProduct();
    const deal = negotiation('DEAL_AGREED', 'Ich biete 85 €', 8500);
    // Sold elsewhere without the inbox hearing of it (say by a channel of its own).
    withRepos((repos) =>
      repos.products.update(deal.conversation.productId, {
        saleStatus: 'SOLD',
        soldPriceCents: 9000,
      }),
    );

    // The decision itself is valid, so the refusal comes from the sale. It undoes the resolution
    // with it, which is why the escalation is still open below.
    expect(await resolve(deal.escalation.id, { confirm: true })).toMatchObject({
      status: 409,
      body: { error: 'Dieser Artikel ist bereits verkauft.', code: 'ALREADY_SOLD' },
    });
    expect(await openIds()).toEqual([deal.escalation.id]);
    // Still the 90 € of the earlier sale; a second sale would have replaced it with 85.
    expect(await productNow()).toMatchObject({ soldPrice: 90 });
    expect(withRepos((repos) => repos.sales.listManualSales(seller.user.id))).toEqual([]);
    // The buyer's message stands alone, so no promise of a deal was left behind by the refused
    // attempt.
    expect(await messagesOf(deal.conversation.id)).toEqual(['BUYER: Ich biete 85 €']);

    // The seller can still turn it down, and the buyer hears so.
    expect((await resolve(deal.escalation.id, { confirm: false })).status).toBe(200);
    expect(await openIds()).toEqual([]);
  });

  it('ends the negotiations when the item is recorded as sold elsewhere', async () => {
    const { product, call, negotiation, messagesOf, openIds } = await listedProduct();
    const deal = negotiation('DEAL_AGREED', 'Ich biete 85 €', 8500);

    // Unlike the direct update in the test before, this goes through the server's own route, which
    // also closes the open deal and writes to its buyer without a decision from the seller.
    const sold = await call('POST', `/api/seller/items/${product.id}/sold`, {
      soldVia: 'EBAY',
      soldPrice: 99,
    });
    expect(sold.status).toBe(200);
    expect(await openIds()).toEqual([]);
    expect((await messagesOf(deal.conversation.id)).slice(-1)).toEqual([
      `SELLER_AI: ${SOLD_REPLY}`,
    ]);
  });

  it('lets no other seller settle a deal: 404, nothing sold, nothing written', async () => {
    const { negotiation, messagesOf, productNow, openIds } = await listedProduct();
    const before = await productNow();
    const deal = negotiation('DEAL_AGREED', 'Ich biete 85 €', 8500);
    const stranger = await registerSeller(server);

    // The stranger is properly signed in and the decision is complete, so ownership alone is at
    // stake. The answer is the 404 of an escalation that is already settled, which does not reveal
    // that this one exists.
    const answer = await server.call(
      'POST',
      `/api/seller/escalations/${deal.escalation.id}/resolve`,
      {
        token: stranger.token,
        json: { confirm: true },
      },
    );
    expect(answer).toMatchObject({
      status: 404,
      body: { error: 'Dieser Vorgang ist nicht mehr offen.', code: 'NOT_FOUND' },
    });
    expect(await productNow()).toEqual(before);
    expect(await openIds()).toEqual([deal.escalation.id]);
    expect(await messagesOf(deal.conversation.id)).toEqual(['BUYER: Ich biete 85 €']);
  });

  // These types ask for no decision: `resolutionFor` falls to its default and stores neither an
  // answer nor a confirmation, so an empty body is enough.
  it.each(['SESSION_EXPIRED', 'COMPANION_OFFLINE', 'PUBLISH_FAILED'] as const)(
    '%s just closes',
    async (type) => {
      const { seller, product, resolve, productNow, openIds } = await listedProduct();
      const before = await productNow();
      const escalation = withRepos(({ inbox }) =>
        inbox.raiseEscalation({
          userId: seller.user.id,
          type,
          question: 'eBay: x',
          productId: product.id,
        }),
      );
      expect((await resolve(escalation.id, {})).status).toBe(200);
      expect(await openIds()).toEqual([]);
      expect(await productNow()).toEqual(before);
      // Resolving is not repeatable, even where there is nothing to decide: the second call finds
      // no open row and gets the 404.
      expect(await resolve(escalation.id, {})).toMatchObject({
        status: 404,
        body: { error: 'Dieser Vorgang ist nicht mehr offen.', code: 'NOT_FOUND' },
      });
    },
  );
});

describe('ids too long to exist', () => {
  // An id of such a length gets the same status, code and text as one that is merely unknown, on
  // the reading route as well as on the writing one.
  it.each([65, 100])('answer %i characters with the not-found texts', async (length) => {
    const { call } = await listedProduct();
    const id = 'a'.repeat(length);
    expect(await call('GET', `/api/seller/conversations/${id}`)).toMatchObject({
      status: 404,
      body: { error: 'Gespräch nicht gefunden.', code: 'NOT_FOUND' },
    });
    expect(await call('POST', `/api/seller/escalations/${id}/resolve`, {})).toMatchObject({
      status: 404,
      body: { error: 'Dieser Vorgang ist nicht mehr offen.', code: 'NOT_FOUND' },
    });
  });
});

describe('a failed publish', () => {
  it('raises PUBLISH_FAILED once per product and channel while it is open', async () => {
    const { seller, product, call, openIds, resolve } = await listedProduct();
    const publish = (id: string, channels: string[]) =>
      call('POST', `/api/seller/items/${id}/publish`, { channels });
    const inbox = async () =>
      (await call('GET', '/api/seller/inbox')).body.data.escalations.map(
        (e: { type: string; question: string }) => `${e.type} ${e.question}`,
      );

    // Neither channel can publish for this seller, so one request yields two failures, and with
    // them two escalations.
    const first = await publish(product.id, ['KLEINANZEIGEN', 'EBAY']);
    expect(first.body.data.results.map((r: { status: string }) => r.status)).toEqual([
      'FAILED',
      'FAILED',
    ]);
    // Repeats both failures and names one channel twice in the same request. `raiseOnce` finds an
    // open escalation of the same type, product and channel each time, so the count stays at two.
    await publish(product.id, ['KLEINANZEIGEN', 'EBAY', 'KLEINANZEIGEN']);
    // Sorted because the order of the two is of no interest here. The default sort goes by
    // character code, which puts the capital K before the small e of eBay.
    expect((await inbox()).sort()).toEqual([
      'PUBLISH_FAILED Kleinanzeigen: Kleinanzeigen wird über den gekoppelten Vorandix Companion veröffentlicht.',
      'PUBLISH_FAILED eBay: eBay ist nicht verbunden.',
    ]);

    const other = await createReadyProduct(server, seller.token);
    await publish(other.id, ['KLEINANZEIGEN']);
    // The same channel failing for another product is a separate matter, since the product is part
    // of the comparison: two from before and one new make three.
    expect(await openIds()).toHaveLength(3);

    // Once settled, the next failure is news again.
    for (const id of await openIds()) await resolve(id, {});
    // With all three settled nothing open matches any more, so this failure raises its escalation
    // afresh and stands alone in the inbox.
    await publish(product.id, ['KLEINANZEIGEN']);
    expect(await inbox()).toEqual([
      'PUBLISH_FAILED Kleinanzeigen: Kleinanzeigen wird über den gekoppelten Vorandix Companion veröffentlicht.',
    ]);
  });

  it('raises nothing for a channel that publishes', async () => {
    const { product, call, openIds } = await listedProduct();
    // The item was already published here by `listedProduct`, so this covers a first and a
    // repeated publish: neither leaves an escalation.
    await call('POST', `/api/seller/items/${product.id}/publish`, { channels: ['INTERNAL'] });
    expect(await openIds()).toEqual([]);
  });
});
