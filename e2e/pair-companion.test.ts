import type { Route } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signInThroughApp } from './support/actions';
import { registerThroughApi } from './support/api';
import { tabTo } from './support/keyboard';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const PASSWORD = 'pair-me-1';
const CLAIM_PATH = '/api/channels/companion/pair-session/claim';

// The browser build cannot scan: the seller pairs by the code the companion shows, with the
// keyboard. The backend's answers to the claim are stood in here, so the journey shows each
// outcome of the screen rather than the pairing store's rules.
describe('pairing the companion in the browser', () => {
  let stack: Stack;
  let email: string;

  beforeAll(async () => {
    stack = await startStack();
    email = uniqueEmail('pair');
    await registerThroughApi(stack, email, PASSWORD);
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('types the code, sees a refusal, pairs, and lands on the settings', async () => {
    const { page, appUrl, apiUrl } = stack;
    await signInThroughApp(page, appUrl, email, PASSWORD);
    const claims: unknown[] = [];
    const answers = [
      { status: 409, body: { code: 'PAIRING_USED', error: 'used' } },
      { status: 200, body: {} },
    ];
    await page.route(`${apiUrl}${CLAIM_PATH}`, async (route: Route) => {
      claims.push(route.request().postDataJSON());
      const answer = answers.shift()!;
      await route.fulfill({
        status: answer.status,
        contentType: 'application/json',
        body: JSON.stringify(answer.body),
      });
    });

    // opened by its address: the close still leads to the settings, not to the first tab
    await page.goto(`${appUrl}/pair-companion`);
    await page.getByRole('heading', { name: 'Code eingeben' }).waitFor();
    expect(await page.getByRole('button', { name: 'Zurück zum Scan' }).count()).toBe(0);
    expect(
      await page
        .getByRole('button', { name: 'Koppeln', exact: true })
        .getAttribute('aria-disabled'),
    ).toBe('true');
    await expectAccessible(page, 'pair companion, code entry');

    await tabTo(page, 'textbox', 'Code');
    await page.keyboard.type('ABCD-1234');
    await tabTo(page, 'button', 'Koppeln');
    await page.keyboard.press('Enter');
    await page.getByText('Dieser Code wurde schon verwendet.').waitFor();
    expect(await page.getByLabel('Code', { exact: true }).inputValue()).toBe('ABCD-1234');
    await expectAccessible(page, 'pair companion, code refused');

    // the code entry is drawn anew after the claim, so focus starts over
    await tabTo(page, 'button', 'Koppeln');
    await page.keyboard.press('Enter');
    await page.getByText('Companion gekoppelt ✓').waitFor();
    await expectAccessible(page, 'pair companion, paired');
    expect(claims).toEqual([{ shortCode: 'ABCD-1234' }, { shortCode: 'ABCD-1234' }]);

    await page.waitForURL(/\/settings$/);
    await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
  });
});
