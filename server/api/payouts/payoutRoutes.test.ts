/*
 * Walks a seller through setting up a payout account over HTTP and checks every stop on the way.
 * `startOnboarding` asks the JSON API for a link with the seller's token; `open` and `post` then
 * act as the browser on the page behind it, without a token, and `statusOf` reads back what the
 * steps changed. The tests of the first block share one server, so each registers its own seller.
 * The config block also starts a second server with payments switched off.
 */
import { registerSeller, startTestServer, type TestServer } from '../../testing/harness';
import { escapeHtml } from '../../pages/html';
import { BACK_TO_APP } from '../../standIn/payments/paymentPages';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Compared as an exact string with the `location` header, so it has to be one of the return
 * addresses the test server accepts.
 */
const SETTINGS_LINK = 'vorandix:///(app)/settings';

/** A browser on the stand-in pages: posts as the page's own forms do. */
function post(path: string, origin = 'http://public.vorandix.test') {
  // The path alone says which onboarding and which step is meant, hence the empty payload.
  // `origin` defaults to the server's public address; passing another one makes the post count as
  // foreign and ends in 403.
  return server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    payload: '',
  });
}

const open = (path: string) => server.app.inject({ method: 'GET', url: path });

/** Asks for an onboarding link; `request` is what the app sends (by default with a return address). */
async function startOnboarding(
  token: string,
  request: { json?: unknown } = { json: { returnUrl: SETTINGS_LINK } },
) {
  // With `request` as `{}` the spread leaves `json` unset, which is a different case from `json:
  // {}`, an empty object as body.
  const answer = await server.call('POST', '/api/sellers/me/stripe/onboarding', {
    token,
    ...request,
  });
  expect(answer.status).toBe(200);
  const url = new URL(answer.body.data.url);
  // The origin has to be checked here, because callers get just the path, which `inject` hands to
  // the app without a network.
  expect(url.origin).toBe('http://public.vorandix.test');
  return url.pathname;
}

async function statusOf(token: string) {
  const answer = await server.call('GET', '/api/sellers/me/stripe/status', { token });
  expect(answer.status).toBe(200);
  return answer.body.data;
}

describe('the payout account and its onboarding', () => {
  it('takes two steps, then sends the browser back to the app', async () => {
    const seller = await registerSeller(server);
    // `configured` is already true for a seller without an account: it describes the marketplace,
    // not the seller.
    expect(await statusOf(seller.token)).toEqual({
      hasAccount: false,
      onboardingComplete: false,
      configured: true,
    });

    const page = await startOnboarding(seller.token);
    expect((await open(page)).body).toContain('Schritt 1 von 2: Konto anlegen');

    // `inject` does not follow redirects, so the 303 and its target can be checked. The first step
    // leads back to the same page, which then shows step 2.
    const created = await post(`${page}/account`);
    expect(created.statusCode).toBe(303);
    expect(created.headers.location).toBe(page);
    expect(await statusOf(seller.token)).toMatchObject({
      hasAccount: true,
      onboardingComplete: false,
    });
    expect((await open(page)).body).toContain('Schritt 2 von 2');

    const finished = await post(`${page}/complete`);
    expect(finished.statusCode).toBe(303);
    expect(finished.headers.location).toBe(SETTINGS_LINK);
    expect(await statusOf(seller.token)).toEqual({
      hasAccount: true,
      onboardingComplete: true,
      configured: true,
    });

    // The link is used up, and the account outlives a restart.
    expect((await post(`${page}/complete`)).statusCode).toBe(410);
    expect((await open(page)).statusCode).toBe(410);
    // Completion has to be read from storage after this, not from memory.
    await server.restart();
    expect((await statusOf(seller.token)).onboardingComplete).toBe(true);
  });

  // The last column is true just for the address that was given and turned down: that page
  // mentions the `Rücksprungadresse`, while the two cases without an address end without such a
  // remark.
  it.each([
    ['a foreign return address', { json: { returnUrl: 'https://evil.example/' } }, true],
    ['no return address (the app’s empty body)', { json: {} }, false],
    ['no body at all', {}, false],
  ])('ends on a page saying where to go with %s', async (_case, body, isRefusal) => {
    const seller = await registerSeller(server);
    const page = await startOnboarding(seller.token, body);
    await post(`${page}/account`);
    const finished = await post(`${page}/complete`);
    // A 200 with a page instead of a 303, as there is no address to send the browser to.
    expect(finished.statusCode).toBe(200);
    expect(finished.headers.location).toBeUndefined();
    expect(finished.body).toContain('Auszahlung eingerichtet');
    // The body is HTML, so the constant has to be escaped the same way before it can be found
    // there.
    expect(finished.body).toContain(escapeHtml(BACK_TO_APP));
    expect(finished.body.includes('Rücksprungadresse')).toBe(isRefusal);
    expect(finished.body).not.toContain('evil.example');
  });

  it('does not complete an account whose first step was skipped', async () => {
    const seller = await registerSeller(server);
    const page = await startOnboarding(seller.token);
    // The answer looks just like that of a successful first step, a 303 back to the page; the
    // status below tells the two apart.
    const skipped = await post(`${page}/complete`);
    expect(skipped.statusCode).toBe(303);
    expect(skipped.headers.location).toBe(page);
    expect(await statusOf(seller.token)).toMatchObject({
      hasAccount: false,
      onboardingComplete: false,
    });
  });

  it('refuses a step posted from a foreign page, and an unknown link', async () => {
    const seller = await registerSeller(server);
    const page = await startOnboarding(seller.token);
    const foreign = await post(`${page}/account`, 'https://evil.example');
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['content-type']).toMatch(/^text\/html/);
    // Still no account, so the foreign post was turned away before the step took effect.
    expect((await statusOf(seller.token)).hasAccount).toBe(false);

    // A link that never existed gets 404, whereas a used one gets 410.
    const unknown = await open(`/stand-in/onboarding/${'x'.repeat(43)}`);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('Diesen Einrichtungslink gibt es nicht.');
  });

  it('needs the seller’s token', async () => {
    expect((await server.call('GET', '/api/sellers/me/stripe/status')).status).toBe(401);
    expect(
      (await server.call('POST', '/api/sellers/me/stripe/onboarding', { json: {} })).status,
    ).toBe(401);
  });
});

describe('the marketplace config', () => {
  it('is read without a token', async () => {
    const answer = await server.call('GET', '/api/marketplace/config');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ data: { paymentsEnabled: true } });
  });

  it('says so while payments are off, and payout setup is then unavailable', async () => {
    // The setting is passed at start, so this case needs its own server. The `finally` closes it
    // even when an expectation fails.
    const off = await startTestServer({ env: { VORANDIX_PAYMENTS: 'off' } });
    try {
      expect((await off.call('GET', '/api/marketplace/config')).body.data).toEqual({
        paymentsEnabled: false,
      });
      const seller = await registerSeller(off);
      const status = await off.call('GET', '/api/sellers/me/stripe/status', {
        token: seller.token,
      });
      // The status stays readable while payments are off; it is the onboarding that is refused.
      expect(status.body.data.configured).toBe(false);
      const onboarding = await off.call('POST', '/api/sellers/me/stripe/onboarding', {
        token: seller.token,
        json: {},
      });
      expect(onboarding.status).toBe(409);
      expect(onboarding.body.code).toBe('PAYMENTS_DISABLED');
    } finally {
      await off.close();
    }
  });
});
