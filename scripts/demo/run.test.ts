/*
 * Runs the demo command in-process against a throwaway data directory, then checks its exit code,
 * its printed lines and what it left in the database. Every test gets a new directory and an
 * environment pointing at it; `run` and the database helpers share these two variables and so work
 * on the same data. A typical test creates the demo account, prepares products or channels, calls
 * `run` and opens the database again to look. The account has to come first, because the command
 * reports a missing one instead of creating it.
 */
import { rmSync } from 'node:fs';

import { ensureDemoAccount } from '../../server/auth/demoAccount';
import { openDatabase } from '../../server/db/connection';
import { createRepositories, type Repositories } from '../../server/db/repositories';
import { ESCALATION_TYPES } from '../../server/db/repositories/inboxRepository';
import { TEST_JWT_SECRET, makeDataDir } from '../../server/testing/harness';
import { connectEbay } from '../../server/testing/orderFixtures';
import { seedReadyProducts } from '../../server/seed';
import { loadSettings } from '../../server/settings';
import { runDemo } from './run';

let dataDir: string;
let env: NodeJS.ProcessEnv;

beforeEach(() => {
  dataDir = makeDataDir();
  // The command is handed this object in place of `process.env`, so a test does not depend on how
  // the developer's shell is set up.
  env = { VORANDIX_DATA_DIR: dataDir, VORANDIX_JWT_SECRET: TEST_JWT_SECRET, NODE_ENV: 'test' };
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Lines are gathered per stream and joined with a newline, so tests count them by splitting again.
 * An empty stream also splits into one element, so a count of 1 says something only next to a
 * check of the text. An exception from `runDemo` is not turned into code 1 here, as
 * `scripts/demo.ts` does; it fails the test.
 */
function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runDemo(args, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Opens the test's database for one piece of work and closes it even if that work throws. `work`
 * has to be synchronous: the connection closes as soon as it returns, so a promise would carry on
 * with a closed database.
 */
function withRepos<T>(work: (repos: Repositories) => T): T {
  const db = openDatabase(dataDir);
  try {
    return work(createRepositories(db));
  } finally {
    db.close();
  }
}

/** The demo account, created as the backend creates it at start. */
async function demoSeller(): Promise<string> {
  const settings = loadSettings(env);
  const db = openDatabase(dataDir);
  try {
    const repos = createRepositories(db);
    // Awaited inside the `try`, since `finally` closes the connection that this call is using.
    await ensureDemoAccount(repos, settings);
    return repos.users.findByEmail(settings.demoEmail)!.id;
  } finally {
    db.close();
  }
}

describe('npm run demo -- escalate', () => {
  // Rows are wrapped twice because `it.each` spreads the outer array into arguments:
  // `[['escalate', 'NOPE']]` passes one `args` array. The empty row stands for no command at all,
  // and `uncertain` shows that types are matched with their case.
  it.each([[[]], [['escalate']], [['escalate', 'NOPE']], [['escalate', 'uncertain']], [['raise']]])(
    'prints the usage with the six types and fails for %j',
    (args) => {
      const answer = run(...args);
      expect(answer.code).toBe(1);
      // Taken from the repository's own list, so a type added there has to appear in the usage
      // too.
      for (const type of ESCALATION_TYPES) expect(answer.err).toContain(type);
    },
  );

  it('prints the usage for help', () => {
    // Help that was asked for goes to the normal output with code 0; the same usage after a wrong
    // command goes to the error output with code 1.
    expect(run('help')).toMatchObject({ code: 0, out: expect.stringContaining('escalate <TYPE>') });
  });

  it('says in one line that the demo account is missing', () => {
    // `demoSeller` is deliberately not called before this, so the database holds no account.
    const answer = run('escalate', 'UNCERTAIN');
    expect(answer.code).toBe(1);
    expect(answer.err).toMatch(/^No demo account demo@vorandix\.de .*\n?$/);
    expect(answer.err.trim().split('\n')).toHaveLength(1);
  });

  it.each(['UNCERTAIN', 'DEAL_AGREED', 'HANDOVER_CONFIRM'] as const)(
    'raises %s in a new buyer conversation, as the agent would',
    async (type) => {
      const sellerId = await demoSeller();
      // No product is prepared: the command seeds a ready one when the seller has nothing unsold
      // to talk about.
      const answer = run('escalate', type);
      expect(answer).toMatchObject({ code: 0, out: expect.stringContaining(`Raised ${type}`) });
      expect(answer.out.split('\n')).toHaveLength(1);

      const { open, conversation, messages, product } = withRepos((repos) => {
        // The printed line carries no ids, so the conversation and the product are reached from
        // the open escalation.
        const [escalation] = repos.inbox.listOpenEscalations(sellerId);
        const conv = repos.inbox.findConversationForSeller(escalation.conversationId!, sellerId)!;
        return {
          open: repos.inbox.listOpenEscalations(sellerId),
          conversation: conv,
          messages: repos.inbox.messagesOf(conv.id),
          product: repos.products.findById(conv.productId)!,
        };
      });
      // Compares the whole array, so exactly one escalation may be open. DEAL_AGREED sends two
      // buyer messages, and this also shows that the opening question left no escalation of its
      // own.
      expect(open).toEqual([expect.objectContaining({ type, productId: product.id })]);
      expect(product.status).toBe('READY');
      expect(conversation.buyerName).toEqual(expect.any(String));
      expect(messages[0].role).toBe('BUYER');
      expect(messages.map((m) => m.role)).toContain('SELLER_AI');
      // Only in this case does the buyer name a sum: the product's floor rounded up to whole
      // euros, so 4250 cents would become an offer of 4300.
      if (type === 'DEAL_AGREED') expect(conversation.currentPriceCents).toBeGreaterThan(0);
    },
  );

  it('talks about the newest listed product rather than a newer unlisted one', async () => {
    const sellerId = await demoSeller();
    // Used here to get a first product seeded. It starts no conversation, and its escalation has
    // another type than the one looked up at the end.
    run('escalate', 'PUBLISH_FAILED');
    const listedId = withRepos((repos) => {
      const [seeded] = repos.products.listForSeller(sellerId);
      repos.products.saveListing(seeded.id, {
        channel: 'INTERNAL',
        status: 'ACTIVE',
        externalUrl: null,
      });
      return seeded.id;
    });
    const db = openDatabase(dataDir);
    // Dated a minute ahead, so the order of the two products does not hang on how quickly they are
    // seeded.
    const [newer] = seedReadyProducts(db, {
      userId: sellerId,
      count: 1,
      dataDir,
      newest: new Date(Date.now() + 60_000),
    });
    db.close();
    // Guards the setup: if the unlisted product were not the newest, simply picking the newest
    // would pass the last check as well.
    expect(withRepos((repos) => repos.products.listForSeller(sellerId)[0].id)).toBe(newer);
    run('escalate', 'UNCERTAIN');
    // Two escalations are open by now, the PUBLISH_FAILED one included, hence the search by type.
    const about = withRepos(
      (repos) =>
        repos.inbox.listOpenEscalations(sellerId).find((e) => e.type === 'UNCERTAIN')?.productId,
    );
    expect(about).toBe(listedId);
  });

  // These types are raised for the seller directly, without a buyer conversation, and an open one
  // keeps a second from being raised.
  it.each([
    ['SESSION_EXPIRED', /eBay/],
    ['COMPANION_OFFLINE', /Kleinanzeigen/],
    ['PUBLISH_FAILED', /^Kleinanzeigen: Kleinanzeigen wird über/],
  ] as const)('raises %s once while it is open', async (type, question) => {
    const sellerId = await demoSeller();
    expect(run('escalate', type)).toMatchObject({
      code: 0,
      out: expect.stringContaining('Raised'),
    });
    // Still code 0, as an open escalation is no error. For PUBLISH_FAILED this run finds the
    // product that the first one seeded, so both concern the same product.
    expect(run('escalate', type)).toMatchObject({
      code: 0,
      out: expect.stringContaining('nothing raised'),
    });
    const open = withRepos((repos) => repos.inbox.listOpenEscalations(sellerId));
    expect(open).toEqual([
      expect.objectContaining({ type, question: expect.stringMatching(question) }),
    ]);
  });
});

describe('npm run demo -- ebay-order', () => {
  /** Seeds ready products for the demo account, oldest first; `onEbay` picks which to list there. */
  function seedProducts(sellerId: string, onEbay: boolean[]): string[] {
    const db = openDatabase(dataDir);
    try {
      // One seeding call per product, each dated a minute after the one before, so a later
      // position means a newer product.
      const ids = onEbay.map(
        (_, index) =>
          seedReadyProducts(db, {
            userId: sellerId,
            count: 1,
            dataDir,
            newest: new Date(Date.now() + index * 60_000),
          })[0],
      );
      const repos = createRepositories(db);
      // Products not meant for eBay get an active listing too, on INTERNAL, so a test can tell
      // "listed on eBay" from "listed anywhere".
      ids.forEach((id, index) =>
        repos.products.saveListing(id, {
          channel: onEbay[index] ? 'EBAY' : 'INTERNAL',
          status: 'ACTIVE',
          externalUrl: null,
        }),
      );
      return ids;
    } finally {
      db.close();
    }
  }
  const ordersOf = (sellerId: string) => withRepos((repos) => repos.orders.listForSeller(sellerId));

  it.each([[['ebay-order', 'now']], [['ebay-orders']]])(
    'prints the usage and fails for %j',
    (args) => {
      expect(run(...args)).toMatchObject({ code: 1, err: expect.stringContaining('ebay-order') });
    },
  );

  it('says in one line that eBay is not connected, and creates nothing', async () => {
    const sellerId = await demoSeller();
    // With a product already listed on eBay, the missing connection is what makes the command
    // refuse.
    seedProducts(sellerId, [true]);

    const answer = run('ebay-order');

    expect(answer.code).toBe(1);
    expect(answer.err).toMatch(/^eBay is not connected for demo@vorandix\.de/);
    expect(answer.err.split('\n')).toHaveLength(1);
    expect(ordersOf(sellerId)).toEqual([]);
  });

  it('says in one line that nothing is listed on eBay, and creates nothing', async () => {
    const sellerId = await demoSeller();
    withRepos((repos) => connectEbay(repos, sellerId));
    // The reverse case: eBay is connected, but the one product prepared is listed on INTERNAL.
    seedProducts(sellerId, [false]);

    const answer = run('ebay-order');

    expect(answer.code).toBe(1);
    expect(answer.err).toMatch(/^No product of demo@vorandix\.de is listed on eBay/);
    expect(answer.err.split('\n')).toHaveLength(1);
    expect(ordersOf(sellerId)).toEqual([]);
  });

  it('has a made-up buyer pay for the newest product listed on eBay, then the next one', async () => {
    const sellerId = await demoSeller();
    withRepos((repos) => connectEbay(repos, sellerId));
    // The third product is the newest of all but not on eBay, so it has to be passed over: the
    // first order takes `newer`, the second `older`.
    const [older, newer] = seedProducts(sellerId, [true, true, false]);

    const first = run('ebay-order');
    const second = run('ebay-order');

    expect(first).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Created a paid eBay order/),
    });
    expect(first.out.split('\n')).toHaveLength(1);
    expect(second.code).toBe(0);
    // Orders are listed newest first, so the second purchase comes out at the front.
    const [latest, earliest] = ordersOf(sellerId);
    // The buyer is drawn at random, so the address is checked by its form, and its name against
    // the order's own buyer name.
    expect(earliest).toMatchObject({
      productId: newer,
      channel: 'EBAY',
      status: 'PAID',
      paidAt: expect.any(String),
      fulfillmentMethod: 'SHIPPING',
      shippingCents: 490,
      shippingAddress: {
        name: earliest.buyerName,
        street: expect.any(String),
        zip: expect.stringMatching(/^\d{5}$/),
        city: expect.any(String),
      },
    });
    expect(latest).toMatchObject({ productId: older, channel: 'EBAY', status: 'PAID' });
    const product = withRepos((repos) => repos.products.findById(newer)!);
    // The price is compared with the order's, because it may stem from the listed price, the
    // estimate or the fallback of 2500 cents.
    expect(product).toMatchObject({
      saleStatus: 'SOLD',
      soldPriceCents: earliest.itemPriceCents,
      listings: [expect.objectContaining({ channel: 'EBAY', status: 'SOLD' })],
    });
    // Both eBay products are sold now and the third is on INTERNAL, so nothing is left to order.
    expect(run('ebay-order')).toMatchObject({ code: 1, err: expect.stringMatching(/^No product/) });
  });
});

describe('npm run demo -- ebay-expire', () => {
  const ebayOf = (sellerId: string) => withRepos((repos) => repos.channels.find(sellerId, 'EBAY'));
  const openEscalations = (sellerId: string) =>
    withRepos((repos) => repos.inbox.listOpenEscalations(sellerId));

  it.each([[['ebay-expire', 'now']], [['ebay-expired']]])(
    'prints the usage and fails for %j',
    (args) => {
      expect(run(...args)).toMatchObject({ code: 1, err: expect.stringContaining('ebay-expire') });
    },
  );

  it('says in one line that eBay is not connected, and changes nothing', async () => {
    const sellerId = await demoSeller();

    const answer = run('ebay-expire');

    expect(answer.code).toBe(1);
    expect(answer.err).toMatch(/^eBay is not connected for demo@vorandix\.de/);
    expect(answer.err.split('\n')).toHaveLength(1);
    // Null rather than an ERROR row: the command refuses before it saves anything.
    expect(ebayOf(sellerId)).toBeNull();
    expect(openEscalations(sellerId)).toEqual([]);
  });

  it('turns the connection to ERROR, keeps its account, and raises SESSION_EXPIRED once', async () => {
    const sellerId = await demoSeller();
    withRepos((repos) => connectEbay(repos, sellerId));

    const first = run('ebay-expire');
    expect(first).toMatchObject({
      code: 0,
      out: expect.stringContaining('raised SESSION_EXPIRED'),
    });
    expect(first.out.split('\n')).toHaveLength(1);
    // The account name and `sellerReady` were set by `connectEbay`. The command saves the whole
    // row again with a new status, so these would be lost if it did not copy the other fields.
    expect(ebayOf(sellerId)).toMatchObject({
      status: 'ERROR',
      displayName: 'ebay-test',
      sellerReady: true,
    });
    const expected = [
      expect.objectContaining({
        type: 'SESSION_EXPIRED',
        question: expect.stringMatching(/^eBay: Deine Sitzung ist abgelaufen/),
      }),
    ];
    expect(openEscalations(sellerId)).toEqual(expected);

    // A connection already in ERROR may expire again, so the repeat succeeds; it just raises
    // nothing new.
    expect(run('ebay-expire')).toMatchObject({
      code: 0,
      out: expect.stringContaining('open already'),
    });
    expect(ebayOf(sellerId)?.status).toBe('ERROR');
    expect(openEscalations(sellerId)).toEqual(expected);
  });
});

describe('npm run demo -- companion-offline', () => {
  const kleinanzeigenOf = (sellerId: string) =>
    withRepos((repos) => repos.channels.find(sellerId, 'KLEINANZEIGEN'));
  const offlineEscalationsOf = (sellerId: string) =>
    withRepos((repos) =>
      repos.inbox
        .listOpenEscalations(sellerId)
        .filter((escalation) => escalation.type === 'COMPANION_OFFLINE'),
    );

  it.each([[['companion-offline', 'now']], [['companion']]])(
    'prints the usage and fails for %j',
    (args) => {
      expect(run(...args)).toMatchObject({
        code: 1,
        err: expect.stringContaining('companion-offline'),
      });
    },
  );

  it('says in one line that no companion is paired, and changes nothing', async () => {
    const sellerId = await demoSeller();

    const answer = run('companion-offline');

    expect(answer.code).toBe(1);
    expect(answer.err).toMatch(/^No companion is paired for demo@vorandix\.de/);
    expect(answer.err.split('\n')).toHaveLength(1);
    expect(kleinanzeigenOf(sellerId)).toBeNull();
    expect(offlineEscalationsOf(sellerId)).toEqual([]);
  });

  it('turns the paired companion’s channel to ERROR and raises COMPANION_OFFLINE once', async () => {
    const sellerId = await demoSeller();
    // Saved directly to stand for a paired companion. The command goes by `companionDeviceId`, not
    // by the status: without an id it refuses even a CONNECTED channel.
    withRepos((repos) =>
      repos.channels.save(sellerId, {
        channel: 'KLEINANZEIGEN',
        status: 'CONNECTED',
        displayName: null,
        sellerReady: null,
        onboardingUrl: null,
        companionDeviceId: 'companion-abc123',
      }),
    );

    const first = run('companion-offline');
    // Gets past the pairing check because the first run kept the device id when it set ERROR.
    const second = run('companion-offline');

    expect(first).toMatchObject({
      code: 0,
      out: expect.stringContaining('raised COMPANION_OFFLINE: Kleinanzeigen: '),
    });
    expect(second).toMatchObject({ code: 0, out: expect.stringContaining('exists already') });
    expect(kleinanzeigenOf(sellerId)).toMatchObject({
      status: 'ERROR',
      companionDeviceId: 'companion-abc123',
    });
    expect(offlineEscalationsOf(sellerId)).toHaveLength(1);
  });
});
