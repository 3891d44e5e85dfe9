/*
 * Walks a browser through the packaging shop and payment pages and checks the outcome through the
 * seller API. One stack, seller and published product serve all the tests, so cart and page carry
 * over from one to the next. Each test that pays, cancels or measures starts its own checkout,
 * opens the returned `checkoutUrl` and, after paying or cancelling, looks up the status by
 * `checkoutId`.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { registerThroughApi, sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const PHOTO = path.join(__dirname, 'fixtures', 'mug-front.jpg');

const ADDRESS = {
  name: 'Mia Schäfer',
  street: 'Gartenweg 12',
  city: 'Köln',
  postcode: '50667',
  country: 'DE',
};

/** A 390 px phone at 200 % text lays a page out at 195 px. */
const NARROW_PHONE = { width: 195, height: 700 };

/** The page's own width, which is more than the window's when something makes it scroll sideways. */
async function sidewaysOverflow(page: Page) {
  // The callback runs inside the browser, so it can't use this module's variables and hands back
  // plain numbers. `scrollingElement` may be null, hence the fallback to the root element.
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return { scrollWidth: root.scrollWidth, clientWidth: root.clientWidth };
  });
}

describe('the packaging shop and payment pages a seller is sent to', () => {
  let stack: Stack;
  let token: string;

  // Order matters: the token authorises the later calls, and publishing waits until the uploaded
  // product is ready.
  beforeAll(async () => {
    stack = await startStack();
    token = await registerThroughApi(stack, uniqueEmail(), 'correct-horse');
    const product = await uploadProduct(stack, token, [PHOTO]);
    await waitUntilReady(stack, token, product.id);
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
      channels: ['INTERNAL'],
    });
  });
  afterAll(async () => {
    // `stack` is still undefined when `startStack` rejects; `?.` keeps that first error from being
    // joined by a second one here.
    await stack?.teardown();
  });

  const startCheckout = async () =>
    (await sellerCall(stack, token, 'POST', '/api/seller/packaging/checkout', {
      deliveryAddress: ADDRESS,
    })) as { data: { checkoutUrl: string; checkoutId: string } };

  // Gives undefined when the list lacks the id, so the caller's `toBe` fails with a readable
  // message instead of a thrown error.
  const statusOf = async (checkoutId: string) => {
    const listed = await sellerCall(stack, token, 'GET', '/api/seller/packaging/checkouts');
    return (listed.data as { id: string; status: string }[]).find((c) => c.id === checkoutId)
      ?.status;
  };

  it('shows each product of the cart in the shop', async () => {
    const { page } = stack;
    const cart = await sellerCall(stack, token, 'GET', '/api/seller/packaging/cart');
    const carton = cart.data.positions[0] as { label: string; shopProductUrl: string };
    await page.goto(carton.shopProductUrl);
    await page.getByRole('heading', { name: carton.label }).waitFor();
    await expectAccessible(page, 'packaging shop product page');
  });

  it('pays by keyboard, and the checkout reads as paid', async () => {
    const { page } = stack;
    const { data } = await startCheckout();
    await page.goto(data.checkoutUrl);
    await page.getByRole('heading', { name: 'Packmaterial bezahlen' }).waitFor();
    await expectAccessible(page, 'packaging payment page');

    // Focus is set directly, so this proves that Enter works the button, not that Tab reaches it.
    await page.getByRole('button', { name: 'Bezahlen' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Zahlung erfolgreich' }).waitFor();
    await expectAccessible(page, 'packaging payment done');
    expect(await statusOf(data.checkoutId)).toBe('PAID');
  });

  it('cancels, and the checkout reads as failed', async () => {
    const { page } = stack;
    const { data } = await startCheckout();
    await page.goto(data.checkoutUrl);
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByRole('heading', { name: 'Zahlung abgebrochen' }).waitFor();
    await expectAccessible(page, 'packaging payment cancelled');
    expect(await statusOf(data.checkoutId)).toBe('FAILED');
  });

  it('wraps long headings and words, and shrinks the QR code, on a narrow phone instead of scrolling sideways', async () => {
    const { page } = stack;
    // The page is shared, so its size is put back in `finally`, even after a failed check.
    // `viewportSize()` may be null, and then there is nothing to restore.
    const before = page.viewportSize();
    const cart = await sellerCall(stack, token, 'GET', '/api/seller/packaging/cart');
    const carton = cart.data.positions[0] as { label: string; shopProductUrl: string };
    const { data } = await startCheckout();
    await page.setViewportSize(NARROW_PHONE);
    try {
      for (const [what, address, heading] of [
        ['the shop’s product page', carton.shopProductUrl, carton.label],
        ['the payment page', data.checkoutUrl, 'Packmaterial bezahlen'],
        // The widest page: a QR code drawn 264 px wide, and its payload as one long token.
        ['the companion’s pairing page', `${stack.apiUrl}/stand-in/companion`, 'Companion koppeln'],
      ]) {
        await page.goto(address);
        await page.getByRole('heading', { name: heading }).waitFor();
        const { scrollWidth, clientWidth } = await sidewaysOverflow(page);
        // `what` stands on both sides so that a failure names the page. A QR code left at 264 px
        // would give a `scrollWidth` of at least 264 against a `clientWidth` of at most 195.
        expect({ what, scrollWidth }).toEqual({ what, scrollWidth: clientWidth });
      }
    } finally {
      if (before) await page.setViewportSize(before);
    }
  });
});
