/*
 * Tests push notifications end to end through HTTP: a seller registers device tokens, something
 * happens to a product, conversation or order, and the messages are read back from the development
 * outbox. Most tests share one server and register a fresh seller each, which keeps their messages
 * apart. Tests that need another environment or service start their own server and close it in
 * `finally`. Messages may arrive after the triggering call has returned, so the tests poll for
 * them, and some then pause to catch surplus ones.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { pushOutboxDir } from '../../push/outboxSender';
import { scriptedAgent, publishedListing, Visitor } from '../../testing/buyers';
import {
  PUBLIC_URL,
  registerSeller,
  sleep,
  startTestServer,
  waitFor,
  type TestSeller,
  type TestServer,
} from '../../testing/harness';
import {
  createReadyProduct,
  uploadPhotos,
  waitUntilProcessed,
} from '../../testing/productFixtures';
import { BUYER_ADDRESS, withRepos } from '../../testing/orderFixtures';
import { jpegBytes } from '../../testing/photoFixtures';

type Sent = { to: string; title: string; body: string; data: Record<string, string> };

/**
 * Shared by all tests except those that start their own server; it runs with the scripted agent,
 * so the buyer conversations follow a script.
 */
let server: TestServer;
const { agent } = scriptedAgent();

beforeAll(async () => {
  server = await startTestServer({ services: { agent } });
});

afterAll(async () => {
  await server.close();
});

/**
 * `pushToken` is unknown rather than string so that the refusal tests can send a list. It talks to
 * the shared server only.
 */
function registerDevice(seller: TestSeller, pushToken: unknown) {
  return server.call('POST', '/api/devices/register', {
    token: seller.token,
    json: { token: pushToken },
  });
}

/**
 * Fails the test on anything but a 200, so a refused read cannot pass for an empty outbox.
 */
async function sentTo(seller: TestSeller, on: TestServer = server): Promise<Sent[]> {
  const answer = await on.call('GET', '/api/devices/push-outbox', { token: seller.token });
  expect(answer.status).toBe(200);
  return answer.body.data.messages;
}

/** Waits for the seller's outbox to hold `count` messages and gives them back. */
function awaitSent(seller: TestSeller, count: number, on: TestServer = server): Promise<Sent[]> {
  // Returns as soon as at least `count` messages are there, possibly more, so callers must check
  // for extras themselves. A count of 0 is met by the first read, which the tests below use to
  // take a baseline.
  return waitFor(async () => {
    const sent = await sentTo(seller, on);
    return sent.length >= count ? sent : null;
  }, 5000);
}

describe('device registration', () => {
  it('moves a token that another seller registers, and keeps several devices per seller', async () => {
    const anna = await registerSeller(server);
    const ben = await registerSeller(server);
    await registerDevice(anna, 'ExponentPushToken[shared-phone]');
    await registerDevice(anna, 'ExponentPushToken[anna-tablet]');
    // Takes the shared phone away from Anna, who keeps the tablet. The product announcements below
    // show who now owns which token.
    await registerDevice(ben, 'ExponentPushToken[shared-phone]');

    // Each product a seller creates is announced to that seller's devices only.
    const annasProduct = await createReadyProduct(server, anna.token);
    const bensProduct = await createReadyProduct(server, ben.token);
    const toAnna = await awaitSent(anna, 1);
    const toBen = await awaitSent(ben, 1);
    // Comparing the whole list also proves that Anna's message did not go to the phone she lost.
    expect(toAnna.map((m) => [m.to, m.data.productId])).toEqual([
      ['ExponentPushToken[anna-tablet]', annasProduct.id],
    ]);
    expect(toBen.map((m) => [m.to, m.data.productId])).toEqual([
      ['ExponentPushToken[shared-phone]', bensProduct.id],
    ]);
  });

  it('refreshes a token registered twice instead of sending to it twice', async () => {
    const seller = await registerSeller(server);
    // Both rounds must succeed: registering again is a normal call, not a conflict.
    for (let i = 0; i < 2; i += 1) {
      expect(await registerDevice(seller, 'ExponentPushToken[same]')).toMatchObject({
        status: 200,
        body: { data: { registered: true } },
      });
    }
    await createReadyProduct(server, seller.token);
    expect(await awaitSent(seller, 1)).toHaveLength(1);
  });

  // The first column only names the case in the test title. 513 characters is one over the limit,
  // and the next test accepts exactly 512, so together they pin the boundary.
  it.each([
    ['a token with a space', 'ExponentPushToken[a b]', 'Token is not valid.'],
    ['a token with a line break', 'abc\ndef', 'Token is not valid.'],
    ['a list', ['ExponentPushToken[a]'], 'Token must be a text.'],
    ['512 characters plus one', 'x'.repeat(513), 'Token must be at most 512 characters.'],
  ])('refuses %s', async (_case, pushToken, error) => {
    const seller = await registerSeller(server);
    expect(await registerDevice(seller, pushToken)).toMatchObject({
      status: 400,
      body: { error },
    });
  });

  it('accepts a token of the longest length', async () => {
    const seller = await registerSeller(server);
    expect((await registerDevice(seller, 'x'.repeat(512))).status).toBe(200);
  });
});

describe('the development outbox read', () => {
  it('needs the seller’s access token', async () => {
    expect((await server.call('GET', '/api/devices/push-outbox')).status).toBe(401);
  });

  it('still serves every seller when a file in the outbox is broken', async () => {
    const seller = await registerSeller(server);
    await registerDevice(seller, 'ExponentPushToken[beside-a-broken-file]');
    const product = await createReadyProduct(server, seller.token);
    await awaitSent(seller, 1);
    // `recursive` also makes this succeed when the folder already exists.
    mkdirSync(pushOutboxDir(server.dataDir), { recursive: true });
    // JSON that breaks off inside a string, so parsing it throws. The read has to skip this file
    // and still deliver the others.
    writeFileSync(path.join(pushOutboxDir(server.dataDir), '0000-cut-short.json'), '{"to":"Ex');
    const sent = await sentTo(seller);
    expect(sent.map((m) => m.data.productId)).toEqual([product.id]);
    // A seller without messages gets an empty list, not an error, while the broken file is still
    // there.
    expect((await sentTo(await registerSeller(server))).length).toBe(0);
  });

  // The request carries a valid access token, so the 404 shows that the route is absent rather
  // than that the sign-in was refused.
  it('is not served in production', async () => {
    const production = await startTestServer({ env: { NODE_ENV: 'production' } });
    try {
      const seller = await registerSeller(production);
      const answer = await production.call('GET', '/api/devices/push-outbox', {
        token: seller.token,
      });
      expect(answer.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});

describe('events', () => {
  it('a product that becomes ready sends one message naming it', async () => {
    const seller = await registerSeller(server);
    await registerDevice(seller, 'ExponentPushToken[ready]');
    const product = await createReadyProduct(server, seller.token);
    // `more` collects whatever follows the first message and must be empty, since the wait alone
    // would accept several.
    const [message, ...more] = await awaitSent(seller, 1);
    expect(more).toEqual([]);
    expect(message).toMatchObject({
      to: 'ExponentPushToken[ready]',
      title: 'Inserat bereit',
      data: { type: 'product', productId: product.id },
    });
    expect(message.body).toContain(product.title);
  });

  it('a product whose processing fails sends one message naming it', async () => {
    // The generator is replaced by one that refuses every product. Services are fixed when a
    // server starts, hence a separate one.
    const failing = await startTestServer({
      services: { generator: { generate: async () => ({ ok: false, reason: 'blurry' }) } },
    });
    try {
      const seller = await registerSeller(failing);
      // Calls the endpoint directly because `registerDevice` is tied to the shared server.
      await failing.call('POST', '/api/devices/register', {
        token: seller.token,
        json: { token: 'ExponentPushToken[failed]' },
      });
      const upload = await uploadPhotos(failing, seller.token, [{ bytes: jpegBytes() }]);
      const processed = await waitUntilProcessed(failing, seller.token, upload.body.data.id);
      expect(processed.status).toBe('FAILED');
      // The third argument points the polling at this test's server; left out, it would ask the
      // shared one.
      const sent = await awaitSent(seller, 1, failing);
      expect(sent).toEqual([
        expect.objectContaining({
          title: 'Inserat fehlgeschlagen',
          data: { type: 'product', productId: processed.id },
        }),
      ]);
    } finally {
      await failing.close();
    }
  });

  it('a buyer’s question, a deal and the order made of it each send one message', async () => {
    const { seller, product, pagePath } = await publishedListing(server);
    await registerDevice(seller, 'ExponentPushToken[deals]');
    // Counts what is already in the outbox, so that the slice below holds just the messages this
    // test causes.
    const before = (await awaitSent(seller, 0)).length;
    const visitor = new Visitor(server, { remoteAddress: '10.9.9.9' });

    await visitor.start(pagePath, 'Jana', 'Ist der noch zu haben?');
    await visitor.offer(pagePath, '95');
    const inbox = await server.call('GET', '/api/seller/inbox', { token: seller.token });
    // Finds an escalation's id by its type, independent of the inbox order. If the type is
    // missing, reading `id` throws and fails the test.
    const idOf = (type: string) =>
      inbox.body.data.escalations.find((e: { type: string }) => e.type === type).id;

    // Confirming the agreed deal creates the order, whose message is the third one expected below.
    const resolved = await server.call(
      'POST',
      `/api/seller/escalations/${idOf('DEAL_AGREED')}/resolve`,
      { token: seller.token, json: { confirm: true } },
    );
    expect(resolved.status).toBe(200);
    const orders = await server.call('GET', '/api/marketplace/orders/selling', {
      token: seller.token,
    });
    const orderId = orders.body.data[0].id;

    // With a baseline of 0 this waits for three messages. The comparison fixes their order too:
    // question, deal, order.
    const sent = (await awaitSent(seller, before + 3)).slice(before);
    expect(sent.map((m) => m.data)).toEqual([
      { type: 'escalation', escalationId: idOf('UNCERTAIN'), productId: product.id },
      { type: 'escalation', escalationId: idOf('DEAL_AGREED'), productId: product.id },
      { type: 'order', orderId, productId: product.id },
    ]);
    expect(sent[0].body).toContain('Ist der noch zu haben?');
    expect(sent[2].title).toBe('Neue Bestellung');
  });

  it('a marketplace purchase and its payment each send one message about the order', async () => {
    const { seller, product, pagePath } = await publishedListing(server);
    await registerDevice(seller, 'ExponentPushToken[shop]');
    const before = (await awaitSent(seller, 0)).length;
    const visitor = new Visitor(server, { remoteAddress: '10.9.9.10' });

    const ordered = await visitor.post(`${pagePath}/order`, {
      fulfillment: 'SHIPPING',
      ...BUYER_ADDRESS,
    });
    expect(ordered.status).toBe(303);
    // The redirect holds an absolute URL, while the visitor's calls take paths, so the public
    // prefix is cut off.
    const payPath = String(ordered.headers.location).slice(PUBLIC_URL.length);
    expect((await visitor.post(`${payPath}/pay`, {})).status).toBe(303);
    // a repeated notice of the same payment tells the seller nothing new
    await visitor.post(`${payPath}/pay`, {});

    // Reads the order straight from the repositories to get the id that both messages must name.
    const [order] = withRepos(server, (repos) => repos.orders.listForSeller(seller.user.id));
    // Waiting for two proves only that at least two came. The pause and second read that follow
    // give a wrongly sent third message time to show up.
    const sent = (await awaitSent(seller, before + 2)).slice(before);
    await sleep(100);
    expect((await sentTo(seller)).slice(before)).toHaveLength(2);
    expect(sent.map((m) => [m.title, m.data])).toEqual([
      ['Neue Bestellung', { type: 'order', orderId: order.id, productId: product.id }],
      ['Bestellung bezahlt', { type: 'order', orderId: order.id, productId: product.id }],
    ]);
  });

  it('a publish that fails on a channel sends one message about the escalation it raises', async () => {
    const seller = await registerSeller(server);
    await registerDevice(seller, 'ExponentPushToken[publish]');
    const product = await createReadyProduct(server, seller.token);
    const publish = () =>
      server.call('POST', `/api/seller/items/${product.id}/publish`, {
        token: seller.token,
        json: { channels: ['KLEINANZEIGEN'] },
      });
    // A 200 although the channel fails: the failure is reported through an escalation in the
    // inbox, not through the status.
    expect((await publish()).status).toBe(200);
    // raised once while it is open, so told once
    await publish();

    const inbox = await server.call('GET', '/api/seller/inbox', { token: seller.token });
    const [escalation] = inbox.body.data.escalations;
    // the first message told that the product was ready
    const sent = (await awaitSent(seller, 2)).slice(1);
    // Gives a second notice from the repeated publish time to arrive. The read after it drops the
    // product-ready message and expects exactly one escalation.
    await sleep(100);
    expect((await sentTo(seller)).slice(1).map((m) => m.data)).toEqual([
      { type: 'escalation', escalationId: escalation.id, productId: product.id },
    ]);
    // The push text is the escalation's question word for word, so phone and inbox show the same
    // sentence.
    expect(sent[0].body).toBe(escalation.question);
  });
});
