/*
 * Drives the marketplace pages in a real browser, while the seller's side is prepared and checked
 * through the API. The first test publishes a product, buys it and compares the order the seller
 * sees; the second follows the payout onboarding and reads its status after each step. Both share
 * one stack but register their own seller, so the order of one cannot show up for the other. Each
 * new page state is awaited by its heading or alert before it is checked for accessibility.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { registerThroughApi, sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const PHOTO = path.join(__dirname, 'fixtures', 'mug-front.jpg');

/**
 * Gives an empty string when nothing has the focus, which matches no id that `tabTo` is asked for.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/** Presses Tab until the element with the id has the focus (a form's fields come in order). */
async function tabTo(page: Page, id: string, maxSteps = 20) {
  // Presses first and looks afterwards, so the search starts behind the element that has the focus
  // now. The limit turns an unreachable field into an error instead of an endless loop.
  for (let step = 0; step < maxSteps; step += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedId(page)) === id) return;
  }
  throw new Error(`#${id} never got the focus`);
}

describe('a buyer who buys on the marketplace page, and a seller who sets up payouts', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('buys by keyboard, is told what is missing, pays, and the seller sees the order paid', async () => {
    const { page } = stack;
    const token = await registerThroughApi(stack, uniqueEmail(), 'correct-horse');
    // These defaults are set before the product is uploaded. The 590 cents come back as
    // `shippingCents` in the order at the end of the test.
    await sellerCall(stack, token, 'PATCH', '/api/sellers/me/fulfillment-defaults', {
      offersShipping: true,
      offersPickup: true,
      shippingCostCents: 590,
    });
    const product = await uploadProduct(stack, token, [PHOTO]);
    await waitUntilReady(stack, token, product.id);
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
      channels: ['INTERNAL'],
    });
    // The product is fetched again after publishing because the address of its public page is
    // taken from its listing.
    const listed = await sellerCall(stack, token, 'GET', `/api/seller/products/${product.id}`);

    await page.goto(listed.data.listings[0].externalUrl);
    await page.getByRole('heading', { name: 'Kaufen' }).waitFor();
    await expectAccessible(page, 'listing page with "Kaufen"');

    // Shipping is chosen first; the address is left out on purpose.
    await tabTo(page, 'buy-name');
    await page.keyboard.type('Lena Vogel');
    // The limit of 3 also checks the tab order: the city has to be reached within three presses
    // after the name.
    await tabTo(page, 'buy-city', 3);
    // Leaves the city field by one Tab and presses Enter on what comes next, so the purchase is
    // attempted without the mouse.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').waitFor();
    // Postcode and city are empty too, yet the alert is expected to name the street alone, the
    // first gap in the form.
    expect(await page.getByRole('alert').textContent()).toBe('Bitte gib Straße und Hausnummer an.');
    expect(await page.getByLabel('Straße und Hausnummer').getAttribute('aria-invalid')).toBe(
      'true',
    );
    // The name typed before the refusal must still be there, which is why only the three address
    // fields are filled in below.
    expect(await page.getByLabel('Vor- und Nachname').inputValue()).toBe('Lena Vogel');
    await expectAccessible(page, 'listing page, purchase refused');

    await page.getByLabel('Straße und Hausnummer').fill('Lindenstraße 4');
    await page.getByLabel('Postleitzahl').fill('04109');
    await page.getByLabel('Ort').fill('Leipzig');
    await page.getByRole('button', { name: 'Kaufen' }).click();
    await page.getByRole('heading', { name: 'Bezahlen' }).waitFor();
    await expectAccessible(page, 'stand-in payment page');

    // Focus and Enter instead of a click, so that paying is tried by keyboard as well.
    await page.getByRole('button', { name: 'Bezahlen' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Zahlung erfolgreich' }).waitFor();
    await expectAccessible(page, 'payment done');

    // The list must hold exactly one order. Its other fields are left open; only the status, the
    // shipping cost and the method are compared.
    const orders = await sellerCall(stack, token, 'GET', '/api/marketplace/orders/selling');
    expect(orders.data).toEqual([
      expect.objectContaining({
        status: 'PAID',
        shippingCents: 590,
        fulfillmentMethod: 'SHIPPING',
      }),
    ]);
    await page.getByRole('link', { name: 'Zurück zum Angebot' }).click();
    await page.getByText('Verkauft', { exact: true }).waitFor();
    // `count` does not wait, so the sold label is awaited first; otherwise this could look at the
    // page before it has loaded.
    expect(await page.getByRole('heading', { name: 'Kaufen' }).count()).toBe(0);
  });

  it('walks the payout onboarding in two steps and ends where the app can be found', async () => {
    const { page } = stack;
    const token = await registerThroughApi(stack, uniqueEmail(), 'correct-horse');
    const link = await sellerCall(stack, token, 'POST', '/api/sellers/me/stripe/onboarding', {});

    await page.goto(link.data.url);
    await page.getByRole('heading', { name: 'Schritt 1 von 2: Konto anlegen' }).waitFor();
    await expectAccessible(page, 'onboarding, first step');
    await page.getByRole('button', { name: 'Konto anlegen' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Schritt 2 von 2: Auszahlung bestätigen' }).waitFor();
    // Between the steps the account exists but onboarding is not complete, so the first step alone
    // must not count as finished.
    expect((await sellerCall(stack, token, 'GET', '/api/sellers/me/stripe/status')).data).toEqual({
      hasAccount: true,
      onboardingComplete: false,
      configured: true,
    });
    await expectAccessible(page, 'onboarding, second step');
    await page.getByRole('button', { name: 'Einrichtung abschließen' }).click();
    await page.getByRole('heading', { name: 'Auszahlung eingerichtet' }).waitFor();
    await expectAccessible(page, 'onboarding done');
    // Read from the API after the final heading, so the test covers the stored status and not just
    // the text on the page.
    expect(
      (await sellerCall(stack, token, 'GET', '/api/sellers/me/stripe/status')).data
        .onboardingComplete,
    ).toBe(true);
  });
});
