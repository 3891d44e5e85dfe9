/*
 * Walks through the app in a browser that reports a wish for more contrast and runs the
 * accessibility check, contrast included, on sign-in, the listings, a listing's detail, settings,
 * the sales list and the new listing screen. The tests share one stack and one page, and they must
 * run in order: the second registers the seller whose session and token the later ones rely on.
 * The sales test prepares its orders mostly through the API and a second tab, then reads the
 * badges in the seller's page. The last test flips the emulated setting while the page stays open.
 */
import type { Page } from 'playwright-core';

import { colors } from '../src/theme/colors';
import { registerThroughApp, storedSession, waitUntilAppDrives } from './support/actions';
import { expectAccessible } from './support/accessibility';
import { publicPageUrl, sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { PHOTOS, addPhotosFromLibrary } from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';

/** The colour the browser draws a CSS colour text as, to compare with computed styles. */
function drawnAs(page: Page, color: string) {
  // Computed colours come back in the browser's own notation, so "#ff0000" would read "rgb(255, 0,
  // 0)" and a plain text comparison with the palette value would fail. The probe has to be in the
  // document, because a detached element has no computed colour.
  return page.evaluate((css) => {
    const probe = document.createElement('span');
    probe.style.color = css;
    document.body.appendChild(probe);
    const drawn = getComputedStyle(probe).color;
    probe.remove();
    return drawn;
  }, color);
}

/** Waits until the tab bar draws the label of `title` in `color`. */
async function waitForTabLabelColor(page: Page, title: string, color: string) {
  const expected = await drawnAs(page, color);
  // Only elements without children count: an ancestor has the same textContent as its label but
  // may carry another colour. A label that never takes the colour ends in a timeout, which fails
  // the test.
  await page.waitForFunction(
    ([name, drawn]) =>
      Array.from(document.querySelectorAll('[role="tablist"] *')).some(
        (element) =>
          element.childElementCount === 0 &&
          element.textContent === name &&
          getComputedStyle(element).color === drawn,
      ),
    [title, expected] as const,
  );
}

/**
 * Fails when axe's colour-contrast rule finds text below AA on the screen state shown: with the
 * browser asking for more contrast, the palette's greys must give way to darker shades.
 */
// The increased look is checked in full, its colour contrast included.
const expectContrastPasses = (page: Page, state: string) =>
  expectAccessible(page, `${state} (more contrast)`, { failOnContrast: true });

describe('the app with prefers-contrast: more', () => {
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    // The emulation belongs to this page and outlasts its navigations, so no test has to set it
    // again. A tab opened later in the same context does not inherit it.
    await stack.page.emulateMedia({ contrast: 'more' });
  });
  afterAll(async () => {
    // If the stack failed to start, there is nothing to tear down, and the start-up error stays
    // the one reported.
    await stack?.teardown();
  });

  it('passes the contrast check on sign-in', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/login`);
    await waitUntilAppDrives(page, 'Email');
    await expectContrastPasses(page, 'sign-in');
  });

  it('passes the contrast check on the listings, a listing and settings', async () => {
    const { page, appUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('contrast'), 'contrast-pass-1');
    token = (await storedSession(page)).token!;
    await page.getByText('No listings yet').waitFor();
    await expectContrastPasses(page, 'listings, empty');

    // This product must be ready because its generated title finds its row below. The second
    // upload is not waited for, so its row may still be processing when the list is checked.
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [PHOTOS.front])).id,
    );
    await uploadProduct(stack, token, [PHOTOS.side]);
    await page.goto(`${appUrl}/listings`);
    const rows = page.getByRole('button', { name: /^Inserat: / });
    // The index starts at 0, so this waits for the second row and the check sees both uploads.
    await rows.nth(1).waitFor();
    await expectContrastPasses(page, 'listings with rows');

    await page.getByRole('button', { name: new RegExp(`^Inserat: ${product.title}`) }).click();
    await page.getByText('eBay in Einstellungen verbinden').waitFor();
    await expectContrastPasses(page, 'listing detail, start selling');

    // A listing has to be on sale before it can be marked as sold. The sale form is only opened
    // for the check and never submitted.
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();
    await page.getByText('Aktive Inserate').waitFor();
    await page.getByRole('button', { name: 'Als verkauft markieren' }).click();
    await page.getByText('Über welchen Kanal verkauft?').waitFor();
    await expectContrastPasses(page, 'listing detail, sale form');

    await page.goto(`${appUrl}/settings`);
    await page.getByRole('button', { name: 'Abmelden' }).waitFor();
    await expectContrastPasses(page, 'settings');
  });

  it('passes the contrast check on the sales list, where "Bezahlt" and "Storniert" differ in colour', async () => {
    const { page, appUrl } = stack;
    /** A listed item, bought and paid on its page in a second tab, or agreed in its chat. */
    const bought = async (how: 'pays' | 'agrees a deal') => {
      // Each call sells a product of its own, so three calls give three separate orders.
      const product = await waitUntilReady(
        stack,
        token,
        (await uploadProduct(stack, token, [PHOTOS.front])).id,
      );
      await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
        channels: ['INTERNAL'],
      });
      const buyer = await page.context().newPage();
      await buyer.goto(await publicPageUrl(stack, token, product.id));
      if (how === 'pays') {
        await buyer.getByRole('textbox', { name: 'Vor- und Nachname' }).fill('Jana Kuhn');
        await buyer.getByRole('textbox', { name: 'Straße und Hausnummer' }).fill('Lindenweg 3');
        await buyer.getByRole('textbox', { name: 'Postleitzahl' }).fill('10115');
        await buyer.getByRole('textbox', { name: 'Ort' }).fill('Berlin');
        await buyer.getByRole('button', { name: 'Kaufen' }).click();
        await buyer.getByRole('button', { name: 'Bezahlen' }).click();
        // The tab is closed right after this branch, so the success heading is awaited first as
        // the sign that the payment went through.
        await buyer.getByRole('heading', { name: 'Zahlung erfolgreich' }).waitFor();
      } else {
        await buyer.getByRole('textbox', { name: 'Dein Name' }).fill('Mia');
        await buyer.getByRole('textbox', { name: 'Nachricht' }).fill('Hallo!');
        await buyer.getByRole('button', { name: 'Nachricht senden' }).click();
        const listed = (await sellerCall(stack, token, 'GET', `/api/seller/products/${product.id}`))
          .data;
        // The price the item is listed at wins; the estimate stands in when that is null or
        // undefined. Offering exactly this amount is what leads to the agreed deal looked up
        // below. The field gets a German decimal comma: 24.5 becomes "24.50" and then "24,50".
        const asking: number = listed.listedPrice ?? listed.priceEstimate;
        await buyer
          .getByRole('textbox', { name: 'Preisvorschlag' })
          .fill(asking.toFixed(2).replace('.', ','));
        await buyer.getByRole('button', { name: 'Preisvorschlag senden' }).click();
        await buyer.getByText('Danke für dein Angebot über', { exact: false }).waitFor();
        const inbox = await sellerCall(stack, token, 'GET', '/api/seller/inbox');
        // The inbox is read once, without retrying, so the escalation must exist by the time the
        // buyer sees the thanks. This seller gets a single offer in these tests, so the first
        // match is the right one.
        const deal = inbox.data.escalations.find(
          (escalation: { type: string }) => escalation.type === 'DEAL_AGREED',
        );
        // Confirming the deal leaves an order that still waits for its buyer, the third state
        // expected on the sales list.
        await sellerCall(stack, token, 'POST', `/api/seller/escalations/${deal.id}/resolve`, {
          confirm: true,
        });
      }
      await buyer.close();
    };
    // Two paid orders are needed because one of them is cancelled below. The list then holds one
    // paid, one cancelled and one waiting order.
    await bought('pays');
    await bought('pays');
    await bought('agrees a deal');
    const orders = (await sellerCall(stack, token, 'GET', '/api/marketplace/orders/selling')).data;
    const paid = orders.filter((order: { status: string }) => order.status === 'PAID');
    await sellerCall(stack, token, 'PATCH', `/api/marketplace/orders/${paid[0].id}`, {
      action: 'cancel',
    });

    await page.goto(`${appUrl}/orders`);
    // Waiting on a locator fails if it matches several elements, so each badge text may appear
    // just once. With both orders still paid, "Bezahlt" would match twice.
    const paidBadge = page.getByText('Bezahlt', { exact: true });
    const cancelledBadge = page.getByText('Storniert', { exact: true });
    await paidBadge.waitFor();
    await cancelledBadge.waitFor();
    await page.getByText('Wartet auf den Käufer').waitFor();
    await expectContrastPasses(page, 'sales list, paid, cancelled and waiting orders');
    const look = (badge: typeof paidBadge) =>
      badge.evaluate((element) => {
        const style = getComputedStyle(element);
        // The text colour sits on the label itself, the background on the pill around it.
        const pill = element.parentElement ? getComputedStyle(element.parentElement) : style;
        return [style.color, pill.backgroundColor];
      });
    const [paidText, paidBackground] = await look(paidBadge);
    const [cancelledText, cancelledBackground] = await look(cancelledBadge);
    expect(paidText).toBe(await drawnAs(page, colors.sage[700]));
    expect(paidText).not.toBe(cancelledText);
    expect(paidBackground).not.toBe(cancelledBackground);
  });

  it('passes the contrast check on the new listing, empty and with photos', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings/new`);
    await page.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.').waitFor();
    await expectContrastPasses(page, 'new listing, empty');

    await addPhotosFromLibrary(page, [PHOTOS.front, PHOTOS.side]);
    await expectContrastPasses(page, 'new listing with photos');
  });

  it('switches the inactive tab labels as the setting changes, without a reload', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings`);
    await page.getByRole('tablist').waitFor();
    // From here to the end of the test nothing navigates, so the label can go from slate 600 to
    // 400 and back only if the app follows the setting live.
    await waitForTabLabelColor(page, 'Verkäufe', colors.slate[600]);

    await page.emulateMedia({ contrast: 'no-preference' });
    try {
      await waitForTabLabelColor(page, 'Verkäufe', colors.slate[400]);
    } finally {
      // Restored even when the wait above fails, so the shared page keeps the contrast setting
      // made before the tests.
      await page.emulateMedia({ contrast: 'more' });
    }
    await waitForTabLabelColor(page, 'Verkäufe', colors.slate[600]);
  });
});
