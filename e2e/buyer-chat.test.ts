/*
 * Walks one buyer through a listing's public page in the browser, while the seller's side runs
 * through API calls made with that seller's token. The steps build on each other: the published
 * listing supplies the page address, the first message opens the chat, the offer joins it, and the
 * sale ends it. Accessibility is checked at each state the page reaches, so a check has to follow
 * the wait that proves the state is there.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { registerThroughApi, sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const PHOTO = path.join(__dirname, 'fixtures', 'mug-front.jpg');

/** The chat's messages as the page lists them, "who: text", oldest first. */
function chatLines(page: Page) {
  // `evaluateAll` does not wait for matches: with no messages yet the result is an empty list, so
  // callers first wait for something that shows the chat is there. Only the part of `.meta` before
  // the first " · " is kept, so "Du · x" gives "Du".
  return page
    .locator('.chat li')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          `${item.querySelector('.meta')?.textContent?.split(' · ')[0]}: ${item.querySelector('.text')?.textContent}`,
      ),
    );
}

const isFocused = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element === document.activeElement);

describe('a buyer on a listing’s public page', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // The `?.` covers a failed start: `stack` is then still undefined, and the teardown must not
    // add a second error.
    await stack?.teardown();
  });

  it('writes to the seller by keyboard, makes an offer, and sees the chat close once the item is sold', async () => {
    const { page } = stack;
    const token = await registerThroughApi(stack, uniqueEmail(), 'correct-horse');
    const product = await uploadProduct(stack, token, [PHOTO]);
    await waitUntilReady(stack, token, product.id);
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
      channels: ['INTERNAL'],
    });
    const listed = await sellerCall(stack, token, 'GET', `/api/seller/products/${product.id}`);
    // INTERNAL is the only channel published above, so the first listing is the one whose page the
    // buyer opens.
    const pageUrl: string = listed.data.listings[0].externalUrl;

    await page.goto(pageUrl);
    await page.getByRole('heading', { name: 'Nachricht an den Verkäufer' }).waitFor();
    await expectAccessible(page, 'listing page, before the chat');

    // The form is the page's first stop for the keyboard, field by field, then its button.
    await page.keyboard.press('Tab');
    expect(await isFocused(page, '#chat-name')).toBe(true);
    await page.keyboard.type('Jana');
    await page.keyboard.press('Tab');
    expect(await isFocused(page, '#chat-message')).toBe(true);
    await page.keyboard.type('Ist die Tasse spülmaschinenfest?');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The reads below do not wait by themselves; this link marks the reloaded page with the chat
    // in it.
    await page.getByRole('link', { name: 'Aktualisieren' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#chat');
    expect((await chatLines(page))[0]).toBe('Du: Ist die Tasse spülmaschinenfest?');
    await expectAccessible(page, 'listing page, conversation started');

    await page.getByLabel('Preisvorschlag').fill('abc');
    await page.getByRole('button', { name: 'Preisvorschlag senden' }).click();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('Betrag');
    expect(await page.getByLabel('Preisvorschlag').getAttribute('aria-invalid')).toBe('true');
    await expectAccessible(page, 'listing page, offer refused');

    await page.getByLabel('Preisvorschlag').fill('4,50');
    await page.getByRole('button', { name: 'Preisvorschlag senden' }).click();
    await page.waitForFunction(() => document.body.textContent?.includes('Ich biete 4,50 €.'));
    const conversations = await sellerCall(stack, token, 'GET', '/api/seller/conversations');
    // Exactly one entry: the offer went into the conversation Jana's question had opened instead
    // of starting another.
    expect(conversations.data).toEqual([
      expect.objectContaining({ buyerName: 'Jana', lastMessage: expect.anything() }),
    ]);

    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/sold`, {
      soldVia: 'INTERNAL',
      soldPrice: 5,
    });
    await page.getByRole('link', { name: 'Aktualisieren' }).click();
    await page.getByText('Verkauft', { exact: true }).waitFor();
    // `count()` answers at once, so it is only meaningful after the wait for "Verkauft".
    expect(await page.locator('form').count()).toBe(0);
    expect((await chatLines(page))[0]).toBe('Du: Ist die Tasse spülmaschinenfest?');
    await expectAccessible(page, 'listing page, sold, with the conversation');
  });
});
