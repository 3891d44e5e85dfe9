/*
 * Drives packaging checkouts over HTTP against a running test server and reads the outbox folder
 * from disk to see which confirmation mails came out. The HTTP cases share one server, so each
 * registers its own seller and looks only at mails to that address. Such a case goes from a filled
 * cart to the path of a payment page and then posts to `/pay` or `/cancel` below it. The last case
 * wires the checkout service by hand on its own database, because it needs an outbox that fails on
 * demand.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../../db/connection';
import { createRepositories } from '../../db/repositories';
import type { Mail } from '../../mail/outbox';
import { createCartService } from '../../packaging/cart';
import { createCheckoutService } from '../../packaging/checkouts';
import { CONFIRMATION_SUBJECT } from '../../packaging/confirmationMail';
import {
  PUBLIC_URL,
  makeDataDir,
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../../testing/harness';
import { DELIVERY_ADDRESS, listProduct } from '../../testing/packagingFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * One clothing and one shoe listing give two different cartons plus filler and tape: 0.69 + 1.19 +
 * 3.99 + 2.49 = 8.36, the total expected in the mail below.
 */
async function sellerWithCart() {
  const seller = await registerSeller(server);
  listProduct(server, seller.user.id, { category: 'Kleidung' });
  listProduct(server, seller.user.id, { category: 'Schuhe' });
  return seller;
}

async function checkoutPage(seller: TestSeller) {
  const answer = await server.call('POST', '/api/seller/packaging/checkout', {
    token: seller.token,
    json: { deliveryAddress: DELIVERY_ADDRESS },
  });
  expect(answer.status).toBe(201);
  // `inject` is given a path while `checkoutUrl` is absolute, so the public origin is cut off by
  // its length. This relies on the URL starting with `PUBLIC_URL`.
  return (answer.body.data.checkoutUrl as string).slice(PUBLIC_URL.length);
}

/**
 * Shaped like a browser's form post, with an empty body and the public origin. Callers do not look
 * at the answer, so the effect of a post shows only in the mails or the cart.
 */
const post = (pagePath: string) =>
  server.app.inject({
    method: 'POST',
    url: pagePath,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PUBLIC_URL },
    payload: '',
  });

const readCheckouts = (seller: TestSeller) =>
  server.call('GET', '/api/seller/packaging/checkouts', { token: seller.token });

const readCart = async (seller: TestSeller) =>
  (await server.call('GET', '/api/seller/packaging/cart', { token: seller.token })).body.data;

/** The order confirmations in the outbox addressed to the seller, as their texts. */
function confirmationsTo(seller: TestSeller): string[] {
  const dir = path.join(server.dataDir, 'outbox');
  // A missing folder counts as no mails, so a check before the first mail gives an empty list
  // instead of a read error.
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .filter(
      (mail) =>
        mail.startsWith(`To: ${seller.user.email}\n`) &&
        mail.includes(`Subject: ${CONFIRMATION_SUBJECT}\n`),
    );
}

describe('the order confirmation mail', () => {
  it('is written once the payment is in, with what was ordered, the total and the address', async () => {
    const seller = await sellerWithCart();
    const page = await checkoutPage(seller);
    // A status read can itself write an overdue mail, so it is done once before the payment to
    // show that an unpaid checkout is not taken for one.
    await readCheckouts(seller);
    expect(confirmationsTo(seller)).toEqual([]);

    await post(`${page}/pay`);
    const [mail] = confirmationsTo(seller);
    expect(mail).toContain('1× Versandkarton Päckchen M');
    expect(mail).toContain('Gesamt: 8,36 €');
    expect(mail).toContain('Mia Schäfer\nGartenweg 12\n50667 Köln\nDE');
  });

  it('is not written twice: not by more status reads, a second payment post, or a restart', async () => {
    const seller = await sellerWithCart();
    const page = await checkoutPage(seller);
    await post(`${page}/pay`);
    for (let read = 0; read < 4; read += 1) await readCheckouts(seller);
    await post(`${page}/pay`);
    // What is held only in memory is lost here, so the count stays at one only if the record of
    // the written mail outlives the process.
    await server.restart();
    await readCheckouts(seller);
    await post(`${page}/pay`);
    expect(confirmationsTo(seller)).toHaveLength(1);
  });

  it('is not written for a checkout given up or run out', async () => {
    const seller = await sellerWithCart();
    await post(`${await checkoutPage(seller)}/cancel`);
    await readCheckouts(seller);
    expect(confirmationsTo(seller)).toEqual([]);
  });
});

describe('the cart after an order', () => {
  it('names the last paid order’s time and positions; before one, and for unpaid ones, nothing', async () => {
    const seller = await sellerWithCart();
    // The key is absent, not null.
    expect(await readCart(seller)).not.toHaveProperty('lastOrder');
    const page = await checkoutPage(seller);
    expect(await readCart(seller)).not.toHaveProperty('lastOrder');

    const before = Date.now();
    await post(`${page}/pay`);
    const { lastOrder, positions } = await readCart(seller);
    // The second of slack allows for a stored time coarser than milliseconds: a payment at
    // 12:00:00.900 kept as 12:00:00 still passes.
    expect(Date.parse(lastOrder.orderedAt)).toBeGreaterThanOrEqual(before - 1000);
    // Both sides come from a read after the payment, so this also shows that ordering does not
    // empty the cart.
    expect(lastOrder.positions).toEqual(
      positions.map((p: { sku: string; label: string; qty: number }) => ({
        sku: p.sku,
        label: p.label,
        qty: p.qty,
      })),
    );

    // a later checkout that is given up does not count as ordered; a paid one replaces it
    await post(`${await checkoutPage(seller)}/cancel`);
    expect((await readCart(seller)).lastOrder).toEqual(lastOrder);
    await server.call('PATCH', `/api/seller/packaging/cart/items/${positions[0].id}`, {
      token: seller.token,
      json: { quantity: 5 },
    });
    await post(`${await checkoutPage(seller)}/pay`);
    const next = (await readCart(seller)).lastOrder;
    // Times in one ISO format sort as text, so comparing the strings is enough. Equal is allowed,
    // as both payments can fall into the same tick.
    expect(next.orderedAt >= lastOrder.orderedAt).toBe(true);
    expect(next.positions[0]).toMatchObject({ sku: positions[0].sku, qty: 5 });
  });
});

describe('a confirmation that could not be written', () => {
  it('is written at the next status read, and then only once', async () => {
    const db = openDatabase(makeDataDir());
    const repos = createRepositories(db);
    const seller = repos.users.create('mia@example.de', 'hash')!;
    // One fixed listing stands for stored products; without it the cart would be empty and could
    // not be ordered.
    repos.packaging.activeItems = () => [{ category: 'Kleidung', packBucketOverride: null }];
    const sent: Mail[] = [];
    // `send` looks at this flag on each call, so flipping it later brings the outbox back without
    // building a new service.
    let isOutboxDown = true;
    const outbox = {
      send(mail: Mail) {
        if (isOutboxDown) throw new Error('disk full');
        sent.push(mail);
        return 'file';
      },
    };
    const checkouts = createCheckoutService({
      repos,
      cart: createCartService({ repos, shopUrl: 'https://shop.example' }),
      payments: { createPaymentPage: async () => ({ url: 'https://pay.example/1' }) },
      outbox,
      checkoutSeconds: 600,
      log: { error: () => undefined },
    });
    try {
      const { checkoutId } = await checkouts.create(
        seller.id,
        { ...DELIVERY_ADDRESS, country: 'DE' },
        null,
      );
      // the payment and the status read stand even when the mail fails
      expect(checkouts.settle(checkoutId, 'pay').status).toBe('PAID');
      expect(checkouts.list(seller.id).map((entry) => entry.status)).toEqual(['PAID']);
      expect(sent).toEqual([]);

      isOutboxDown = false;
      // The first read writes the overdue mail and the second must find it done, so `sent` holds
      // one entry, not two.
      checkouts.list(seller.id);
      checkouts.list(seller.id);
      expect(sent.map((mail) => [mail.to, mail.subject])).toEqual([
        ['mia@example.de', CONFIRMATION_SUBJECT],
      ]);
    } finally {
      db.close();
    }
  });
});
