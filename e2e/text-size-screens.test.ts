/*
 * Checks that the inbox, settings, new listing and carrier dialog still fit a phone screen when
 * everything is shown at twice its size. One stack serves the whole run: the outer set-up sells a
 * product on eBay, confirms its order, lists a second product and raises one escalation of each
 * listed kind. Both variants then run the same five checks against that data. A check opens its
 * screen, waits for something that only the loaded screen shows, takes a screenshot, runs the
 * accessibility check and expects an empty list of layout faults. The checks leave the deal and
 * the order unanswered, so the second variant finds them as the first did.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { connectEbayThroughApp, registerThroughApp, storedSession } from './support/actions';
import { runDemoCommand, uploadProduct, waitUntilReady } from './support/api';
import { ARTIFACTS_DIR } from './support/paths';
import { PHOTOS, addPhotosFromLibrary, discardDraft } from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { PHONE_AT_200_WIDTH, doubleTextSize, screenLayoutFaults } from './support/textSize';

// Every kind the inbox knows: each brings its own badge, the deal its outcome buttons.
const ESCALATIONS = [
  'UNCERTAIN',
  'DEAL_AGREED',
  'HANDOVER_CONFIRM',
  'SESSION_EXPIRED',
  'COMPANION_OFFLINE',
  'PUBLISH_FAILED',
];

/**
 * The tuple order is the parameter order of the describe.each callback: name, viewport width,
 * preparation. The name also ends up in test titles and screenshot file names, so two variants
 * must not share one.
 */
const VARIANTS: [string, number, (page: Page) => Promise<void>][] = [
  // the browser zoomed to 200 %: the page lays out in half the screen's width
  ['zoom', PHONE_AT_200_WIDTH, async () => undefined],
  // a phone at font scale 2: text twice as large on the screen's full width
  ['font scale 2', 390, doubleTextSize],
];

/**
 * Callers take the picture before they measure, so a failing check still leaves one behind. Runs
 * of other characters become one hyphen: "font scale 2" with "inbox-actions" gives
 * text-size-screens-font-scale-2-inbox-actions.png.
 */
async function screenshot(page: Page, variant: string, state: string) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const name = `text-size-screens-${variant}-${state}`.replace(/[^a-z0-9]+/gi, '-');
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`), fullPage: true });
}

/** The faults of the current screen's main region, and of the title given being cut to nothing. */
async function faultsOf(page: Page, scope: Locator, titles: Locator[] = []) {
  const faults = await screenLayoutFaults(page, scope);
  // The least width is half the font size for each of up to four letters. At 32 px a long title
  // needs 4 * 32 * 0.5 = 64 px, a two-letter one 32 px, and an empty one can never fail.
  for (const title of titles) {
    const { width, fontSize, text } = await title.evaluate((element) => ({
      width: element.getBoundingClientRect().width,
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      text: element.textContent ?? '',
    }));
    // shortened at its end it may be, but a few letters of it must show
    if (width < Math.min(4, text.length) * fontSize * 0.5) {
      faults.push(`title "${text}" only ${Math.round(width)} px wide`);
    }
  }
  return faults;
}

describe('a 390 px phone screen at 200 % (195 CSS px): inbox, settings, new listing, carrier', () => {
  let stack: Stack;
  // Holds the stack's own page during the set-up, then the page of the variant that is running.
  let page: Page;
  let orderId: string;
  let productTitle: string;

  beforeAll(async () => {
    stack = await startStack();
    page = stack.page;
    const email = uniqueEmail('textscreens');
    await registerThroughApp(page, stack.appUrl, email, 'text-screens-1');
    const token = (await storedSession(page)).token!;

    // eBay connected and a product sold there: the order whose shipping asks for a carrier
    await connectEbayThroughApp(page, stack.appUrl);

    const sold = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [PHOTOS.front])).id,
    );
    // The eBay box is ticked before the sale starts, and the wait for the listing's link comes
    // before the demo order, so the listing is there when the order is made.
    await page.goto(`${stack.appUrl}/listings/${sold.id}`);
    await page.getByRole('checkbox', { name: 'eBay', exact: true }).click();
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();
    await page.getByRole('link', { name: 'eBay Inserat ansehen' }).waitFor();
    runDemoCommand(stack, email, ['ebay-order']);
    await page.goto(`${stack.appUrl}/orders`);
    await page
      .getByRole('button', { name: /^Verkauf: / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Bestellung bestätigen' }).click();
    await page.getByText('Status: Bestätigt').waitFor();
    // The last path segment of the order's address; the carrier check builds its own address from
    // it.
    orderId = page.url().split('/').pop()!;

    // a second product on the marketplace, which the buyers of the inbox write about
    const talkedAbout = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [PHOTOS.side])).id,
    );
    productTitle = talkedAbout.title!;
    await page.goto(`${stack.appUrl}/listings/${talkedAbout.id}`);
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();
    await page.getByText('Aktive Inserate').waitFor();
    // Six kinds make six action cards, the number the inbox check waits for.
    for (const type of ESCALATIONS) runDemoCommand(stack, email, ['escalate', type]);
  }, 180_000);
  // The optional call covers a stack that failed to start, so that the first error is not buried
  // under a second one.
  afterAll(async () => {
    await stack?.teardown();
  });

  describe.each(VARIANTS)('with %s', (variant, width, prepare) => {
    beforeAll(async () => {
      // a page of its own (its text setting cannot be undone), sharing the signed-in session
      page = await stack.page.context().newPage();
      // Size and preparation are applied while the page is still blank, before the first screen is
      // loaded.
      await page.setViewportSize({ width, height: 720 });
      await prepare(page);
    });
    afterAll(async () => {
      await page?.close();
    });

    // A function because the describe body runs while tests are collected, when page is still
    // unset; each call builds the locator from the variant's current page.
    const main = () => page.getByRole('main');

    it('keeps the inbox segments apart and every card and badge inside its card', async () => {
      await page.goto(`${stack.appUrl}/inbox`);
      // nth counts from zero, so this waits for the sixth card: measuring sooner could miss cards
      // that are still loading.
      await page
        .getByRole('button', { name: /^Aktion erforderlich: / })
        .nth(5)
        .waitFor();
      await screenshot(page, variant, 'inbox-actions');
      await expectAccessible(page, `inbox-actions at 200 % (${variant})`);
      // Kept until the conversations are measured too, so one failure can list the faults of both
      // segments.
      const faults = await faultsOf(page, main());

      await page.getByRole('button', { name: 'Alle Konversationen anzeigen' }).click();
      const rows = page.getByRole('button', { name: /^Gespräch: / });
      await rows.first().waitFor();
      await screenshot(page, variant, 'inbox-conversations');
      await expectAccessible(page, `inbox-conversations at 200 % (${variant})`);
      // all() does not wait for rows to appear, which is why the first row is awaited above. Each
      // row contributes its own title, since the same product title appears once per conversation.
      const titles = (await rows.all()).map((row) => row.getByText(productTitle, { exact: true }));
      faults.push(...(await faultsOf(page, main(), titles)));
      expect(faults).toEqual([]);
    });

    it('keeps the outcome buttons of a deal within the screen', async () => {
      await page.goto(`${stack.appUrl}/inbox`);
      const deal = page
        .getByRole('button', { name: /^Aktion erforderlich: / })
        .filter({ hasText: 'Deal vereinbart' });
      await deal.click();
      // The button is only waited for. Pressing it would settle the deal, which the next variant
      // has to open again.
      await page.getByRole('button', { name: 'Doch nicht verkaufen' }).waitFor();
      await screenshot(page, variant, 'escalation-deal');
      await expectAccessible(page, `escalation-deal at 200 % (${variant})`);
      expect(await faultsOf(page, main())).toEqual([]);
    });

    it('lays the settings channels out with their names whole', async () => {
      await page.goto(`${stack.appUrl}/settings`);
      // This text depends on the eBay connection made in the set-up.
      await page.getByText(/^Verbunden als /).waitFor();
      await screenshot(page, variant, 'settings');
      await expectAccessible(page, `settings at 200 % (${variant})`);
      expect(await faultsOf(page, main())).toEqual([]);
    });

    it('keeps the photo rows of a new listing readable', async () => {
      await page.goto(`${stack.appUrl}/listings/new`);
      await addPhotosFromLibrary(page, [PHOTOS.front, PHOTOS.side]);
      // The second photo's remove button shows that both photos have arrived in the list.
      await page.getByRole('button', { name: 'Foto 2 entfernen' }).waitFor();
      await screenshot(page, variant, 'new-listing');
      await expectAccessible(page, `new-listing at 200 % (${variant})`);
      expect(await faultsOf(page, main())).toEqual([]);
      // the next text size starts from an empty screen, not from these photos restored
      await discardDraft(page);
    });

    it('shows the carrier dialog within the screen', async () => {
      await page.goto(`${stack.appUrl}/orders/${orderId}`);
      await page.getByText('Status: Bestätigt').waitFor();
      await page.getByRole('button', { name: /Versanddienstleister/ }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await screenshot(page, variant, 'carrier-dialog');
      await expectAccessible(page, `carrier-dialog at 200 % (${variant})`);
      // The dialog itself is the scope here, not the main region behind it. No carrier is picked,
      // so the order keeps its status for the next variant.
      expect(await faultsOf(page, dialog)).toEqual([]);
    });
  });
});
