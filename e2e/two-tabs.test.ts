import { expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { recordRefusedTokens } from './support/session';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually } from './support/waits';

const SHARED_FOR_MS = 30_000;

type Page = Stack['page'];

/**
 * Waits until the tab shows either the listings or the sign-in, then fails on the sign-in: a
 * tab that lost its session ends there, one that is loading (after a reload) gets its time.
 */
async function expectSignedInOnListings(page: Page, appUrl: string) {
  const signIn = page.getByRole('button', { name: 'Log in' });
  await page.getByText('No listings yet').or(signIn).first().waitFor();
  expect(await signIn.count()).toBe(0);
  expect(page.url()).toBe(`${appUrl}/listings`);
}

describe('two tabs of one browser sharing a session', () => {
  let stack: Stack;
  let first: Page;
  let second: Page;

  beforeAll(async () => {
    stack = await startStack({ env: { VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '5' } });
    first = stack.page;
    await registerThroughApp(first, stack.appUrl, uniqueEmail('tabs'), 'two-tabs-pass-1');
    // A page from the same context sees the same storage; a new context would start signed out.
    second = await first.context().newPage();
    await second.goto(`${stack.appUrl}/listings`);
    await second.getByText('No listings yet').waitFor();
    await expectAccessible(second, 'listings, empty, in a second tab');
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('both stay signed in while their tokens are renewed over and over', async () => {
    const { appUrl, apiUrl } = stack;
    const refused = [recordRefusedTokens(first, apiUrl), recordRefusedTokens(second, apiUrl)];
    const refreshTokens = new Set<string>();

    const until = Date.now() + SHARED_FOR_MS;
    while (Date.now() < until) {
      for (const page of [first, second]) {
        await expectSignedInOnListings(page, appUrl);
        refreshTokens.add((await storedSession(page)).refreshToken ?? '');
      }
      await first.waitForTimeout(1_000);
    }

    // renewals happened, and each tab ends up holding the stored session
    refreshTokens.delete('');
    // Both tabs read one stored session, so the set counts its successive refresh tokens, not one
    // series per tab. Thirty seconds hold about six five-second lifetimes; four leaves room for
    // slow rounds.
    expect(refreshTokens.size).toBeGreaterThanOrEqual(4);
    const stored = await storedSession(first);
    // The callback runs inside the page and cannot see test variables, so the token is passed as
    // an argument.
    await second.waitForFunction(
      (token) => window.localStorage.getItem('auth_token') === token,
      stored.token,
    );
    expect(refused).toEqual([[], []]);

    // a reload of either tab restores the shared session: the backend never revoked it
    await second.reload();
    await expectSignedInOnListings(second, appUrl);
  });

  it('signing out in one tab signs the other out too', async () => {
    await first
      .getByRole('tab', { name: /Einstellungen/ })
      .first()
      .click();
    await first.getByRole('button', { name: 'Abmelden' }).click();
    await first.waitForURL(/\/login$/);
    await second.waitForURL(/\/login$/);
    await second.getByRole('button', { name: 'Log in' }).waitFor();
    await expectAccessible(second, 'sign-in after a sign-out in the other tab');
    await eventually(async () => expect((await storedSession(second)).token).toBeNull());
  });
});
