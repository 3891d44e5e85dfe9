/*
 * Checks how three flows that leave the app for a hosted page treat a return address that a
 * Location header cannot carry. One table describes the flows, another the addresses, and both
 * tests run over their combinations. The first test expects a refusal at the start with the
 * outcome unchanged. The second starts with an acceptable address, swaps the awkward one into the
 * database and expects the flow to end in a properly encoded redirect.
 */
import { openDatabase } from '../db/connection';
import { UNSENDABLE_RETURN_URL } from '../payments/returnAddress';
import {
  PUBLIC_URL,
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../testing/harness';
import { DELIVERY_ADDRESS, listProduct } from '../testing/packagingFixtures';

/**
 * Shared by the tests of this file; each case registers its own seller, so the outcomes do not
 * mix.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** Return addresses of the app's own origins whose spelling a Location header cannot carry. */
const UNSENDABLE: [string, string][] = [
  ['a euro sign', 'vorandix:///(app)/settings?betrag=5€'],
  ['a letter beyond Latin-1', 'http://localhost:8081/(app)/settings?name=Kővári'],
  ['an emoji', 'vorandix:///(app)/settings#📦'],
  ['a Latin-1 umlaut', 'http://localhost:8081/(app)/einstellungen/über'],
];

/**
 * Submits a hosted page's form as a browser would, form-encoded and with the server's own origin,
 * but injected without a network connection.
 */
const post = (path: string) =>
  server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PUBLIC_URL },
    payload: '',
  });

/**
 * The flows answer with absolute addresses, while the injected request needs the path; a query
 * string is dropped.
 */
const pathOf = (url: string) => new URL(url).pathname;

/**
 * Hides what differs between the flows, so the two tests need no branches. The outcome is compared
 * by value before and after, hence its unknown type.
 */
type Flow = {
  name: string;
  /** Asks for the flow as the app does. */
  start(seller: TestSeller, returnUrl: string): Promise<{ status: number; body: any }>;
  /** The table its return address is kept in. */
  table: string;
  /** Walks the hosted page to its last step, the one that stores the outcome and redirects. */
  finish(seller: TestSeller, started: any): Promise<{ statusCode: number; headers: any }>;
  /** What the app reads of the flow's outcome. */
  outcome(seller: TestSeller): Promise<unknown>;
};

const flows: Flow[] = [
  {
    name: 'the payout onboarding',
    start: (seller, returnUrl) =>
      server.call('POST', '/api/sellers/me/stripe/onboarding', {
        token: seller.token,
        json: { returnUrl },
      }),
    table: 'payout_onboarding_links',
    // This page takes two posts: the account step has to answer with its own redirect before the
    // completing one is sent.
    async finish(_seller, started) {
      const page = pathOf(started.data.url);
      expect((await post(`${page}/account`)).statusCode).toBe(303);
      return post(`${page}/complete`);
    },
    outcome: async (seller) =>
      (await server.call('GET', '/api/sellers/me/stripe/status', { token: seller.token })).body.data
        .onboardingComplete,
  },
  {
    name: 'the eBay consent',
    start: (seller, returnUrl) =>
      server.call('POST', '/api/channels/ebay/connect', {
        token: seller.token,
        json: { returnUrl },
      }),
    table: 'ebay_auth_states',
    finish: (_seller, started) => post(`${pathOf(started.data.authUrl)}/allow`),
    // Picks the one channel's status out of the list, so the comparison does not depend on other
    // channels.
    outcome: async (seller) =>
      (await server.call('GET', '/api/channels', { token: seller.token })).body.data.find(
        (entry: { channel: string }) => entry.channel === 'EBAY',
      ).status,
  },
  {
    name: 'the packaging payment',
    // Lists a product before asking for the checkout. The outcome reads the checkouts and not the
    // products, so this extra product does not disturb the before and after comparison.
    async start(seller, returnUrl) {
      listProduct(server, seller.user.id, { category: 'Kleidung' });
      return server.call('POST', '/api/seller/packaging/checkout', {
        token: seller.token,
        json: { deliveryAddress: DELIVERY_ADDRESS, returnUrl },
      });
    },
    table: 'packaging_checkouts',
    finish: (_seller, started) => post(`${pathOf(started.data.checkoutUrl)}/pay`),
    outcome: async (seller) =>
      (await server.call('GET', '/api/seller/packaging/checkouts', { token: seller.token })).body
        .data,
  },
];

/**
 * Three flows by four addresses give twelve cases per test. The two names come first because the
 * %s placeholders of the titles take the values in order.
 */
const cases = flows.flatMap((flow) =>
  UNSENDABLE.map(([what, address]) => [flow.name, what, flow, address] as const),
);

describe('a return address the redirect could not carry', () => {
  it.each(cases)(
    'is refused when %s starts, with %s, and nothing is stored',
    async (_flow, _what, flow, address) => {
      const seller = await registerSeller(server);
      const before = await flow.outcome(seller);
      const answer = await flow.start(seller, address);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: UNSENDABLE_RETURN_URL, code: 'INVALID_RETURN_URL' });
      // The same outcome as before shows that the refused start left nothing behind that the app
      // could read.
      expect(await flow.outcome(seller)).toEqual(before);
    },
  );

  it.each(cases)(
    'kept from before such addresses were refused, still ends %s with %s as one redirect',
    async (_flow, _what, flow, address) => {
      const seller = await registerSeller(server);
      // A marker the app could have sent, swapped in the database for the address at hand.
      const marker = `vorandix:///(app)/settings?marker=${seller.user.id}`;
      // An acceptable address is needed here, since the start would refuse the one under test.
      const started = await flow.start(seller, marker);
      expect(started.status).toBeLessThan(300);
      const db = openDatabase(server.dataDir);
      try {
        // The table name is put into the text because SQL placeholders stand for values, not for
        // names; it comes from the flows above.
        const swapped = db
          .prepare(`UPDATE ${flow.table} SET return_url = ? WHERE return_url = ?`)
          .run(address, marker);
        // Exactly one row proves that the start stored the marker unchanged. The seller's id in
        // the marker keeps other cases' rows from matching.
        expect(swapped.changes).toBe(1);
      } finally {
        db.close();
      }
      // Read after the start, so the difference checked at the end comes from finishing the flow
      // alone.
      const before = await flow.outcome(seller);

      const finished = await flow.finish(seller, started.body);
      expect(finished.statusCode).toBe(303);
      // The address as a browser would follow it: what is not ASCII, percent-encoded as UTF-8.
      expect(finished.headers.location).toBe(new URL(address).href);
      expect(await flow.outcome(seller)).not.toEqual(before);
    },
  );
});
