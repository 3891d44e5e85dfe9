/*
 * Drives the seller notifier through the real order service and escalation code over a fresh
 * database per test, and checks which messages reach a fake sender. Services raise events
 * synchronously, while the notifier checks them again and sends them on a later turn of the event
 * loop. The tests therefore await close() before they look at `sent`, as an earlier look would
 * find it empty. Seller, database and notifier are renewed by beforeEach, which also registers one
 * phone.
 */
import type { FastifyBaseLogger } from 'fastify';
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from '../db/connection';
import { createRepositories, type Repositories } from '../db/repositories';
import { createChannelEscalations } from '../inbox/channelEscalations';
import { createOrderService } from '../orders/orderService';
import { makeDataDir } from '../testing/harness';
import { insertReadyProduct } from '../testing/orderFixtures';
import { createSellerNotifier, type ServerNotifier } from './notifier';
import type { PushMessage } from './sender';

/**
 * Made once for the whole file, unlike the state that beforeEach renews. The cast is needed
 * because the object has just three of the logger's methods.
 */
const log = { error: jest.fn(), warn: jest.fn(), info: jest.fn() } as unknown as FastifyBaseLogger;

let dataDir: string;
let db: Db;
let repos: Repositories;
let sent: PushMessage[];
let notifier: ServerNotifier;
let sellerId: string;

beforeEach(() => {
  dataDir = makeDataDir();
  db = openDatabase(dataDir);
  repos = createRepositories(db);
  sent = [];
  // This sender copies what it is given into `sent`, so a test sees the final messages, one per
  // device token, after the notifier has dropped events that no longer hold.
  notifier = createSellerNotifier({
    repos,
    sender: { send: async (messages) => void sent.push(...messages) },
    log,
  });
  sellerId = repos.users.create(`s${Date.now()}@example.de`, 'hash')!.id;
  repos.devices.register(sellerId, 'ExponentPushToken[phone]');
});

afterEach(async () => {
  // The notifier closes before the database because a waiting delivery still reads orders,
  // escalations and device tokens. Most tests have closed it already; a second close finds nothing
  // pending and returns.
  await notifier.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The price and shipping add up to 2000 + 490 = 2490 cents, which orderPlacedPush divides by 100
 * and prints as the 24,90 € expected below.
 */
const orderRequest = (productId: string, initialStatus: 'PENDING' | 'PAID') => ({
  sellerId,
  productId,
  channel: 'INTERNAL' as const,
  buyer: { name: 'Lena' },
  fulfillmentMethod: 'SHIPPING' as const,
  itemPriceCents: 2000,
  shippingCents: 490,
  initialStatus,
});

describe('orders', () => {
  it('a new unpaid order, then its payment, each send one message; a repeated notice none', async () => {
    const orders = createOrderService(repos, notifier);
    const productId = insertReadyProduct(repos, sellerId, 'Stehlampe');
    const order = orders.placeOrder(orderRequest(productId, 'PENDING'));
    orders.markPaid(order.id);
    // The second call stands for a repeated payment notice. It must raise no further event,
    // because the notifier itself does not filter duplicates: two order-paid events would send two
    // messages.
    orders.markPaid(order.id);
    await notifier.close();

    const payload = { type: 'order', orderId: order.id, productId };
    expect(sent).toEqual([
      {
        sellerId,
        to: 'ExponentPushToken[phone]',
        title: 'Neue Bestellung',
        body: 'Stehlampe – 24,90 €',
        data: payload,
      },
      expect.objectContaining({ title: 'Bestellung bezahlt', data: payload }),
    ]);
  });

  it('an order that arrives paid sends one message only', async () => {
    const orders = createOrderService(repos, notifier);
    // orderPlacedPush picks its title by the order's status, so PAID at creation already tells of
    // the payment and the markPaid that follows has nothing to add.
    const order = orders.placeOrder(orderRequest(insertReadyProduct(repos, sellerId), 'PAID'));
    orders.markPaid(order.id);
    await notifier.close();
    expect(sent.map((m) => [m.title, m.data])).toEqual([
      ['Neue Bestellung, bereits bezahlt', expect.objectContaining({ orderId: order.id })],
    ]);
  });

  it('a payment for an order the seller confirmed before is still told once', async () => {
    const orders = createOrderService(repos, notifier);
    const order = orders.placeOrder(orderRequest(insertReadyProduct(repos, sellerId), 'PENDING'));
    // Confirming comes before the payment here. The notifier checks a payment by the stored
    // `paidAt` and not by the order's status, so the message does not depend on the order still
    // being unconfirmed.
    orders.applyAction(sellerId, order.id, 'confirm');
    orders.markPaid(order.id);
    orders.markPaid(order.id);
    await notifier.close();
    expect(sent.map((m) => m.title)).toEqual(['Neue Bestellung', 'Bestellung bezahlt']);
  });
});

describe('escalations', () => {
  it('a channel escalation raised twice sends one message without a product', async () => {
    const channels = createChannelEscalations(repos.inbox, notifier);
    const raised = channels.raiseSessionExpired(sellerId, 'EBAY');
    // The first escalation is still open, so raising the same one again must not notify again. The
    // expected data has no productId because escalationPush leaves the key out when the row's
    // productId is null.
    channels.raiseSessionExpired(sellerId, 'EBAY');
    await notifier.close();
    expect(sent).toEqual([
      expect.objectContaining({
        title: 'Deine Entscheidung ist gefragt',
        body: raised!.question,
        data: { type: 'escalation', escalationId: raised!.id },
      }),
    ]);
  });

  it('sends nothing for an escalation whose transaction rolled back', async () => {
    const channels = createChannelEscalations(repos.inbox, notifier);
    const productId = insertReadyProduct(repos, sellerId);
    expect(() =>
      repos.transaction(() => {
        // The event is raised before the throw, so the notifier already holds it when the
        // transaction rolls back. At delivery findOpenEscalationForSeller finds no row, and the
        // event is dropped without reaching the sender.
        channels.raisePublishFailed(sellerId, productId, 'KLEINANZEIGEN', 'offline');
        throw new Error('publish failed later');
      }),
    ).toThrow('publish failed later');
    await notifier.close();
    expect(sent).toEqual([]);
    expect(repos.inbox.listOpenEscalations(sellerId)).toEqual([]);
  });

  it('clips a long question to one lock-screen line', async () => {
    const channels = createChannelEscalations(repos.inbox, notifier);
    channels.raisePublishFailed(
      sellerId,
      insertReadyProduct(repos, sellerId),
      'EBAY',
      'x'.repeat(400),
    );
    await notifier.close();
    // clip keeps 177 characters and adds the ellipsis, 177 + 1 = 178. The unbroken run of x
    // matters: a cut that ended on a space would be trimmed and come out shorter.
    expect(sent[0].body).toHaveLength(178);
    expect(sent[0].body.endsWith('…')).toBe(true);
  });
});

describe('devices', () => {
  it('sends to each of the seller’s devices, and to nobody when there is none', async () => {
    repos.devices.register(sellerId, 'ExponentPushToken[tablet]');
    // This seller gets no device, so deliver stops at the empty token list and the sender is not
    // called.
    const other = repos.users.create(`o${Date.now()}@example.de`, 'hash')!.id;
    const channels = createChannelEscalations(repos.inbox, notifier);
    channels.raiseCompanionOffline(sellerId, 'KLEINANZEIGEN');
    channels.raiseCompanionOffline(other, 'KLEINANZEIGEN');
    await notifier.close();
    // Sorted on both sides of the comparison, so the test does not depend on the order in which
    // tokens are read.
    expect(sent.map((m) => [m.sellerId, m.to]).sort()).toEqual([
      [sellerId, 'ExponentPushToken[phone]'],
      [sellerId, 'ExponentPushToken[tablet]'],
    ]);
  });

  it('logs a sender that fails and goes on with the next event', async () => {
    let calls = 0;
    const flaky = createSellerNotifier({
      repos,
      sender: {
        send: async (messages) => {
          calls += 1;
          // Thrown in an async function, this becomes a rejected promise, which the notifier's
          // catch turns into a log entry with the event's kind. close() therefore still resolves.
          if (calls === 1) throw new Error('service down');
          sent.push(...messages);
        },
      },
      log,
    });
    const channels = createChannelEscalations(repos.inbox, flaky);
    channels.raiseSessionExpired(sellerId, 'EBAY');
    await flaky.close();
    // A closed notifier ignores further events, so the next one goes through a new notifier over
    // the same repositories.
    const again = createSellerNotifier({
      repos,
      sender: { send: async (m) => void sent.push(...m) },
      log,
    });
    createChannelEscalations(repos.inbox, again).raiseCompanionOffline(sellerId, 'KLEINANZEIGEN');
    await again.close();
    expect(log.error).toHaveBeenCalledWith(
      expect.objectContaining({ event: 'escalation-raised' }),
      'a push failed',
    );
    expect(sent).toHaveLength(1);
  });
});
