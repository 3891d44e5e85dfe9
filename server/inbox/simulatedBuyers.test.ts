/*
 * Runs the simulated buyers against a real test server and drives them by hand: a test publishes
 * listings through the HTTP API, calls the sweeper with a chosen time, and reads the result back
 * from the seller's conversations and inbox. Passing the time into the sweep lets minutes of delay
 * go by without waiting. The servers a test starts gather in one shared list that is emptied after
 * it. Two table-driven blocks at the end check the offer calculation and the reading of
 * counter-offers without a server.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { AppServices } from '../app';
import { DATABASE_FILE, openDatabase } from '../db/connection';
import { runMigrations } from '../db/migrate';
import { MIGRATIONS } from '../db/migrations';
import { makeDataDir, registerSeller, startTestServer, type TestServer } from '../testing/harness';
import { connectEbay, publishedListing, scriptedAgent } from '../testing/buyers';
import { createReadyProduct } from '../testing/productFixtures';
import { askTheSellerAgent } from './sellingAgent';
import {
  bargainOfferCents,
  counterOfferIn,
  simulatedBuyersOf,
  type SimulatedBuyers,
} from './simulatedBuyers';

/**
 * Servers started by the running test; serverWith adds to it, and whoever closes them must take
 * them out as well.
 */
const servers: TestServer[] = [];

// The placeholder agent, named, so these tests keep to it whatever agent the app has by default.
async function serverWith(
  env: Record<string, string>,
  services: AppServices = { agent: askTheSellerAgent },
  dataDir?: string,
) {
  const server = await startTestServer({ env, services, dataDir });
  servers.push(server);
  return server;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so one that a test has already
  // closed and removed is not closed a second time here.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * With a delay of 0 a listing is due as soon as it is active, so a plain sweep() finds it.
 */
const ON_AT_ONCE = { VORANDIX_SIMULATED_BUYERS: 'on', VORANDIX_SIMULATED_BUYER_DELAY_MS: '0' };
const MINUTE = 60_000;

/**
 * Looks the buyers up through server.app on each call, so a test that restarts its server should
 * call this again instead of keeping the earlier sweeper. Throws when the setting left them off.
 */
function sweeperOf(server: TestServer): SimulatedBuyers {
  const buyers = simulatedBuyersOf(server.app);
  if (!buyers) throw new Error('The simulated buyers are off.');
  return buyers;
}

async function conversationsOf(server: TestServer, token: string) {
  const answer = await server.call('GET', '/api/seller/conversations', { token });
  return answer.body.data as any[];
}

/**
 * Flattens a conversation to "ROLE: text" lines, so one comparison checks who wrote, what they
 * wrote and in which order.
 */
async function messagesOf(server: TestServer, token: string, id: string) {
  const answer = await server.call('GET', `/api/seller/conversations/${id}`, { token });
  return (answer.body.data.messages as { role: string; content: string }[]).map(
    (m) => `${m.role}: ${m.content}`,
  );
}

/** Sets the asking price the way the seller does, by a message. */
async function setPrice(server: TestServer, token: string, productId: string, euros: number) {
  const answer = await server.call('PUT', `/api/seller/products/${productId}/edit`, {
    token,
    json: { message: `Preis ${euros}` },
  });
  // Fails here, since a price that was not set would otherwise only show up later as a wrong
  // offer.
  if (answer.status !== 200) throw new Error(`Edit failed: ${answer.text}`);
}

describe('simulated buyers', () => {
  it('are off under the test runner unless a test turns them on', async () => {
    const server = await serverWith({});
    expect(server.settings.simulatedBuyers).toBe(false);
    expect(simulatedBuyersOf(server.app)).toBeUndefined();
  });

  it('write once per active listing, on the marketplace and on eBay, with each kind of buyer', async () => {
    const server = await serverWith(ON_AT_ONCE);
    const seller = await registerSeller(server);
    connectEbay(server, seller);
    const products: { id: string; title: string }[] = [];
    for (let n = 0; n < 3; n += 1) products.push(await createReadyProduct(server, seller.token));
    const publish = (id: string, channels: string[]) =>
      server.call('POST', `/api/seller/items/${id}/publish`, {
        token: seller.token,
        json: { channels },
      });
    // KLEINANZEIGEN is published too, yet no conversation is expected for it below: buyers come
    // only for the marketplace and eBay.
    await publish(products[0].id, ['INTERNAL', 'EBAY', 'KLEINANZEIGEN']);
    await publish(products[1].id, ['INTERNAL']);
    // Ready but never published: nobody can see it, so nobody writes.
    sweeperOf(server).sweep();
    // The second sweep must add nothing, because the first one recorded a row for each listing it
    // served.
    sweeperOf(server).sweep();

    const conversations = await conversationsOf(server, seller.token);
    // The first product gives two conversations because it is live on two channels; a buyer
    // belongs to a product and channel together, not to the product alone.
    expect(
      conversations.map((c) => `${c.channel} ${c.itemTitle === products[0].title ? 0 : 1}`).sort(),
    ).toEqual(['EBAY 0', 'INTERNAL 0', 'INTERNAL 1']);
    for (const conversation of conversations) {
      expect(conversation.buyerName).toMatch(/^[A-ZÄÖÜ][a-zäöüß]+$/);
      // askTheSellerAgent raises an escalation on every turn, so each conversation has one open.
      expect(conversation.hasOpenEscalation).toBe(true);
    }

    // Scenarios rotate by the number of buyers the seller has had, modulo three, so the four
    // buyers here cover all three kinds and the fourth starts the round again.
    await publish(products[2].id, ['INTERNAL']);
    sweeperOf(server).sweep();
    const firstLines = await Promise.all(
      (await conversationsOf(server, seller.token)).map(
        async (c) => (await messagesOf(server, seller.token, c.id))[0],
      ),
    );
    expect(firstLines).toHaveLength(4);
    expect(
      firstLines.filter((line) => /^BUYER: Ich biete \d+,\d\d €\.$/.test(line)).length,
    ).toBeGreaterThan(0);
    // Either question counts, because the buyer asks about the receipt when the description
    // already mentions a smoke-free home.
    expect(
      firstLines.filter(
        (line) => line.includes('Nichtraucherhaushalt') || line.includes('Rechnung'),
      ).length,
    ).toBeGreaterThan(0);
    expect(firstLines).toContain('BUYER: Hallo! Kann ich das am Samstag um 11 Uhr abholen?');
  });

  it('wait the delay after a listing went live', async () => {
    const server = await serverWith({
      VORANDIX_SIMULATED_BUYERS: 'on',
      VORANDIX_SIMULATED_BUYER_DELAY_MS: String(10 * MINUTE),
    });
    const { seller } = await publishedListing(server);
    const sweeper = sweeperOf(server);
    // The sweep looks for listings active since before now minus the delay. At 9 minutes that
    // cut-off lies about a minute before the publication, so nothing is due; at 10 minutes and a
    // second it lies after it.
    expect(sweeper.sweep(Date.now() + 9 * MINUTE)).toEqual({ started: 0, followedUp: 0 });
    expect(await conversationsOf(server, seller.token)).toEqual([]);
    expect(sweeper.sweep(Date.now() + 10 * MINUTE + 1000)).toEqual({ started: 1, followedUp: 0 });
    expect(await conversationsOf(server, seller.token)).toHaveLength(1);
  });

  it('write to nobody about a listing that was sold or withdrawn before they came', async () => {
    const server = await serverWith({
      VORANDIX_SIMULATED_BUYERS: 'on',
      VORANDIX_SIMULATED_BUYER_DELAY_MS: String(MINUTE),
    });
    const sold = await publishedListing(server);
    const withdrawn = await publishedListing(server);
    await server.call('POST', `/api/seller/items/${sold.product.id}/sold`, {
      token: sold.seller.token,
      json: { soldVia: 'INTERNAL', soldPrice: 10 },
    });
    await server.call('POST', `/api/seller/items/${withdrawn.product.id}/delist`, {
      token: withdrawn.seller.token,
    });
    // Two minutes is past the one-minute delay, so it is the listings' state and not their age
    // that keeps the buyers away.
    expect(sweeperOf(server).sweep(Date.now() + 2 * MINUTE).started).toBe(0);
    expect(await conversationsOf(server, sold.seller.token)).toEqual([]);
    expect(await conversationsOf(server, withdrawn.seller.token)).toEqual([]);
  });

  it('bargain: an offer below the price, and a while after the counter-offer an offer at it', async () => {
    const { agent } = scriptedAgent();
    const delay = 5 * MINUTE;
    const server = await serverWith(
      { VORANDIX_SIMULATED_BUYERS: 'on', VORANDIX_SIMULATED_BUYER_DELAY_MS: String(delay) },
      { agent },
    );
    const seller = await registerSeller(server);
    const product = await createReadyProduct(server, seller.token);
    // An asking price of 100 € is 10000 cents, which makes the opening offer 7000 cents, the 70,00
    // € expected below.
    await setPrice(server, seller.token, product.id, 100);
    await server.call('POST', `/api/seller/items/${product.id}/publish`, {
      token: seller.token,
      json: { channels: ['INTERNAL'] },
    });
    const sweeper = sweeperOf(server);
    // A made-up clock: every later sweep is given a time relative to this one, and the follow-up
    // is scheduled at start plus the delay.
    const start = Date.now() + delay + 1000;
    expect(sweeper.sweep(start)).toEqual({ started: 1, followedUp: 0 });

    const [conversation] = await conversationsOf(server, seller.token);
    expect(await messagesOf(server, seller.token, conversation.id)).toEqual([
      'BUYER: Ich biete 70,00 €.',
      'SELLER_AI: Leider zu wenig. Wie wäre es mit 90,00 €?',
    ]);
    // The buyer thinks it over before taking the counter-offer, and takes it once.
    expect(sweeper.sweep(start + delay - 1000).followedUp).toBe(0);
    expect(sweeper.sweep(start + delay + 1000).followedUp).toBe(1);
    // Taking the follow-up uses it up, so a sweep another five minutes later finds nothing left to
    // do.
    expect(sweeper.sweep(start + 2 * delay + 1000)).toEqual({ started: 0, followedUp: 0 });

    expect((await messagesOf(server, seller.token, conversation.id)).slice(2)).toEqual([
      'BUYER: Ich biete 90,00 €.',
      'SELLER_AI: Das klingt gut, ich frage kurz nach.',
    ]);
    const inbox = await server.call('GET', '/api/seller/inbox', { token: seller.token });
    // Comparing the whole array also proves that the bargaining left exactly one open escalation.
    expect(inbox.body.data.escalations).toEqual([
      expect.objectContaining({
        type: 'DEAL_AGREED',
        question: 'Käufer bietet 90,00 €. Verkaufen?',
      }),
    ]);
    const [after] = await conversationsOf(server, seller.token);
    // The API gives the price in euros, while the offer was taken as 9000 cents.
    expect(after.currentPrice).toBe(90);
  });

  it('come once across restarts: a backend restarted within the delay still brings the buyer', async () => {
    const server = await serverWith({
      VORANDIX_SIMULATED_BUYERS: 'on',
      VORANDIX_SIMULATED_BUYER_DELAY_MS: String(10 * MINUTE),
    });
    const { seller } = await publishedListing(server);
    expect(sweeperOf(server).sweep().started).toBe(0);

    // Neither restart may change the outcome: the pending buyer is worked out from the stored
    // listing, and the served one is known by its stored row.
    await server.restart();
    expect(sweeperOf(server).sweep(Date.now() + 11 * MINUTE).started).toBe(1);
    await server.restart();
    expect(sweeperOf(server).sweep(Date.now() + 20 * MINUTE).started).toBe(0);
    expect(await conversationsOf(server, seller.token)).toHaveLength(1);
  });

  it('leave alone the listings that were active before the backend had simulated buyers', async () => {
    const dataDir = makeDataDir();
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    // SQLite enforces foreign keys per connection and only when told to, so the rows below go in
    // parent first: user, product, listing.
    old.pragma('foreign_keys = ON');
    // Stops after the first two migrations, which leaves a database as it was before simulated
    // buyers existed.
    runMigrations(old, MIGRATIONS.slice(0, 2));
    // Long past, so with a delay of 0 the listing's age alone would make it due.
    const then = '2026-01-02T10:00:00.000Z';
    old
      .prepare(
        "INSERT INTO users (id, email, password_hash, created_at) VALUES ('u1', 'alt@example.de', 'x', ?)",
      )
      .run(then);
    old
      .prepare(
        `INSERT INTO products (id, user_id, status, title, listed_price_cents, public_slug, created_at, updated_at)
         VALUES ('p1', 'u1', 'READY', 'Alte Lampe', 2000, 'AAAAAAAAAAAAAAAAAAAAAAAA', ?, ?)`,
      )
      .run(then, then);
    old
      .prepare(
        "INSERT INTO listings (product_id, channel, status, created_at, updated_at) VALUES ('p1', 'INTERNAL', 'ACTIVE', ?, ?)",
      )
      .run(then, then);
    old.close();

    try {
      const server = await serverWith(ON_AT_ONCE, { agent: askTheSellerAgent }, dataDir);
      expect(sweeperOf(server).sweep()).toEqual({ started: 0, followedUp: 0 });
      // A listing published from now on gets its buyer as usual.
      const { seller } = await publishedListing(server);
      sweeperOf(server).sweep();
      expect(await conversationsOf(server, seller.token)).toHaveLength(1);
      // The old product's owner was inserted by hand and has no token for the API, so its
      // conversations are counted in the database directly.
      const db = openDatabase(dataDir);
      const count = db
        .prepare("SELECT COUNT(*) AS n FROM conversations WHERE product_id = 'p1'")
        .get();
      db.close();
      expect(count).toEqual({ n: 0 });
    } finally {
      // The servers must be closed before their data directory is deleted, which is why this does
      // not wait for afterEach; that then finds the list empty.
      await Promise.all(servers.splice(0).map((server) => server.close()));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keep sweeping when the agent fails, and leave the buyer’s message for the seller', async () => {
    const server = await serverWith(ON_AT_ONCE, {
      agent: {
        respond: () => {
          throw new Error('the agent is down');
        },
        afterResolution: () => null,
      },
    });
    const first = await publishedListing(server);
    const second = await publishedListing(server);
    // The sum is 2 only if both listings got their buyer despite the throwing agent and neither
    // got a second one in the other sweep.
    expect(sweeperOf(server).sweep().started + sweeperOf(server).sweep().started).toBe(2);
    for (const { seller } of [first, second]) {
      const [conversation] = await conversationsOf(server, seller.token);
      expect(conversation.lastMessage.content).toMatch(/^(Ich biete|Hallo)/);
    }
  });
});

describe('the bargaining buyer’s arithmetic', () => {
  // 4550 × 0.7 is 3185, rounded down to whole euros: 3100. 120 × 0.7 is 84, under one euro, so the
  // cents stay. A price of 1 has no lower offer and gives null.
  it.each([
    [10000, 7000],
    [4550, 3100],
    [199, 100],
    [120, 84],
    [2, 1],
    [1, null],
  ])('offers for an asking price of %i cents: %p', (asking, offer) => {
    expect(bargainOfferCents(asking)).toBe(offer);
  });

  // The lowest amount strictly above the offer wins: 70,00 € equals the offer of 7000 and is
  // passed over, and of 100,00 € and 85,00 € the second is taken. The rows also cover thousands
  // dots, "EUR" and a no-break space before the sign.
  it.each<[string, number, number | null]>([
    ['Wie wäre es mit 90,00 €?', 7000, 9000],
    ['Für 85 € gehört er dir.', 7000, 8500],
    ['Dein Angebot von 70,00 € ist zu niedrig, aber 1.150,50 EUR ginge.', 7000, 115050],
    ['Der Preis ist 100,00 €, für 85,00\u00a0€ gebe ich ihn dir.', 7000, 8500],
    ['Leider nicht.', 7000, null],
    ['Für 60 € nicht.', 7000, null],
    ['', 7000, null],
  ])('reads the counter-offer in "%s"', (reply, offer, counter) => {
    expect(counterOfferIn(reply, offer)).toBe(counter);
  });
});
