/*
 * Tests publishing and the refusals of the item service against a database in a fresh directory
 * per test, so rollbacks and stored rows can be observed directly. Each test builds the service
 * over the repositories, acts, then reads the row back to see what was kept. Notifications are
 * collected in a list instead of being sent.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from '../db/connection';
import { createRepositories, type Repositories } from '../db/repositories';
import { PhotoStore } from '../media/photoStore';
import { createOrderService } from '../orders/orderService';
import type { SellerEvent } from '../push/notifier';
import { PUBLIC_URL, makeDataDir, testSettings } from '../testing/harness';
import { insertReadyProduct } from '../testing/orderFixtures';
import { RuleBasedEditInterpreter } from './editInterpreter';
import { createItemService } from './itemService';
import { createProductService } from './productService';

let dataDir: string;
let db: Db;
let repos: Repositories;
let sellerId: string;
let events: SellerEvent[];

// A new database per test lets the refusal rows create a second seller under a fixed address
// without clashing with an earlier test's.
beforeEach(() => {
  dataDir = makeDataDir();
  db = openDatabase(dataDir);
  repos = createRepositories(db);
  sellerId = repos.users.create(`s${randomUUID()}@example.de`, 'hash')!.id;
  events = [];
});

afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The item service over `on`, which may be the repositories with one part made to fail. */
function itemsOver(on: Repositories) {
  const settings = testSettings(dataDir);
  const notifier = { notify: (event: SellerEvent) => void events.push(event) };
  // The processor does nothing, so no item becomes ready by itself; the tests insert one that
  // already is, because publish refuses any other.
  const products = createProductService({
    repos: on,
    photos: new PhotoStore(dataDir, PUBLIC_URL),
    processor: { schedule: () => {}, cancel: () => {} },
    interpreter: new RuleBasedEditInterpreter(),
    settings,
  });
  const orders = createOrderService(on, notifier);
  return createItemService({ repos: on, settings, products, orders, notifier });
}

describe('publishing an item', () => {
  it('lists nothing and sets no price when every channel fails, and tells of each failure once', () => {
    const items = itemsOver(repos);
    const id = insertReadyProduct(repos, sellerId);

    // Both calls fail on both channels, in swapped order: four failed results, but one event per
    // channel, as the second round raises nothing new.
    const attempts = [
      items.publish(sellerId, id, ['EBAY', 'KLEINANZEIGEN']),
      items.publish(sellerId, id, ['KLEINANZEIGEN', 'EBAY']),
    ];

    expect(attempts.flat().map((r) => r.status)).toEqual(['FAILED', 'FAILED', 'FAILED', 'FAILED']);
    // The first price is set only when some channel did not fail, so it stays null here.
    expect(repos.products.findById(id)).toMatchObject({ listings: [], listedPriceCents: null });
    expect(events.map((e) => e.kind === 'escalation-raised' && e.escalation.question)).toEqual([
      'eBay: eBay ist nicht verbunden.',
      'Kleinanzeigen: Kleinanzeigen wird über den gekoppelten Vorandix Companion veröffentlicht.',
    ]);
  });

  it('keeps nothing of a publish that breaks off on a later channel', () => {
    // Only the channel lookup fails. INTERNAL does not use it, so its listing is saved before EBAY
    // throws; reading through the unchanged repositories then shows whether that write survived.
    const failingChannels = {
      ...repos,
      channels: {
        ...repos.channels,
        find: () => {
          throw new Error('database is locked');
        },
      },
    };
    const id = insertReadyProduct(repos, sellerId);

    expect(() => itemsOver(failingChannels).publish(sellerId, id, ['INTERNAL', 'EBAY'])).toThrow(
      'database is locked',
    );
    // The marketplace listing and the price it took are rolled back with the failed eBay step.
    expect(repos.products.findById(id)).toMatchObject({ listings: [], listedPriceCents: null });
  });
});

describe('the sale panel’s refusals', () => {
  // Each row runs against an item already sold. Ownership is checked before the sale state, which
  // is why another seller gets 404 and not 409. The packaging size goes through the product
  // service, hence the English message.
  it.each<[string, (items: ReturnType<typeof itemsOver>, id: string) => unknown, object]>([
    [
      'publishing a sold item',
      (items, id) => items.publish(sellerId, id, ['INTERNAL']),
      { statusCode: 409, code: 'ALREADY_SOLD' },
    ],
    [
      'selling it again',
      (items, id) => items.recordSale(sellerId, id, { channel: 'EBAY', priceCents: 900 }),
      { statusCode: 409, code: 'ALREADY_SOLD' },
    ],
    [
      'another seller’s sale of it',
      (items, id) =>
        items.recordSale(repos.users.create('other@example.de', 'hash')!.id, id, {
          channel: 'EBAY',
          priceCents: 900,
        }),
      { statusCode: 404, message: 'Artikel nicht gefunden.' },
    ],
    [
      'another seller’s packaging size',
      (items, id) =>
        items.setPackBucket(repos.users.create('other@example.de', 'hash')!.id, id, 'PAKET_L'),
      { statusCode: 404, message: 'Product not found.' },
    ],
  ])('refuses %s and changes nothing', (_case, act, refusal) => {
    const items = itemsOver(repos);
    const id = insertReadyProduct(repos, sellerId);
    items.publish(sellerId, id, ['INTERNAL']);
    items.recordSale(sellerId, id, { channel: 'INTERNAL', priceCents: 4000 });
    const sold = repos.products.findById(id);

    expect(() => act(items, id)).toThrow(expect.objectContaining(refusal));
    expect(repos.products.findById(id)).toEqual(sold);
    // The product row alone might not show a second sale being recorded, so the count is checked
    // too: just the one from the setup.
    expect(repos.sales.listManualSales(sellerId)).toHaveLength(1);
  });
});
