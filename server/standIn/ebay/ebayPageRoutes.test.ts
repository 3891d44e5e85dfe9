/*
 * Plays two roles against one running test server: the app, which calls the JSON API with a
 * seller's token, and a browser, which opens pages and posts their forms without one. A flow
 * starts with `startConnect`, which yields a page path carrying the secret; posting allow or deny
 * there settles it, and `ebayOf` shows what the app then sees. Profile tests continue from
 * `connectThroughPage`, whose path comes from the connection's onboarding link. The server and its
 * database are shared, so tests that need a seller register a fresh one instead of expecting empty
 * tables.
 */
import { randomBytes } from 'node:crypto';

import { openDatabase } from '../../db/connection';
import { BACK_TO_APP_EBAY } from './ebayPages';
import { escapeHtml } from '../../pages/html';
import {
  PUBLIC_URL,
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../../testing/harness';
import { createReadyProduct } from '../../testing/productFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const SETTINGS_LINK = 'vorandix:///(app)/settings';
const APP_HEADERS = { 'content-type': 'application/json' };

/** A browser on the stand-in pages: posts as the page's own forms do. */
function post(path: string, origin = PUBLIC_URL) {
  // `inject` hands the request to the app without a network connection. The answer is in the path,
  // not in form fields, so the payload stays empty; the `origin` header is what the routes judge,
  // and passing a foreign one turns the same post into a 403.
  return server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    payload: '',
  });
}

const open = (path: string) => server.app.inject({ method: 'GET', url: path });

/** Starts the connect as the app does; the path of the sign-in page it is handed. */
async function startConnect(seller: TestSeller, returnUrl: string | null = SETTINGS_LINK) {
  // With `null` the request carries no JSON body at all, which is how the case of a missing return
  // address is produced; leaving the argument out sends the settings link.
  const answer = await server.call('POST', '/api/channels/ebay/connect', {
    token: seller.token,
    headers: APP_HEADERS,
    ...(returnUrl !== null ? { json: { returnUrl } } : {}),
  });
  expect(answer.status).toBe(200);
  // The origin is checked before it is dropped: later requests use only the path, so a sign-in
  // address on a wrong host would otherwise go unnoticed.
  const url = new URL(answer.body.data.authUrl);
  expect(url.origin).toBe(PUBLIC_URL);
  return url.pathname;
}

/**
 * Reads the connection through the app's own API rather than the database, so the assertions cover
 * what a client is told.
 */
async function ebayOf(seller: TestSeller) {
  const answer = await server.call('GET', '/api/channels', { token: seller.token });
  expect(answer.status).toBe(200);
  return answer.body.data.find((entry: { channel: string }) => entry.channel === 'EBAY');
}

const call = (seller: TestSeller, method: string, path: string) =>
  server.call(method, path, { token: seller.token, headers: APP_HEADERS });

/** Connects eBay for `seller` through the sign-in page; the profile page's path. */
async function connectThroughPage(seller: TestSeller): Promise<string> {
  const page = await startConnect(seller);
  expect((await post(`${page}/allow`)).statusCode).toBe(303);
  // The link is there only while the profile is not yet confirmed as ready, so this must be read
  // before a successful re-check.
  return new URL((await ebayOf(seller)).onboardingUrl).pathname;
}

describe('connecting eBay through the sign-in page', () => {
  it('asks, connects with a display name on "Zulassen", then returns to the app', async () => {
    const seller = await registerSeller(server);
    const page = await startConnect(seller);

    const shown = await open(page);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'");
    expect(shown.body).toContain('>Zulassen</button>');
    expect(shown.body).toContain('>Ablehnen</button>');
    // Opening the page only reads the state, so nothing may be connected before a button is
    // pressed.
    expect(await ebayOf(seller)).toEqual({ channel: 'EBAY', status: 'NOT_CONNECTED' });

    const allowed = await post(`${page}/allow`);
    expect(allowed.statusCode).toBe(303);
    expect(allowed.headers.location).toBe(SETTINGS_LINK);
    const ebay = await ebayOf(seller);
    expect(ebay).toMatchObject({ status: 'CONNECTED', sellerReady: false });
    // Four digits are certain because the name is drawn with `randomInt(1000, 10000)`, whose upper
    // bound is excluded: 1000 to 9999.
    expect(ebay.displayName).toMatch(/^vorandix_demo_\d{4}$/);
    expect(new URL(ebay.onboardingUrl).origin).toBe(PUBLIC_URL);

    // The state is used up: neither the page nor a second answer works again.
    expect((await open(page)).statusCode).toBe(410);
    // A late "deny" must not undo the connection: it gets 410 because "allow" has already taken
    // the state, and the next line proves the status stayed.
    expect((await post(`${page}/deny`)).statusCode).toBe(410);
    expect((await ebayOf(seller)).status).toBe('CONNECTED');
  });

  it('leaves eBay unconnected on "Ablehnen" and still returns to the app', async () => {
    const seller = await registerSeller(server);
    const page = await startConnect(seller);
    const denied = await post(`${page}/deny`);
    expect(denied.statusCode).toBe(303);
    expect(denied.headers.location).toBe(SETTINGS_LINK);
    expect(await ebayOf(seller)).toEqual({ channel: 'EBAY', status: 'NOT_CONNECTED' });
    // A refusal takes the state as well, so changing one's mind needs a new connect from the app.
    expect((await post(`${page}/allow`)).statusCode).toBe(410);
    expect((await ebayOf(seller)).status).toBe('NOT_CONNECTED');
  });

  it('connects again after the sign-in ran out, with a fresh seller profile', async () => {
    const seller = await registerSeller(server);
    const oldProfile = await connectThroughPage(seller);
    // Opens a second connection to the server's own data to put the channel into `ERROR` directly,
    // and closes it even when the update throws.
    const db = openDatabase(server.dataDir);
    try {
      db.prepare("UPDATE channel_connections SET status = 'ERROR' WHERE user_id = ?").run(
        seller.user.id,
      );
    } finally {
      db.close();
    }
    // A re-check does not heal a broken connection: the status stays `ERROR`, and only a new
    // sign-in brings back `CONNECTED`.
    expect((await call(seller, 'POST', '/api/channels/ebay/recheck-readiness')).body.data).toEqual({
      channel: 'EBAY',
      status: 'ERROR',
      sellerReady: false,
    });

    const newProfile = await connectThroughPage(seller);
    expect((await ebayOf(seller)).status).toBe('CONNECTED');
    // There is one profile row per seller, and reconnecting overwrites its link hash. The old
    // address then matches no row, hence the 404 below.
    expect(newProfile).not.toBe(oldProfile);
    expect((await open(oldProfile)).statusCode).toBe(404);
  });

  it('connects the seller who asked for the page, whoever answers it', async () => {
    const asking = await registerSeller(server);
    const other = await registerSeller(server);
    // Both pages are open at once, so a mix-up between pending states would show as the wrong
    // seller being connected.
    const othersPage = await startConnect(other);
    const page = await startConnect(asking);

    // The post carries no token or other sign of who is answering; the secret in the path alone
    // decides whose account is connected.
    expect((await post(`${page}/allow`)).statusCode).toBe(303);
    expect((await ebayOf(asking)).status).toBe('CONNECTED');
    expect((await ebayOf(other)).status).toBe('NOT_CONNECTED');
    // The other seller's page is still theirs, and connects only them.
    expect((await post(`${othersPage}/allow`)).statusCode).toBe(303);
    expect((await ebayOf(other)).status).toBe('CONNECTED');
  });

  it.each([
    ['POST', '/api/channels/ebay/connect'],
    ['POST', '/api/channels/ebay/recheck-readiness'],
    ['DELETE', '/api/channels/ebay'],
  ])('answers %s %s without the seller’s token with 401', async (method, path) => {
    const answer = await server.call(method, path, { headers: APP_HEADERS });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('UNAUTHORIZED');
  });

  it('refuses answers posted from another site', async () => {
    const seller = await registerSeller(server);
    const page = await startConnect(seller);
    // The origin is checked before the state is read, which is why the same page can still be
    // answered properly afterwards.
    expect((await post(`${page}/allow`, 'https://evil.example')).statusCode).toBe(403);
    expect((await ebayOf(seller)).status).toBe('NOT_CONNECTED');
    // The refused post did not use the state up.
    expect((await post(`${page}/allow`)).statusCode).toBe(303);
  });

  // Moves the expiry of the seller's states one second into the past instead of waiting out their
  // lifetime. Times are written as ISO text because the store compares them as text.
  function expireStates(userId: string) {
    const db = openDatabase(server.dataDir);
    try {
      db.prepare('UPDATE ebay_auth_states SET expires_at = ? WHERE user_id = ?').run(
        new Date(Date.now() - 1000).toISOString(),
        userId,
      );
    } finally {
      db.close();
    }
  }

  it.each([
    ['expired', 410, 'Diese Anmeldung ist abgelaufen.'],
    ['unknown', 404, 'Diese Anmeldung gibt es nicht.'],
  ] as const)('shows an %s state as gone and connects nothing', async (kind, status, text) => {
    const seller = await registerSeller(server);
    let page = await startConnect(seller);
    // The unknown case swaps the last path segment for fresh random bytes: the route still
    // matches, but the hash of that secret has no row. Base64url contains no slash, so it stays a
    // single segment.
    if (kind === 'expired') expireStates(seller.user.id);
    else page = page.replace(/[^/]+$/, randomBytes(32).toString('base64url'));

    const shown = await open(page);
    expect(shown.statusCode).toBe(status);
    // The expected text is escaped like the page's own, so the comparison holds whatever
    // characters the sentence contains.
    expect(shown.body).toContain(escapeHtml(text));
    // The post must give the same status as the page, since both routes read the state before
    // acting.
    expect((await post(`${page}/allow`)).statusCode).toBe(status);
    expect((await ebayOf(seller)).status).toBe('NOT_CONNECTED');
  });
});

describe('the return address after the sign-in', () => {
  it.each([
    ['the app’s deep link', SETTINGS_LINK],
    ['the web build on any local port', 'http://localhost:19006/settings'],
  ])('goes back to %s', async (_case, returnUrl) => {
    const seller = await registerSeller(server);
    const page = await startConnect(seller, returnUrl);
    const answer = await post(`${page}/allow`);
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(returnUrl);
  });

  it.each([
    ['a foreign host', 'https://evil.example/settings'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/settings'],
    ['a foreign host spelled like a local one', 'http://localhost.evil.example/'],
  ])('never sends the browser to %s, but says to go back to the app', async (_case, returnUrl) => {
    const seller = await registerSeller(server);
    // Starting the connect succeeds even with such an address, as `startConnect` asserts a 200;
    // the address is judged when the answer is posted.
    const page = await startConnect(seller, returnUrl);
    const answer = await post(`${page}/allow`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.body).toContain('Die Rücksprungadresse gehört nicht zur Vorandix-App');
    expect(answer.body).toContain(escapeHtml(BACK_TO_APP_EBAY));
    // A refused address costs only the redirect. The seller did press "Zulassen", so the
    // connection is stored all the same.
    expect((await ebayOf(seller)).status).toBe('CONNECTED');
  });

  it('says to go back to the app when none was given', async () => {
    const seller = await registerSeller(server);
    const page = await startConnect(seller, null);
    const answer = await post(`${page}/deny`);
    expect(answer.statusCode).toBe(200);
    // Without an address nothing was refused, so the page must not claim so; only the hint to
    // return to the app remains.
    expect(answer.body).not.toContain('Rücksprungadresse');
    expect(answer.body).toContain(escapeHtml(BACK_TO_APP_EBAY));
  });
});

describe('the seller profile and its re-check', () => {
  async function publishOnEbay(seller: TestSeller, productId: string) {
    const answer = await server.call('POST', `/api/seller/items/${productId}/publish`, {
      token: seller.token,
      json: { channels: ['EBAY'] },
    });
    // One channel is requested, so its outcome is the first result. The tests compare this
    // per-channel status, not the HTTP status.
    return answer.body.data.results[0].status;
  }

  it('is ready after "Profil vervollständigen", and eBay listings work from then on', async () => {
    const seller = await registerSeller(server);
    const product = await createReadyProduct(server, seller.token);
    const profile = await connectThroughPage(seller);

    expect((await call(seller, 'POST', '/api/channels/ebay/recheck-readiness')).body.data).toEqual({
      channel: 'EBAY',
      status: 'CONNECTED',
      sellerReady: false,
    });
    // Being connected is not enough to publish: with `sellerReady` still false the listing fails.
    // The same product is published again at the end, so readiness is what makes the difference.
    expect(await publishOnEbay(seller, product.id)).toBe('FAILED');

    const shown = await open(profile);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('>Profil vervollständigen</button>');
    const completed = await post(`${profile}/complete`);
    expect(completed.statusCode).toBe(303);
    expect(completed.headers.location).toBe(profile);
    // A completed profile offers nothing more to submit, so the page has no form left.
    expect((await open(profile)).body).not.toContain('<form');

    // eBay tells the app only when it asks again.
    expect((await ebayOf(seller)).sellerReady).toBe(false);
    const recheck = await call(seller, 'POST', '/api/channels/ebay/recheck-readiness');
    expect(recheck.status).toBe(200);
    expect(recheck.body.data).toEqual({ channel: 'EBAY', status: 'CONNECTED', sellerReady: true });
    const ebay = await ebayOf(seller);
    expect(ebay.sellerReady).toBe(true);
    // The onboarding link disappears once the re-check has confirmed the profile.
    expect(ebay.onboardingUrl).toBeUndefined();
    expect(await publishOnEbay(seller, product.id)).toBe('ACTIVE');
  });

  it('refuses a profile completion posted from another site', async () => {
    const seller = await registerSeller(server);
    const profile = await connectThroughPage(seller);
    expect((await post(`${profile}/complete`, 'https://evil.example')).statusCode).toBe(403);
    // The re-check is needed for the next assertion to mean anything: `sellerReady` stays false
    // until one is made, even after a completion that worked.
    await call(seller, 'POST', '/api/channels/ebay/recheck-readiness');
    expect((await ebayOf(seller)).sellerReady).toBe(false);
  });

  it.each([
    ['re-check', 'POST', '/api/channels/ebay/recheck-readiness'],
    ['disconnect', 'DELETE', '/api/channels/ebay'],
  ])(
    'refuses a %s without a connection with CHANNEL_NOT_CONNECTED',
    async (_case, method, path) => {
      const seller = await registerSeller(server);
      const answer = await call(seller, method, path);
      // A seller who never connected gets a 409 with a code the app can tell apart, not a silent
      // success.
      expect(answer.status).toBe(409);
      expect(answer.body).toEqual({
        error: 'Kein verbundenes eBay-Konto gefunden.',
        code: 'CHANNEL_NOT_CONNECTED',
      });
    },
  );
});

describe('disconnecting eBay', () => {
  it('removes the connection and its profile link', async () => {
    const seller = await registerSeller(server);
    const profile = await connectThroughPage(seller);

    const answer = await call(seller, 'DELETE', '/api/channels/ebay');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ data: null });
    expect(await ebayOf(seller)).toEqual({ channel: 'EBAY', status: 'NOT_CONNECTED' });
    // Disconnecting also ends the profile link, so an address kept in a browser tab leads to the
    // unknown-profile page.
    expect((await open(profile)).statusCode).toBe(404);
    // A second disconnect finds nothing to remove and is answered like one from a seller who never
    // connected.
    expect((await call(seller, 'DELETE', '/api/channels/ebay')).body.code).toBe(
      'CHANNEL_NOT_CONNECTED',
    );
  });

  it('leaves other sellers connected', async () => {
    const leaving = await registerSeller(server);
    const staying = await registerSeller(server);
    await connectThroughPage(leaving);
    await connectThroughPage(staying);
    expect((await call(leaving, 'DELETE', '/api/channels/ebay')).status).toBe(200);
    // Both sellers hold a connection and a profile here, so a delete that missed its seller
    // condition would show up.
    expect((await ebayOf(staying)).status).toBe('CONNECTED');
  });
});
