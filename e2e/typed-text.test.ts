import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { runDemoCommand } from './support/api';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const TYPED = 'Ja, der Akku ist neu';

/** Waits until the app has stored `count` access tokens other than the one it had. */
async function waitForRenewals(page: Page, count: number) {
  const seen = new Set([(await storedSession(page)).token]);
  const until = Date.now() + 30_000;
  while (seen.size <= count) {
    if (Date.now() > until) throw new Error(`only ${seen.size - 1} renewals in 30 s`);
    await page.waitForTimeout(250);
    seen.add((await storedSession(page)).token);
  }
}

// The access token lives five seconds, so the app renews it every few seconds while the seller
// types, as it does about every 14 minutes with the usual lifetime; the escalation loads again
// with each new token.
describe('an answer typed while the access token is renewed', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ env: { VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '5' } });
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('stays in the same focused field, which takes the next keys', async () => {
    const { page, appUrl } = stack;
    const email = uniqueEmail('typed');
    await registerThroughApp(page, appUrl, email, 'typed-pass-1');
    runDemoCommand(stack, email, ['escalate', 'UNCERTAIN']);
    await page.getByRole('tab', { name: /Nachrichten/ }).click();
    await page
      .getByRole('button', { name: /Aktion erforderlich/ })
      .first()
      .click();
    await page.waitForURL(/\/inbox\/[^/]+$/);

    const field = page.getByRole('textbox', { name: 'Antwort an den Käufer' });
    // the backend's limit, held by the field itself
    expect(await field.getAttribute('maxlength')).toBe('2000');
    await field.click();
    await page.keyboard.type(TYPED);
    const node = await field.elementHandle();
    if (!node) throw new Error('no answer field');

    await waitForRenewals(page, 2);
    // the very element, still in the page and still focused: nothing replaced it meanwhile
    expect(await node.evaluate((element) => element.isConnected)).toBe(true);
    expect(await node.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe(TYPED);
    expect(await page.getByLabel('Lädt …').count()).toBe(0);

    await page.keyboard.type(' und original verpackt.');
    expect(await field.inputValue()).toBe(`${TYPED} und original verpackt.`);
    await expectAccessible(page, 'escalation, an answer typed through token renewals');
  });
});
