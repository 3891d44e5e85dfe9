import { openDatabase } from '../../db/connection';
import { createRepositories } from '../../db/repositories';
import {
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../../testing/harness';
import { createReadyProduct, fetchProduct } from '../../testing/productFixtures';
import { takeDemoCompanionOffline } from '../../../scripts/demo/companionOffline';

let server: TestServer;

beforeAll(async () => {
  // Pair sessions last two seconds here so that the expiry case can wait one out in real time. The
  // other cases must therefore claim soon after opening the page; registering the seller first
  // keeps that window free. Once claimed, a session's page no longer looks at the expiry.
  server = await startTestServer({ env: { VORANDIX_PAIR_SESSION_SECONDS: '2' } });
});

afterAll(async () => {
  await server.close();
});

const CLAIM = '/api/channels/companion/pair-session/claim';

/** Opens the stand-in companion as the desktop program would and reads what it shows. */
async function openCompanion() {
  // Following the redirect would hide the 303 and its location header, which is where the page's
  // path comes from. Each call starts a new pair session, so calling this twice gives two
  // independent pairings.
  const opened = await fetch(`${server.baseUrl}/stand-in/companion`, { redirect: 'manual' });
  expect(opened.status).toBe(303);
  const pagePath = opened.headers.get('location')!;
  const page = await server.call('GET', pagePath);
  // Both values are cut out of the page's markup: the id from the pairing text, the code from the
  // element with that letter spacing. If either pattern stops matching, exec returns null and
  // reading [1] throws, so a changed page fails here instead of in a later expectation.
  const sessionId = /vorandix-pair:([A-Za-z0-9_-]+)/.exec(page.text)![1];
  const shortCode = /letter-spacing:0\.2em">([A-Z0-9-]+)</.exec(page.text)![1];
  return { pagePath, page, sessionId, shortCode };
}

/**
 * The body is typed unknown so that cases can also post claims of the wrong shape, such as one
 * with neither field or with both.
 */
const claim = (seller: TestSeller, body: unknown) =>
  server.call('POST', CLAIM, { token: seller.token, json: body });

/**
 * Returns the single KLEINANZEIGEN entry, not the list. The cases expect that entry even for a
 * seller who never paired.
 */
async function channelsOf(seller: TestSeller) {
  const answer = await server.call('GET', '/api/channels', { token: seller.token });
  return answer.body.data.find((c: { channel: string }) => c.channel === 'KLEINANZEIGEN');
}

/**
 * Posts an empty form, as a button on the page would. A 303 does not prove that the sign-in took
 * place, because the route also redirects when the session may not act, so cases look at the
 * channel or the page afterwards.
 */
const signIn = (pagePath: string) =>
  fetch(`${server.baseUrl}${pagePath}/sign-in`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });

/** What `npm run demo -- companion-offline` does, on the test server's data folder. */
function takeOffline(seller: TestSeller) {
  // Uses a database connection of its own beside the server's; the finally block closes it even
  // when the expectation on ok fails.
  const db = openDatabase(server.dataDir);
  try {
    expect(takeDemoCompanionOffline(db, createRepositories(db), seller.user).ok).toBe(true);
  } finally {
    db.close();
  }
}

describe('the stand-in companion page', () => {
  it('shows the QR text, an unambiguous 8-character code and a refresh link, without caching', async () => {
    const { page, pagePath, sessionId, shortCode } = await openCompanion();
    expect(page.status).toBe(200);
    expect(pagePath).toBe(`/stand-in/companion/${sessionId}`);
    // The permitted set leaves out I, L, O, 0 and 1, which are easily confused: ABCD-2345 matches,
    // ABCD-2340 does not.
    expect(shortCode).toMatch(/^[A-HJ-KM-NP-Z2-9]{4}-[A-HJ-KM-NP-Z2-9]{4}$/);
    // A claim arrives through the API, not through this page, so the page has to be loaded again
    // to show it. The link keeps the same session; going back to the opening address would start
    // another.
    expect(page.text).toContain(`<a href="${pagePath}">Aktualisieren</a>`);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.text).toContain('<svg xmlns="http://www.w3.org/2000/svg"');
    expect(page.text).toContain('aria-label="QR-Code zum Koppeln"');
    expect(page.text).not.toContain('<script');
  });

  it('answers an unknown session with a page saying so', async () => {
    // The id has to fit the route's pattern, or schema validation would answer before the lookup
    // that leads to this page.
    const page = await server.call('GET', `/stand-in/companion/${'x'.repeat(32)}`);
    expect(page.status).toBe(404);
    expect(page.text).toContain('Diese Kopplung gibt es nicht.');
  });
});

describe('claiming a pairing', () => {
  // Each row turns an opened session into a claim body. The third sends a code such as ABCD-2345
  // as abcd2345, so the claim has to ignore case and the missing hyphen.
  it.each([
    ['the scanned session id', (s: { sessionId: string }) => ({ sessionId: s.sessionId })],
    ['the typed code', (s: { shortCode: string }) => ({ shortCode: s.shortCode })],
    [
      'the typed code in small letters without the hyphen',
      (s: { shortCode: string }) => ({ shortCode: s.shortCode.replace('-', '').toLowerCase() }),
    ],
  ])('pairs by %s, and only once', async (_case, body) => {
    const seller = await registerSeller(server);
    const session = await openCompanion();
    expect(await claim(seller, body(session))).toMatchObject({ status: 200, body: { data: null } });

    // Paired, not yet signed in on Kleinanzeigen: not connected, but the device is named.
    expect(await channelsOf(seller)).toEqual({
      channel: 'KLEINANZEIGEN',
      status: 'NOT_CONNECTED',
      companionDeviceId: expect.stringMatching(/^companion-/),
      companionOnline: true,
    });
    // The repeat comes from the seller who already holds the pairing and is refused all the same,
    // with 409 instead of the 403 that a different seller gets.
    expect(await claim(seller, body(session))).toMatchObject({
      status: 409,
      body: { code: 'PAIRING_USED' },
    });
  });

  it('binds only the first seller; another seller’s claim is refused and leaves them unpaired', async () => {
    const [first, second] = [await registerSeller(server), await registerSeller(server)];
    const { sessionId, shortCode } = await openCompanion();
    expect((await claim(first, { shortCode })).status).toBe(200);
    // The first seller paired with the code and the second tries the id, which shows that both
    // lead to the same session and that one claim uses up both.
    expect(await claim(second, { sessionId })).toMatchObject({
      status: 403,
      body: { code: 'PAIRING_FORBIDDEN' },
    });
    // toEqual fails on additional defined keys, so this also checks that the second seller got
    // neither a companionDeviceId nor a companionOnline.
    expect(await channelsOf(second)).toEqual({ channel: 'KLEINANZEIGEN', status: 'NOT_CONNECTED' });
  });

  // Both bodies have the right shape and fail at the lookup, hence 404 with a code and not the 400
  // of the next cases. ZZZZ-ZZZZ uses permitted characters only, so it is well formed but belongs
  // to no session.
  it.each([
    ['an unknown session id', { sessionId: 'nope' }],
    ['an unknown code', { shortCode: 'ZZZZ-ZZZZ' }],
  ])('refuses %s as invalid', async (_case, body) => {
    const seller = await registerSeller(server);
    expect(await claim(seller, body)).toMatchObject({
      status: 404,
      body: { code: 'PAIRING_INVALID' },
    });
  });

  // A claim must carry exactly one of the two fields. With both it could name two different
  // sessions, so it is refused just like an empty one.
  it.each([
    ['neither field', {}],
    ['both fields', { sessionId: 'a', shortCode: 'b' }],
  ])('refuses a claim with %s', async (_case, body) => {
    const seller = await registerSeller(server);
    expect((await claim(seller, body)).status).toBe(400);
  });

  it('refuses a session that ran out, and its page offers a new one', async () => {
    const seller = await registerSeller(server);
    const { sessionId, pagePath } = await openCompanion();
    // With a lifetime of 2000 ms, waiting 2100 ms leaves the session about 100 ms past its end.
    // The page compares expiresAt with the real clock, so the wait has to be real too.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(await claim(seller, { sessionId })).toMatchObject({
      status: 410,
      body: { code: 'PAIRING_EXPIRED' },
    });
    const page = await server.call('GET', pagePath);
    // The page answers 410 because nobody claimed the session; for a claimed one the route returns
    // before it reaches the expiry check.
    expect(page.status).toBe(410);
    expect(page.text).toContain('Neuen Code anfordern');
  });

  it('needs a signed-in seller', async () => {
    const { sessionId } = await openCompanion();
    // The body names a session that was just opened, so the missing token is what causes the 401.
    expect((await server.call('POST', CLAIM, { json: { sessionId } })).status).toBe(401);
  });
});

describe('signing the companion in on Kleinanzeigen', () => {
  it('is offered once claimed and connects the claiming seller with the companion’s device', async () => {
    const seller = await registerSeller(server);
    const { sessionId, pagePath } = await openCompanion();

    // Before the claim the page offers no sign-in, and a forged post changes nothing.
    expect((await server.call('GET', pagePath)).text).not.toContain('Bei Kleinanzeigen anmelden');
    expect((await signIn(pagePath)).status).toBe(303);
    expect((await claim(seller, { sessionId })).status).toBe(200);

    // Seeing the sign-in button now also shows that the early post was not remembered: the session
    // is claimed but still not signed in.
    const paired = await server.call('GET', pagePath);
    expect(paired.text).toContain(seller.user.email);
    expect(paired.text).toContain('Bei Kleinanzeigen anmelden');

    expect(await signIn(pagePath)).toMatchObject({ status: 303 });
    // Read separately because the device id is generated; it is compared with the page's text
    // below.
    const { companionDeviceId } = await channelsOf(seller);
    expect(await channelsOf(seller)).toEqual({
      channel: 'KLEINANZEIGEN',
      status: 'CONNECTED',
      companionDeviceId: expect.stringMatching(/^companion-/),
      companionOnline: true,
    });
    expect((await server.call('GET', pagePath)).text).toContain(companionDeviceId);
    expect((await server.call('GET', pagePath)).text).not.toContain('Bei Kleinanzeigen anmelden');
  });

  it('refuses a sign-in posted from another site', async () => {
    const { pagePath } = await openCompanion();
    // Written out because signIn takes no origin. The session is unclaimed, so without the origin
    // check the answer would be the 303 back to the page.
    const answer = await fetch(`${server.baseUrl}${pagePath}/sign-in`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://evil.example',
      },
      body: '',
    });
    expect(answer.status).toBe(403);
  });
});

describe('unpairing the companion', () => {
  // The origin header is added only when a case passes one, so the same helper serves both the
  // accepted and the refused post.
  const unpair = (pagePath: string, origin?: string) =>
    fetch(`${server.baseUrl}${pagePath}/unpair`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin ? { origin } : {}),
      },
      body: '',
    });

  it('disconnects the seller’s Kleinanzeigen and retires the session for good', async () => {
    const seller = await registerSeller(server);
    const { sessionId, pagePath } = await openCompanion();
    await claim(seller, { sessionId });
    await signIn(pagePath);
    expect((await server.call('GET', pagePath)).text).toContain('Companion entkoppeln');

    expect((await unpair(pagePath)).status).toBe(303);
    // The entry is back to the shape of a seller who never paired: saving a null device id makes
    // both companion fields disappear from the answer.
    expect(await channelsOf(seller)).toEqual({ channel: 'KLEINANZEIGEN', status: 'NOT_CONNECTED' });
    const after = await server.call('GET', pagePath);
    expect(after.text).toContain('Companion entkoppelt');
    expect(after.text).not.toContain('Bei Kleinanzeigen anmelden');
    // the old page cannot connect the channel again
    await signIn(pagePath);
    // The session is still claimed, but the channel no longer names its device, so the action is
    // skipped. The post would answer 303 either way, which is why the channel is what gets
    // checked.
    expect((await channelsOf(seller)).status).toBe('NOT_CONNECTED');
  });

  it('leaves a newer companion of the seller alone', async () => {
    const seller = await registerSeller(server);
    const first = await openCompanion();
    await claim(seller, { sessionId: first.sessionId });
    const second = await openCompanion();
    // This claim puts the second device into the seller's channel and thereby retires the first
    // session, without any unpairing.
    await claim(seller, { sessionId: second.sessionId });
    await signIn(second.pagePath);

    // If this post were carried out, it would save NOT_CONNECTED over the second companion's
    // connection. The first device no longer matches the channel, so nothing is saved.
    await unpair(first.pagePath);
    expect(await channelsOf(seller)).toMatchObject({ status: 'CONNECTED' });
    expect((await server.call('GET', first.pagePath)).text).toContain('Companion entkoppelt');
  });

  it('refuses an unpairing posted from another site', async () => {
    const seller = await registerSeller(server);
    const { sessionId, pagePath } = await openCompanion();
    await claim(seller, { sessionId });
    expect((await unpair(pagePath, 'https://evil.example')).status).toBe(403);
    // The device id is the telling value here. This seller never signed in, so the status would be
    // NOT_CONNECTED with or without the unpairing.
    expect((await channelsOf(seller)).companionDeviceId).toEqual(expect.any(String));
  });
});

describe('a companion that went offline', () => {
  const comeOnline = (pagePath: string, origin?: string) =>
    fetch(`${server.baseUrl}${pagePath}/come-online`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin ? { origin } : {}),
      },
      body: '',
    });

  // Filters by type so that other open escalations of the seller do not affect the counts the
  // cases rely on.
  function openOfflineEscalations(sellerId: string) {
    const db = openDatabase(server.dataDir);
    try {
      return createRepositories(db)
        .inbox.listOpenEscalations(sellerId)
        .filter((open) => open.type === 'COMPANION_OFFLINE');
    } finally {
      db.close();
    }
  }

  // The order matters. A sign-in before the claim does nothing, and going offline has to come last
  // because a sign-in saves CONNECTED and could replace the ERROR that marks the companion as
  // offline.
  async function offlineSeller(signedIn: boolean) {
    const seller = await registerSeller(server);
    const { sessionId, pagePath } = await openCompanion();
    await claim(seller, { sessionId });
    if (signedIn) await signIn(pagePath);
    takeOffline(seller);
    return { seller, pagePath };
  }

  it('is told apart in the channel list and offered to come back on its page', async () => {
    const { seller, pagePath } = await offlineSeller(true);
    // Offline is stored as the channel's ERROR while the device id stays. That id is what still
    // lets the companion's page act for this seller and offer the way back.
    expect(await channelsOf(seller)).toEqual({
      channel: 'KLEINANZEIGEN',
      status: 'ERROR',
      companionDeviceId: expect.any(String),
      companionOnline: false,
    });
    const page = await server.call('GET', pagePath);
    expect(page.text).toContain('Der Companion ist offline');
    expect(page.text).toContain(`action="${pagePath}/come-online"`);
    expect(page.text).toContain('Wieder online gehen');
  });

  // ERROR has replaced the earlier channel status, so the status to return to must come from the
  // session: CONNECTED if it was signed in, NOT_CONNECTED if it was only paired.
  it.each([
    ['signed in on Kleinanzeigen', true, 'CONNECTED'],
    ['paired only', false, 'NOT_CONNECTED'],
  ])(
    'coming back online (%s) restores the channel and closes the offline escalation',
    async (_case, signedIn, status) => {
      const { seller, pagePath } = await offlineSeller(signedIn);
      expect(openOfflineEscalations(seller.user.id)).toHaveLength(1);

      expect((await comeOnline(pagePath)).status).toBe(303);
      expect(await channelsOf(seller)).toEqual({
        channel: 'KLEINANZEIGEN',
        status,
        companionDeviceId: expect.any(String),
        companionOnline: true,
      });
      expect(openOfflineEscalations(seller.user.id)).toEqual([]);
      const page = await server.call('GET', pagePath);
      expect(page.text).not.toContain('Wieder online gehen');
      // going offline again is told again: the closed escalation does not swallow the next one
      takeOffline(seller);
      expect(openOfflineEscalations(seller.user.id)).toHaveLength(1);
    },
  );

  it('refuses a post from another site and leaves the companion offline', async () => {
    const { seller, pagePath } = await offlineSeller(true);
    expect((await comeOnline(pagePath, 'https://evil.example')).status).toBe(403);
    expect(await channelsOf(seller)).toMatchObject({ status: 'ERROR', companionOnline: false });
    // Coming online changes the channel and closes the escalation, so a refused post has to leave
    // both as they were.
    expect(openOfflineEscalations(seller.user.id)).toHaveLength(1);
  });

  it('does nothing for a companion that is online, or no longer paired', async () => {
    const seller = await registerSeller(server);
    const { sessionId, pagePath } = await openCompanion();
    await claim(seller, { sessionId });
    // The channel is not in ERROR, so the action returns without saving; the redirect to the page
    // comes regardless.
    expect((await comeOnline(pagePath)).status).toBe(303);
    expect(await channelsOf(seller)).toMatchObject({ status: 'NOT_CONNECTED' });

    // a newer companion went offline: the old page speaks for nobody
    const newer = await openCompanion();
    await claim(seller, { sessionId: newer.sessionId });
    await signIn(newer.pagePath);
    takeOffline(seller);
    // The channel is in ERROR, and that alone would also make the old session look offline, since
    // both sessions belong to the same seller. The comparison of device ids is what keeps the old
    // page from bringing the newer companion back.
    await comeOnline(pagePath);
    expect(await channelsOf(seller)).toMatchObject({ status: 'ERROR', companionOnline: false });
  });
});

describe('publishing on Kleinanzeigen', () => {
  // With signedIn true the channel ends up CONNECTED and publishing can queue a task; with false
  // it stays paired but NOT_CONNECTED, and publishing fails.
  async function pairedSeller(signedIn: boolean) {
    const seller = await registerSeller(server);
    const { sessionId, pagePath } = await openCompanion();
    await claim(seller, { sessionId });
    if (signedIn) await signIn(pagePath);
    return { seller, pagePath };
  }

  // The outcome for each channel stands in data.results, so a channel that could not be published
  // shows up there as FAILED with a reason.
  const publish = (seller: TestSeller, id: string, channels = ['KLEINANZEIGEN']) =>
    server.call('POST', `/api/seller/items/${id}/publish`, {
      token: seller.token,
      json: { channels },
    });

  // The last path segment is the kind of report: listed, failed, updated or withdrawn. An accepted
  // post answers 303 whether or not a task matched, so cases check the listing or the queue to see
  // what happened.
  const report = (pagePath: string, productId: string, what: string, origin?: string) =>
    fetch(`${server.baseUrl}${pagePath}/tasks/${productId}/${what}`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin ? { origin } : {}),
      },
      body: '',
    });

  // Gives undefined when the product has no Kleinanzeigen listing.
  const kleinanzeigenOf = async (seller: TestSeller, id: string) =>
    (await fetchProduct(server, seller.token, id)).listings.find(
      (listing: { channel: string }) => listing.channel === 'KLEINANZEIGEN',
    );

  it('queues the listing for the companion, which lists it on a placeholder page', async () => {
    const { seller, pagePath } = await pairedSeller(true);
    const product = await createReadyProduct(server, seller.token);
    expect((await publish(seller, product.id)).body.data.results).toEqual([
      { channel: 'KLEINANZEIGEN', status: 'PENDING' },
    ]);
    // A waiting listing has no address yet; externalUrl is filled once the companion reports it as
    // listed.
    expect(await kleinanzeigenOf(seller, product.id)).toEqual({
      channel: 'KLEINANZEIGEN',
      status: 'PENDING',
      externalUrl: null,
    });
    // publishing again while it waits keeps the one task
    expect((await publish(seller, product.id)).body.data.results[0].status).toBe('PENDING');
    const queued = await server.call('GET', pagePath);
    // Counting the matches is what proves the single task after two publishes; toContain would
    // also pass with two.
    expect(queued.text.match(/Aufgeben: /g)).toHaveLength(1);
    expect(queued.text).toContain(`${pagePath}/tasks/${product.id}/listed`);

    expect((await report(pagePath, product.id, 'listed')).status).toBe(303);
    const listing = await kleinanzeigenOf(seller, product.id);
    expect(listing).toMatchObject({ channel: 'KLEINANZEIGEN', status: 'ACTIVE' });
    // Fetched without the seller's token, since the listing's address has to open for the public.
    const page = await server.fetchPublic(listing.externalUrl);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Kleinanzeigen');
    expect((await server.call('GET', pagePath)).text).toContain('Nichts zu tun.');
    // a report with nothing queued changes nothing
    await report(pagePath, product.id, 'failed');
    expect(await kleinanzeigenOf(seller, product.id)).toMatchObject({ status: 'ACTIVE' });
  });

  it('fails the listing and raises PUBLISH_FAILED when the companion reports a failure', async () => {
    const { seller, pagePath } = await pairedSeller(true);
    const product = await createReadyProduct(server, seller.token);
    await publish(seller, product.id);
    await report(pagePath, product.id, 'failed');
    expect(await kleinanzeigenOf(seller, product.id)).toEqual({
      channel: 'KLEINANZEIGEN',
      status: 'FAILED',
      externalUrl: null,
    });
    // Compares the whole list, so a second escalation would fail the case too. escalationsOf is
    // declared further down in this block and can be used here because function declarations are
    // hoisted.
    expect(escalationsOf(seller.user.id)).toEqual([
      expect.objectContaining({ type: 'PUBLISH_FAILED', productId: product.id }),
    ]);
  });

  it('acts only for its own seller, from its own page, and not while offline', async () => {
    const owner = await pairedSeller(true);
    const other = await pairedSeller(true);
    const product = await createReadyProduct(server, owner.seller.token);
    await publish(owner.seller, product.id);
    expect(
      (await report(owner.pagePath, product.id, 'listed', 'https://evil.example')).status,
    ).toBe(403);
    // This page is signed in and online, but it reports under its own seller's id, and that seller
    // has no task for the product.
    await report(other.pagePath, product.id, 'listed');
    expect((await server.call('GET', other.pagePath)).text).not.toContain(product.id);

    takeOffline(owner.seller);
    const offlinePage = await server.call('GET', owner.pagePath);
    expect(offlinePage.text).toContain('Die Warteschlange wartet');
    // Looks for the report's address and not just the id, because the queue may still name the
    // product while its buttons are gone.
    expect(offlinePage.text).not.toContain(`${product.id}/listed`);
    await report(owner.pagePath, product.id, 'listed');
    // One check covers all three reports: from another site, from another seller's page and while
    // offline. Had one of them been carried out, the listing would be ACTIVE.
    expect(await kleinanzeigenOf(owner.seller, product.id)).toMatchObject({ status: 'PENDING' });
  });

  // Each row holds a way to end a product and the status that a listing already put up should have
  // afterwards.
  it.each([
    [
      'ending the listings',
      (seller: TestSeller, id: string) =>
        server.call('POST', `/api/seller/items/${id}/delist`, { token: seller.token, json: {} }),
      'WITHDRAWN',
    ],
    [
      'a sale elsewhere',
      (seller: TestSeller, id: string) =>
        server.call('POST', `/api/seller/items/${id}/sold`, {
          token: seller.token,
          json: { soldVia: 'EBAY', soldPrice: 20 },
        }),
      'SOLD',
    ],
  ])('withdraws the Kleinanzeigen listing through the queue on %s', async (_case, end, after) => {
    const { seller, pagePath } = await pairedSeller(true);
    const listed = await createReadyProduct(server, seller.token);
    await publish(seller, listed.id, ['INTERNAL', 'KLEINANZEIGEN']);
    await report(pagePath, listed.id, 'listed');
    // The second product is published but not reported, so its task to put it up is still queued
    // when both products are ended.
    const waiting = await createReadyProduct(server, seller.token);
    await publish(seller, waiting.id);

    expect((await end(seller, listed.id)).status).toBe(200);
    expect((await end(seller, waiting.id)).status).toBe(200);
    // The status changes at once, before the companion has done anything; taking the ad down
    // follows as a task of its own.
    expect(await kleinanzeigenOf(seller, listed.id)).toMatchObject({ status: after });
    // one never put up is simply not put up
    expect(await kleinanzeigenOf(seller, waiting.id)).toMatchObject({ status: 'WITHDRAWN' });
    const queue = (await server.call('GET', pagePath)).text;
    expect(queue).toContain(`${listed.id}/withdrawn`);
    // Ending the product removes its queued task, and no task to take it down follows because
    // there is no ad.
    expect(queue).not.toContain(waiting.id);

    await report(pagePath, listed.id, 'withdrawn');
    expect((await server.call('GET', pagePath)).text).toContain('Nichts zu tun.');
  });

  it('brings a live listing up to date once the seller changes the product', async () => {
    const { seller, pagePath } = await pairedSeller(true);
    const change = (id: string, json: Record<string, string>) =>
      server.call('PATCH', `/api/seller/products/${id}`, { token: seller.token, json });
    const live = await createReadyProduct(server, seller.token);
    await publish(seller, live.id);
    await report(pagePath, live.id, 'listed');

    expect((await change(live.id, { title: 'Neuer Titel' })).status).toBe(200);
    expect((await change(live.id, { description: 'Neu beschrieben.' })).status).toBe(200);
    const queued = (await server.call('GET', pagePath)).text;
    // two changes, one task: the companion copies the product as it is then
    expect(queued.match(/Aktualisieren: /g)).toHaveLength(1);
    // The page shows the title as changed after publishing, not the one the listing went up with.
    expect(queued).toContain('Aktualisieren: Neuer Titel');

    expect((await report(pagePath, live.id, 'updated')).status).toBe(303);
    expect((await server.call('GET', pagePath)).text).toContain('Nichts zu tun.');
    expect(await kleinanzeigenOf(seller, live.id)).toMatchObject({ status: 'ACTIVE' });

    // a listing still waiting goes up with the new text: no second task beside it
    const waiting = await createReadyProduct(server, seller.token);
    await publish(seller, waiting.id);
    await change(waiting.id, { title: 'Noch nicht oben' });
    const page = (await server.call('GET', pagePath)).text;
    expect(page).toContain('Aufgeben: Noch nicht oben');
    expect(page).not.toContain('Aktualisieren: ');
    await report(pagePath, waiting.id, 'updated');
    // The queued task is one to put the listing up, so a report of an update does not match it and
    // the listing keeps waiting.
    expect(await kleinanzeigenOf(seller, waiting.id)).toMatchObject({ status: 'PENDING' });
  });

  it('still takes down the ad of a product the seller deletes, and drops what was queued', async () => {
    const { seller, pagePath } = await pairedSeller(true);
    const remove = (id: string) =>
      server.call('DELETE', `/api/seller/items/${id}`, { token: seller.token });
    const live = await createReadyProduct(server, seller.token);
    await publish(seller, live.id);
    await report(pagePath, live.id, 'listed');
    const waiting = await createReadyProduct(server, seller.token);
    await publish(seller, waiting.id);

    expect((await remove(live.id)).status).toBeLessThan(300);
    expect((await remove(waiting.id)).status).toBeLessThan(300);
    const page = (await server.call('GET', pagePath)).text;
    // The product is deleted by now, yet the task still has to show its title so that the ad can
    // be recognised.
    expect(page).toContain(`Beenden: ${live.title}`);
    expect(page).toContain(`${pagePath}/tasks/${live.id}/withdrawn`);
    // This task belonged to the product that was never put up; deleting it left the companion
    // nothing to do.
    expect(page).not.toContain('Aufgeben: ');

    expect((await report(pagePath, live.id, 'withdrawn')).status).toBe(303);
    expect((await server.call('GET', pagePath)).text).toContain('Nichts zu tun.');
  });

  it('adds channels to a product that is live, keeping its listings', async () => {
    const { seller, pagePath } = await pairedSeller(true);
    const product = await createReadyProduct(server, seller.token);
    await publish(seller, product.id, ['INTERNAL']);
    // Taken before the second publish and compared as a whole below, so a change to any of its
    // fields would fail the case.
    const [internal] = (await fetchProduct(server, seller.token, product.id)).listings;
    expect(
      (await publish(seller, product.id, ['INTERNAL', 'KLEINANZEIGEN'])).body.data.results,
    ).toEqual([
      { channel: 'INTERNAL', status: 'ACTIVE' },
      { channel: 'KLEINANZEIGEN', status: 'PENDING' },
    ]);
    await report(pagePath, product.id, 'listed');
    const listings = (await fetchProduct(server, seller.token, product.id)).listings;
    expect(listings).toEqual([
      internal,
      expect.objectContaining({ channel: 'KLEINANZEIGEN', status: 'ACTIVE' }),
    ]);
  });

  // Returns open escalations of every type, so comparing the whole list also catches ones that
  // should not be there.
  function escalationsOf(sellerId: string) {
    const db = openDatabase(server.dataDir);
    try {
      return createRepositories(db).inbox.listOpenEscalations(sellerId);
    } finally {
      db.close();
    }
  }

  // signedIn has three values here: null for no companion, false for paired only, true for signed
  // in and then set offline in the body.
  it.each([
    ['without a companion', null],
    ['paired but not signed in', false],
    ['signed in, then gone offline', true],
  ])('fails %s and raises PUBLISH_FAILED', async (_case, signedIn) => {
    const seller =
      signedIn === null ? await registerSeller(server) : (await pairedSeller(signedIn)).seller;
    if (signedIn) {
      const db = openDatabase(server.dataDir);
      try {
        const channels = createRepositories(db).channels;
        // Sets only the channel's status and keeps its other fields. takeOffline would also raise
        // a COMPANION_OFFLINE escalation, and the list compared below would then hold two entries.
        channels.save(seller.user.id, {
          ...channels.find(seller.user.id, 'KLEINANZEIGEN')!,
          status: 'ERROR',
        });
      } finally {
        db.close();
      }
    }
    const product = await createReadyProduct(server, seller.token);
    const [result] = (await publish(seller, product.id)).body.data.results;
    expect(result).toEqual({
      channel: 'KLEINANZEIGEN',
      status: 'FAILED',
      reason: expect.any(String),
    });
    // A publish refused at once creates no listing, unlike a failure reported by the companion,
    // which leaves one with the status FAILED.
    expect((await fetchProduct(server, seller.token, product.id)).listings).toEqual([]);
    expect(escalationsOf(seller.user.id)).toEqual([
      expect.objectContaining({ type: 'PUBLISH_FAILED', productId: product.id }),
    ]);
  });
});
