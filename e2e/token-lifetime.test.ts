/*
 * Moves one signed-in page back and forth between the listings and a product's detail for at least
 * half a minute, far longer than an access token lasts. On the way it collects the stored tokens
 * and looks for error texts, while a recorder started before the reload notes refused tokens. The
 * session passes if several different tokens were seen, none was refused and the page ends on the
 * listings.
 */
import { expectAccessible } from './support/accessibility';
import path from 'node:path';

import { registerThroughApp, storedSession } from './support/actions';
import { uploadProduct } from './support/api';
import { FIXTURES_DIR } from './support/paths';
import { recordRefusedTokens } from './support/session';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');
const WORKING_FOR_MS = 30_000;
/** Visits of the detail and back, at least, however slowly a busy machine makes each one. */
const VISITS = 4;
const ERROR_TEXTS = [
  'Failed to load listings',
  'Tap to retry',
  'Unable to Load',
  'No connection. Please try again.',
  'Request failed',
];

/**
 * count() looks at the page as it is and does not wait, so callers first wait for the screen they
 * expect.
 */
async function expectNoErrorShown(page: Stack['page']) {
  for (const text of ERROR_TEXTS) {
    expect(await page.getByText(text, { exact: false }).count()).toBe(0);
  }
}

describe('a session whose access token lives five seconds', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ env: { VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '5' } });
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('keeps the listings and the detail working for half a minute', async () => {
    const { page, appUrl, apiUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('lifetime'), 'lifetime-pass-1');
    const product = await uploadProduct(stack, (await storedSession(page)).token!, [FRONT]);
    const refused = recordRefusedTokens(page, apiUrl);
    const tokens = new Set<string>();

    // the list polls while the product is processing, then shows it ready
    await page.reload();
    const row = page.getByRole('button', { name: /^Inserat: .*Status: Verkaufsbereit$/ });
    await row.first().waitFor();
    await expectAccessible(page, 'listings with a ready row');

    const until = Date.now() + WORKING_FOR_MS;
    let visits = 0;
    // Both conditions must be met to stop. The two pauses alone take 3 s a visit, so thirty
    // seconds hold ten visits at most, and a slow machine still makes four.
    while (Date.now() < until || visits < VISITS) {
      await row.first().click();
      await page.waitForURL(new RegExp(`/listings/${product.id}$`));
      // whichever comes first, so an expired token fails here with its error text
      await page
        .getByRole('button', { name: 'Verkaufen starten' })
        .or(page.getByText('Unable to Load'))
        .waitFor();
      await expectNoErrorShown(page);
      if (visits === 0) await expectAccessible(page, 'detail, ready to sell');
      tokens.add((await storedSession(page)).token ?? '');
      await page.waitForTimeout(1_500);
      await expectNoErrorShown(page);

      await page.goBack();
      await page.waitForURL(/\/listings$/);
      await row.first().waitFor();
      await expectNoErrorShown(page);
      tokens.add((await storedSession(page)).token ?? '');
      await page.waitForTimeout(1_500);
      visits += 1;
    }

    // The empty string stood for a moment without a stored token and must not count as one.
    tokens.delete('');
    // a five-second token renewed ahead of expiry: about six new ones in thirty seconds
    expect(tokens.size).toBeGreaterThanOrEqual(4);
    expect(refused).toEqual([]);
    expect(page.url()).toBe(`${appUrl}/listings`);
  });
});
