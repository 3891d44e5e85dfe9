/*
 * Walks marketplace orders through the seller's app in a real browser, from payment or agreed deal
 * to shipping, pick-up, cancelling and completion, while a second tab of the same context plays
 * the buyer. The first group shares one stack and one seller, so orders pile up from test to test
 * and rows are found by title, by position or by the text they show. API calls with the seller's
 * token prepare products and settings, and the screens are then checked by what they display. The
 * second group runs its own stack with a very short token lifetime and records the requests
 * refused for their token.
 */
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { accessibleDescription, expectAccessible } from './support/accessibility';
import { connectEbayThroughApp, registerThroughApp, storedSession } from './support/actions';
import { inertElements, reachableBehindDialog } from './support/dialog';
import {
  publicPageUrl,
  runDemoCommand,
  sellerCall,
  uploadProduct,
  waitUntilReady,
} from './support/api';
import { FIXTURES_DIR } from './support/paths';
import { recordRefusedTokens } from './support/session';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');

/** A listed product, bought and paid for on its marketplace page by a buyer in a second tab. */
async function boughtAndPaid(stack: Stack, token: string) {
  // The product as returned once ready carries the title that callers use to find the order's row.
  // No title is set here, so products made from the same photo can share one.
  const product = await waitUntilReady(
    stack,
    token,
    (await uploadProduct(stack, token, [FRONT])).id,
  );
  // Publishing comes before the buyer's visit, which needs the public page of the listing.
  await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
    channels: ['INTERNAL'],
  });
  // A separate tab leaves stack.page on whatever screen the seller's side of the test has open.
  const buyer = await stack.page.context().newPage();
  await buyer.goto(await publicPageUrl(stack, token, product.id));
  await buyer.getByRole('textbox', { name: 'Vor- und Nachname' }).fill('Jana Kuhn');
  await buyer.getByRole('textbox', { name: 'Straße und Hausnummer' }).fill('Lindenweg 3');
  await buyer.getByRole('textbox', { name: 'Postleitzahl' }).fill('10115');
  await buyer.getByRole('textbox', { name: 'Ort' }).fill('Berlin');
  await buyer.getByRole('button', { name: 'Kaufen' }).click();
  await buyer.waitForURL(/\/stand-in\/pay\//);
  await buyer.getByRole('button', { name: 'Bezahlen' }).click();
  // Waiting for this heading before closing the tab means callers get an order that is already
  // paid and may look for "Bezahlt" straight away.
  await buyer.getByRole('heading', { name: 'Zahlung erfolgreich' }).waitFor();
  await buyer.close();
  return product;
}

/**
 * Opens the first order in the list whose title matches. Several orders can carry the same title,
 * so callers that have just created one rely on the newest being listed first.
 */
async function openOrder(page: Page, appUrl: string, title: string) {
  await page.goto(`${appUrl}/orders`);
  // The anchor and the ", Preis: " after the title keep a title from matching a longer one: "Vase"
  // does not find "Vase blau, Preis: ".
  const row = page.getByRole('button', {
    name: new RegExp(`^Verkauf: ${escaped(title)}, Preis: `),
  });
  await row.first().waitFor();
  await row.first().click();
  // The pattern asks for a segment after /orders/, so the list's own address does not satisfy it
  // and the caller continues on the order.
  await page.waitForURL(/\/orders\/[^/]+$/);
}

/**
 * Puts a backslash before each character with a meaning in regular expressions, where $& stands
 * for the matched character: "Tasse (blau)" becomes "Tasse \(blau\)". Without it the brackets
 * would form a group and the row's name would not match.
 */
function escaped(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The part of an element that lies outside the page's viewport, in pixels on each side. */
async function outsideViewport(page: Page, element: Locator) {
  // The box is measured from the viewport's top left corner, so y is negative above the screen. It
  // is null for an element that is not visible, so callers must wait for the element first.
  const box = (await element.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  // Each side is clamped at 0, so a positive number is what is cut off there. In a viewport 400
  // high, a box at y 380 with height 50 gives bottom 30 and top 0.
  return {
    top: Math.max(0, -box.y),
    bottom: Math.max(0, box.y + box.height - height),
    left: Math.max(0, -box.x),
    right: Math.max(0, box.x + box.width - width),
  };
}

/**
 * What outsideViewport returns for an element that is wholly on screen.
 */
const INSIDE = { top: 0, bottom: 0, left: 0, right: 0 };

describe('selling on the marketplace: from the buyer’s payment to the payout', () => {
  let stack: Stack;
  let token: string;
  const email = uniqueEmail('sales');

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, email, 'sales-pass-1');
    // The token comes from the session that the app stored on registering, so API calls and
    // screens act for the same seller.
    token = (await storedSession(stack.page)).token!;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('lists the paid order, confirms it, ships it with a tracking number and completes it', async () => {
    const { page, appUrl } = stack;
    const product = await boughtAndPaid(stack, token);

    await page.goto(`${appUrl}/orders`);
    // A locator is looked up again at each use, so the same row serves here and once more after
    // the order is completed.
    const row = page.getByRole('button', {
      name: new RegExp(`^Verkauf: ${escaped(product.title!)}, Preis: `),
    });
    await row.waitFor();
    await row.getByText('Bezahlt', { exact: true }).waitFor();
    // what tells it from other orders: channel, buyer and day, beside the amount
    await row.getByText(/^Vorandix · Jana Kuhn · \d\d\.\d\d\.\d\d$/).waitFor();
    // \s also matches a no-break space, which German currency formatting puts before the euro
    // sign.
    await row.getByText(/^\d+,\d\d\s€$/).waitFor();
    await expect(accessibleDescription(row)).resolves.toBe('Tippen, um die Bestellung zu öffnen');
    await expectAccessible(page, 'sales list, one paid order');
    await row.click();

    await page.getByText('Status: Bezahlt').waitFor();
    await page.getByText('Jana Kuhn', { exact: true }).waitFor();
    await page.getByText('10115 Berlin').waitFor();
    // The exact match passes over longer words that begin with "Versand", and first() allows for
    // the word standing in more than one place.
    await page.getByText('Versand', { exact: true }).first().waitFor();
    await expectAccessible(page, 'order, paid');
    await page.getByRole('button', { name: 'Bestellung bestätigen' }).click();

    await page.getByText('Status: Bestätigt').waitFor();
    await page.getByText('Sendungsnummer (optional)').waitFor();
    await expectAccessible(page, 'order, confirmed');
    // the backend's rules for the number, told in the field before anything is sent
    const tracking = page.getByPlaceholder('z. B. 00340434...');
    expect(await tracking.getAttribute('maxlength')).toBe('40');
    // A slash is outside the permitted characters, so the message has to appear without the ship
    // button being pressed.
    await tracking.fill('00340434/1234');
    await page
      .getByRole('alert')
      .getByText(
        'Die Sendungsnummer darf nur Buchstaben ohne Umlaute, Ziffern, Leerzeichen und Bindestriche enthalten.',
      )
      .waitFor();
    await expectAccessible(page, 'order, tracking number refused before sending');
    // Spaces are permitted, so the blanks at both ends and in the middle raise no error; the hint
    // takes the message's place again and the order can be shipped.
    await tracking.fill('  00340434 1234  ');
    await page
      .getByText('Buchstaben, Ziffern, Leerzeichen und Bindestriche, höchstens 40 Zeichen.')
      .waitFor();
    await page.getByRole('button', { name: 'Als versendet markieren' }).click();

    await page.getByText('Status: Versendet').waitFor();
    await page.getByText('Sendungsnummer: 00340434 1234').waitFor();
    await expectAccessible(page, 'order, shipped');
    await page.getByRole('button', { name: 'Verkauf abschließen' }).click();

    await page.getByText('Auszahlung unterwegs').waitFor();
    // count() answers at once without waiting. It means something here because the payout text has
    // already appeared, so the screen shows the completed order.
    expect(await page.getByRole('button', { name: 'Stornieren' }).count()).toBe(0);
    await expectAccessible(page, 'order, completed');

    // back in the list, the order reads as completed
    await page.goBack();
    await row.getByText('Abgeschlossen', { exact: true }).waitFor();
  });

  it('waits with a deal from the inbox for the buyer’s address and payment, then ships it with carrier and tracking', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
      channels: ['INTERNAL'],
    });
    const listed = (await sellerCall(stack, token, 'GET', `/api/seller/products/${product.id}`))
      .data;
    // The listed price where there is one, otherwise the estimate. With ?? a price of 0 would
    // still count as a price.
    const asking: number = listed.listedPrice ?? listed.priceEstimate;

    // The buyer agrees a deal in the chat of the listing page.
    const buyer = await page.context().newPage();
    await buyer.goto(await publicPageUrl(stack, token, product.id));
    await buyer.getByRole('textbox', { name: 'Dein Name' }).fill('Jana');
    await buyer.getByRole('textbox', { name: 'Nachricht' }).fill('Ist die Tasse noch zu haben?');
    await buyer.getByRole('button', { name: 'Nachricht senden' }).click();
    // The offer equals the asking price, written the German way: 12.5 becomes "12.50" and then
    // "12,50".
    await buyer
      .getByRole('textbox', { name: 'Preisvorschlag' })
      .fill(asking.toFixed(2).replace('.', ','));
    await buyer.getByRole('button', { name: 'Preisvorschlag senden' }).click();
    // The reply shows that the offer has arrived; the seller's inbox is opened only after it, so
    // the action is there to be found.
    await buyer.getByText('Danke für dein Angebot über', { exact: false }).waitFor();

    // The seller agrees in the inbox.
    await page.goto(`${appUrl}/inbox`);
    await page
      .getByRole('button', { name: new RegExp(`^Aktion erforderlich: ${escaped(product.title!)}`) })
      .click();
    await page.getByRole('button', { name: 'Als verkauft markieren' }).click();
    // Waiting until the inbox is empty makes sure that the sale went through before the order list
    // is loaded.
    await page.getByText('Keine offenen Aktionen').waitFor();

    // The order waits for the buyer, and says so in the list and on the order.
    await page.goto(`${appUrl}/orders`);
    // other tests sell the same photographed item: the waiting row is this deal's
    const rows = page.getByRole('button', {
      name: new RegExp(`^Verkauf: ${escaped(product.title!)}, Preis: `),
    });
    // This filter stops matching once the deal is paid, which is why the shipped order is looked
    // up by another text at the end.
    const row = rows.filter({ hasText: 'Wartet auf den Käufer' });
    await row.getByText('Wartet auf den Käufer').waitFor();
    await row.getByText(/^Vorandix · Jana · \d\d\.\d\d\.\d\d$/).waitFor();
    await expectAccessible(page, 'sales list, a deal waiting for its buyer');
    await row.click();
    await page.waitForURL(/\/orders\/[^/]+$/);
    // Kept so that the test can come back to exactly this order after the payment, with no search
    // among equal titles.
    const orderUrl = page.url();
    await page
      .getByText('Der Käufer wählt auf der Angebotsseite Versand oder Abholung und bezahlt dort.')
      .waitFor();
    await page.getByRole('button', { name: 'Gespräch mit Jana öffnen' }).waitFor();
    await expectAccessible(page, 'order, waiting for the buyer');
    // Confirming is possible before the buyer has paid; shipping is what has to wait.
    await page.getByRole('button', { name: 'Bestellung bestätigen' }).click();
    await page.getByText('Status: Bestätigt').waitFor();
    // confirmed, it still cannot go out: no shipping form, only "Stornieren"
    expect(await page.getByRole('button', { name: 'Als versendet markieren' }).count()).toBe(0);
    expect(await page.getByPlaceholder('z. B. 00340434...').count()).toBe(0);
    await page.getByRole('button', { name: 'Stornieren' }).waitFor();

    // The buyer follows the deal's link in the chat, gives the address and pays, by keyboard.
    await buyer.getByRole('link', { name: 'Aktualisieren' }).click();
    const dealLink = buyer.getByRole('link', { name: 'Jetzt Lieferung wählen und bezahlen' });
    // Focus and Enter in place of a click prove that the link works from the keyboard.
    await dealLink.focus();
    await buyer.keyboard.press('Enter');
    await buyer.getByRole('heading', { name: 'Kauf abschließen' }).waitFor();
    // The form starts with the name given in the chat. The full name typed over it is the one that
    // the seller's screens show from then on.
    expect(await buyer.getByLabel('Vor- und Nachname').inputValue()).toBe('Jana');
    await expectAccessible(buyer, 'listing page, completing the deal');
    await buyer.getByLabel('Vor- und Nachname').fill('Jana Weber');
    await buyer.getByLabel('Straße und Hausnummer').fill('Lindenweg 3');
    await buyer.getByLabel('Postleitzahl').fill('10115');
    await buyer.getByLabel('Ort').fill('Berlin');
    // Enter in the last field submits the form, so no button is pressed here.
    await buyer.getByLabel('Ort').press('Enter');
    await buyer.waitForURL(/\/stand-in\/pay\//);
    await buyer.getByRole('button', { name: 'Bezahlen' }).focus();
    await buyer.keyboard.press('Enter');
    await buyer.getByRole('heading', { name: 'Zahlung erfolgreich' }).waitFor();
    await buyer.close();

    // Now the seller ships it, naming carrier and tracking number, and sees both.
    await page.goto(orderUrl);
    // The address appears only after the buyer has given it. Waiting for it also makes the count
    // on the next line reliable, since the order has loaded by then.
    await page.getByText('10115 Berlin').waitFor();
    expect(await page.getByText('Wartet auf den Käufer').count()).toBe(0);
    await page.getByPlaceholder('z. B. 00340434...').fill('00340434 5678');
    await page.getByRole('button', { name: 'Versanddienstleister' }).click();
    const carriers = page.getByRole('dialog', { name: 'Versanddienstleister' });
    await carriers.getByRole('button', { name: 'DHL' }).click();
    // The dialog has to be gone before the accessibility check and the next click, which are meant
    // for the order itself.
    await carriers.waitFor({ state: 'detached' });
    await expectAccessible(page, 'order, paid deal ready to ship');
    await page.getByRole('button', { name: 'Als versendet markieren' }).click();
    await page.getByText('Status: Versendet').waitFor();
    await page.getByText('Sendungsnummer: 00340434 5678').waitFor();
    await page.getByText('Versanddienstleister: DHL').waitFor();
    await expectAccessible(page, 'order, deal shipped');

    // The buyer is a tap away: the conversation of the deal.
    await page.getByRole('button', { name: 'Gespräch mit Jana Weber öffnen' }).click();
    await page.waitForURL(/\/inbox\/conv\/[^/]+$/);
    // The buyer's first question, found in the message history, proves that the button led to this
    // deal's conversation.
    await page
      .getByRole('region', { name: 'Nachrichtenverlauf' })
      .getByText('Ist die Tasse noch zu haben?')
      .waitFor();
    await expectAccessible(page, 'conversation opened from the order');

    await page.goto(`${appUrl}/orders`);
    // The full name belongs to this order alone among the seller's rows, so it picks out the right
    // one despite the shared title.
    const shippedRow = rows.filter({ hasText: 'Jana Weber' });
    await shippedRow.getByText(/^Vorandix · Jana Weber · \d\d\.\d\d\.\d\d$/).waitFor();
    await shippedRow.getByText('Versendet', { exact: true }).waitFor();
    expect(await shippedRow.getByText('Wartet auf den Käufer').count()).toBe(0);
  });

  it('moves an unpaid pick-up order through confirm and hand-over', async () => {
    const { page, appUrl } = stack;
    // These defaults belong to the seller and not to one product, and they are changed before the
    // upload so that the new listing offers pick-up only.
    await sellerCall(stack, token, 'PATCH', '/api/sellers/me/fulfillment-defaults', {
      offersShipping: false,
      offersPickup: true,
      shippingCostCents: 0,
    });
    try {
      const product = await waitUntilReady(
        stack,
        token,
        (await uploadProduct(stack, token, [FRONT])).id,
      );
      await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
        channels: ['INTERNAL'],
      });
      // The buyer orders for pick-up and leaves the payment page without paying.
      const buyer = await page.context().newPage();
      await buyer.goto(await publicPageUrl(stack, token, product.id));
      // The name is enough for pick-up; no address is filled in before buying.
      await buyer.getByRole('textbox', { name: 'Vor- und Nachname' }).fill('Mehmet Arslan');
      await buyer.getByRole('button', { name: 'Kaufen' }).click();
      // By the time the payment page has opened, the order exists. Closing the tab there leaves it
      // unpaid, which the seller sees as "Offen".
      await buyer.waitForURL(/\/stand-in\/pay\//);
      await buyer.close();

      await openOrder(page, appUrl, product.title!);
      await page.getByText('Status: Offen').waitFor();
      await page.getByText('Der Käufer holt den Artikel persönlich ab.').waitFor();
      // With the pick-up text already on screen, a zero count shows that the order has no shipping
      // section. The exact match ignores longer words.
      expect(await page.getByText('Versand', { exact: true }).count()).toBe(0);
      await expectAccessible(page, 'order, pending pick-up');
      await page.getByRole('button', { name: 'Bestellung bestätigen' }).click();
      await page.getByRole('button', { name: 'Zur Abholung bereit' }).click();
      await page.getByText('Status: Abholung').waitFor();
      await expectAccessible(page, 'order, ready for pick-up');
      await page.getByRole('button', { name: 'Verkauf abschließen' }).click();
      await page.getByText('Auszahlung unterwegs').waitFor();
    } finally {
      // Runs even if the test fails: later tests share this seller, and their buyers fill in a
      // shipping address that a pick-up listing would not ask for. 490 cents is 4.90 euros.
      await sellerCall(stack, token, 'PATCH', '/api/sellers/me/fulfillment-defaults', {
        offersShipping: true,
        offersPickup: false,
        shippingCostCents: 490,
      });
    }
  });

  it('asks before cancelling, and "Abbrechen" sends nothing', async () => {
    const { page, appUrl } = stack;
    const product = await boughtAndPaid(stack, token);
    await openOrder(page, appUrl, product.title!);
    await page.getByText('Status: Bezahlt').waitFor();
    // The last segment of the order's address is its id, used below to ask the backend for the
    // stored order.
    const orderId = page.url().split('/').pop()!;

    // Collects the PATCH requests the page sends from here on. It has to stay empty through
    // "Abbrechen" and hold exactly one entry after the real cancellation.
    const updates: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') updates.push(request.url());
    });

    await page.getByRole('button', { name: 'Stornieren' }).click();
    // Looked up anew at each use, so the same locator finds the dialog when it is opened a second
    // time.
    const dialog = page.getByRole('dialog', { name: 'Bestellung stornieren' });
    await dialog.getByText('Möchtest du diese Bestellung wirklich stornieren?').waitFor();
    await expectAccessible(page, 'order, cancel confirmation');
    // the order behind the dialog is out of reach while it asks, and back once it is answered
    await expect(reachableBehindDialog(page)).resolves.toEqual([]);
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await dialog.waitFor({ state: 'detached' });
    // An inert element left over after closing would keep the order out of reach although the
    // dialog is gone.
    await expect(inertElements(page)).resolves.toEqual([]);
    // Focusing does nothing on an inert element, so finding this button as the active element
    // proves that the order can be used again.
    await page.getByRole('button', { name: 'Stornieren' }).focus();
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('Stornieren');
    expect(updates).toEqual([]);
    // The empty request list speaks for the page; this asks the backend as well, where the order
    // must still be paid.
    const stored = await sellerCall(stack, token, 'GET', `/api/marketplace/orders/${orderId}`);
    expect(stored.data.status).toBe('PAID');

    await page.getByRole('button', { name: 'Stornieren' }).click();
    // The order and the dialog each have a button of this name, so the search is limited to the
    // dialog.
    await dialog.getByRole('button', { name: 'Stornieren' }).click();
    await page.getByText('Diese Bestellung wurde storniert.').waitFor();
    await expectAccessible(page, 'order, cancelled');
    expect(updates).toHaveLength(1);
  });
  it('offers every carrier of an eBay order on a small screen, scrolling inside the dialog', async () => {
    const { page, appUrl } = stack;
    // The channel is connected before the product is published to it.
    await connectEbayThroughApp(page, appUrl);
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
      channels: ['EBAY'],
    });
    // No buyer tab takes part here; the demo command supplies the order, and it needs the listing
    // published above.
    runDemoCommand(stack, email, ['ebay-order']);

    // The page is shared by the whole group, so its size is noted and put back in the finally
    // block even when a check fails.
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: 640, height: 400 });
    try {
      await openOrder(page, appUrl, product.title!);
      // The carrier button is used after confirming, because an order gets its shipping form only
      // then.
      await page.getByRole('button', { name: 'Bestellung bestätigen' }).click();
      const picker = page.getByRole('button', { name: 'Versanddienstleister' });
      await picker.click();
      const dialog = page.getByRole('dialog', { name: 'Versanddienstleister' });
      const title = dialog.getByText('Versanddienstleister', { exact: true });
      await title.waitFor();
      // the dialog starts inside the screen, its title readable
      expect(await outsideViewport(page, title)).toEqual(INSIDE);
      await expectAccessible(page, 'order, carrier choice at 640×400');

      // the last carrier and "Abbrechen" lie below the screen's edge until the dialog scrolls
      const last = dialog.getByRole('button', { name: 'FedEx' });
      const cancel = dialog.getByRole('button', { name: 'Abbrechen' });
      // Proves that the dialog is taller than the screen. If everything fitted, the checks after
      // scrolling would pass without any scrolling having been needed.
      expect((await outsideViewport(page, cancel)).bottom).toBeGreaterThan(0);
      // Aligns the element's lower edge with the lower edge of the area that scrolls. Zero on all
      // four sides afterwards means that scrolling can bring the whole button into view.
      await last.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      expect(await outsideViewport(page, last)).toEqual(INSIDE);
      await cancel.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      expect(await outsideViewport(page, cancel)).toEqual(INSIDE);
      await last.click();
      await dialog.waitFor({ state: 'detached' });
      // The button that opened the dialog now shows the chosen carrier, so the choice reached the
      // form.
      await picker.getByText('FedEx', { exact: true }).waitFor();
    } finally {
      await page.setViewportSize(viewport);
    }
  });
});

describe('the sales tab with an access token that lives five seconds', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The lifetime is an environment setting given when the stack starts, so this group cannot
    // share the first group's stack.
    stack = await startStack({ env: { VORANDIX_ACCESS_TOKEN_TTL_SECONDS: '5' } });
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('keeps the list and the order working with no error shown', async () => {
    const { page, appUrl, apiUrl } = stack;
    // Each test registers its own seller, so its list holds a single order and no session carries
    // over.
    await registerThroughApp(page, appUrl, uniqueEmail('sales-lifetime'), 'sales-pass-1');
    const product = await boughtAndPaid(stack, (await storedSession(page)).token!);
    // Recording begins after the set-up, so only requests made during the visits count.
    const refused = recordRefusedTokens(page, apiUrl);

    // at least 20 s and three visits, however slowly a busy machine makes each one
    const until = Date.now() + 20_000;
    let visits = 0;
    // Both conditions must be met before the loop ends. If a round takes 12 s, 24 s have passed
    // after two, yet a third still runs; if rounds take 5 s, it goes on until the 20 s are over.
    while (Date.now() < until || visits < 3) {
      await openOrder(page, appUrl, product.title!);
      // Waits for whichever appears, the order or the retry button, so an error fails on the next
      // line at once and not through a timeout.
      await page.getByText('Status: Bezahlt').or(page.getByText('Erneut versuchen')).waitFor();
      expect(await page.getByText('Erneut versuchen').count()).toBe(0);
      // Together with the pause in the list, each round lasts at least 4 s, so the five-second
      // token runs out several times over the visits and has to be renewed on both screens.
      await page.waitForTimeout(2_000);
      await page.goBack();
      await page
        .getByRole('button', { name: /^Verkauf: / })
        .first()
        .waitFor();
      expect(await page.getByText('Erneut versuchen').count()).toBe(0);
      await page.waitForTimeout(2_000);
      visits += 1;
    }
    // An empty list means that the app renewed each token before using it too late; a refusal that
    // was quietly repeated would show up here.
    expect(refused).toEqual([]);
  });

  it('renews a token that expired while the app slept, repeats the call, and shows no error', async () => {
    const { page, appUrl, apiUrl } = stack;
    await registerThroughApp(page, appUrl, uniqueEmail('sales-asleep'), 'sales-pass-1');
    const product = await boughtAndPaid(stack, (await storedSession(page)).token!);

    // A tab the browser has put to sleep runs no timers, so the app cannot renew ahead of time:
    // with the page's clock stopped, the token runs out while the app still holds it.
    await page.clock.install();
    // The page is loaded after the clock is installed, so the app's timers run on the controlled
    // clock. Time keeps flowing until pauseAt stops it.
    await page.goto(`${appUrl}/orders`);
    const row = page.getByRole('button', {
      name: new RegExp(`^Verkauf: ${escaped(product.title!)}`),
    });
    await row.waitFor();
    // The seller had the order open before the tab slept: the detail screen's code is loaded
    // (a stopped clock would also stop the code-loading screen from making way for it).
    await row.click();
    await page.getByText('Status: Bezahlt').waitFor();
    await page.goBack();
    await row.waitFor();
    // The clock can only be moved forward, so it is paused at a moment slightly ahead of now. From
    // then on no timer in the page fires, including one that would renew the token.
    await page.clock.pauseAt(Date.now() + 1000);
    // Noted before the wait, to be compared with the stored token at the end.
    const heldToken = (await storedSession(page)).token;
    // This timer belongs to the test process and runs in real time while the page stands still.
    // Six seconds outlast the token's five, so the backend refuses it on the next call.
    await new Promise((resolve) => setTimeout(resolve, 6_000));

    const refused = recordRefusedTokens(page, apiUrl);
    // Opening the order inside the app, without loading the page again, keeps the expired token in
    // use for the first request.
    await row.click();
    await page.getByText('Status: Bezahlt').waitFor();
    expect(await page.getByText('Erneut versuchen').count()).toBe(0);
    expect(await page.getByText('Aktion fehlgeschlagen').count()).toBe(0);
    // the expired token was refused once, and the repeated call went out with a new one
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatch(/^GET \/api\/marketplace\/orders\//);
    // A different stored token shows that the renewal was kept for later calls as well.
    expect((await storedSession(page)).token).not.toBe(heldToken);
  });
});
