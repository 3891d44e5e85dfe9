import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signInThroughApp } from './support/actions';
import { registerThroughApi } from './support/api';
import { tabTo } from './support/keyboard';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const PASSWORD = 'pair-me-1';

/** Types a code into the code entry and sends it, by keyboard alone. */
async function claimByKeyboard(page: Page, code: string) {
  await tabTo(page, 'textbox', 'Code');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(code);
  await tabTo(page, 'button', 'Koppeln');
  await page.keyboard.press('Enter');
}

// The browser build cannot scan: the seller pairs by the code that the companion's page shows,
// with the keyboard, against the backend's own pairing rules.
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

  it('refuses an unknown code, pairs by the shown one, lands on the settings, is unpaired on the companion, opens afresh, refuses the used code and pairs by the next', async () => {
    const { page, appUrl, apiUrl } = stack;
    await signInThroughApp(page, appUrl, email, PASSWORD);
    const companion = await page.context().newPage();
    await companion.goto(`${apiUrl}/stand-in/companion`);
    const code = (await companion.locator('h2:text("Code") + p').textContent())!.trim();
    await page.bringToFront();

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

    await claimByKeyboard(page, 'ABCD-2345');
    await page.getByText('Code ungültig.').waitFor();
    expect(await page.getByLabel('Code', { exact: true }).inputValue()).toBe('ABCD-2345');
    await expectAccessible(page, 'pair companion, code refused');

    await claimByKeyboard(page, code);
    await page.getByText('Companion gekoppelt ✓').waitFor();
    await expectAccessible(page, 'pair companion, paired');
    await page.waitForURL(/\/settings$/);
    await page.getByText('Companion verbunden', { exact: true }).waitFor();
    // the companion notices the claim
    await companion.reload();
    await companion.getByRole('button', { name: 'Bei Kleinanzeigen anmelden' }).waitFor();

    // unpaired on the companion: the settings, shown again, offer the pairing again
    await companion.getByRole('button', { name: 'Companion entkoppeln' }).click();
    await companion.getByRole('heading', { name: 'Companion entkoppelt' }).waitFor();
    await expectAccessible(companion, 'companion stand-in, unpaired');
    await page.bringToFront();
    await page.getByRole('tab', { name: /Inserate/ }).click();
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await page.getByRole('button', { name: 'Companion verbinden' }).waitFor();
    expect(await page.getByText('Companion verbunden', { exact: true }).count()).toBe(0);

    // opened within the same app after a pairing, the screen starts over at the code entry
    await page.getByRole('button', { name: 'Companion verbinden' }).click();
    await page.waitForURL(/\/pair-companion$/);
    await page.getByRole('heading', { name: 'Code eingeben' }).waitFor();
    expect(await page.getByText('Companion gekoppelt ✓').count()).toBe(0);
    expect(await page.getByLabel('Code', { exact: true }).inputValue()).toBe('');

    // a code works once
    await claimByKeyboard(page, code);
    await page.getByText('Dieser Code wurde schon verwendet.').waitFor();
    await expectAccessible(page, 'pair companion, code used');
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.waitForURL(/\/settings$/);

    // and the companion's next code pairs again
    await companion.getByRole('link', { name: 'Neuen Code anfordern' }).click();
    const nextCode = (await companion.locator('h2:text("Code") + p').textContent())!.trim();
    await page.bringToFront();
    await page.getByRole('button', { name: 'Companion verbinden' }).click();
    await claimByKeyboard(page, nextCode);
    await page.getByText('Companion gekoppelt ✓').waitFor();
    await page.waitForURL(/\/settings$/);
    await page.getByText('Companion verbunden', { exact: true }).waitFor();
  });
});
