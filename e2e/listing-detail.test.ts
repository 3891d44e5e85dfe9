/*
 * Works products on the detail screen as one signed-in seller: publishing, recording a sale,
 * choosing a packaging size, changing values by message, deleting, ending listings and publishing
 * without a backend. Products are uploaded through the API and then handled in the browser, with
 * some results read back from the list's row labels or the API. The tests that need a product
 * upload their own, but stack, page and account are shared. Order matters, because the second test
 * expects the first one's sold product to be the only row left in the list.
 */
import {
  accessibleDescription,
  expectAccessible,
  expectReportedDisabled,
} from './support/accessibility';
import path from 'node:path';

import { registerThroughApp, storedSession } from './support/actions';
import { fetchProduct, uploadProduct, waitUntilReady } from './support/api';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually } from './support/waits';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');
const SIDE = path.join(FIXTURES_DIR, 'mug-side.png');

describe('working a listing on its detail screen', () => {
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('detail'), 'detail-pass-1');
    // Taken from the page's own session, so products uploaded through the API belong to the seller
    // signed in there and appear in that seller's list.
    token = (await storedSession(stack.page)).token!;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('publishes on the marketplace, follows the public page, and records a sale', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );

    await page.goto(`${appUrl}/listings`);
    await page.getByRole('button', { name: new RegExp(`^Inserat: ${product.title}`) }).click();
    await page.waitForURL(new RegExp(`/listings/${product.id}$`));

    const marketplace = page.getByRole('checkbox', { name: 'Vorandix Marktplatz' });
    // Nothing has clicked the box yet: the marketplace is expected to be chosen from the start,
    // and the publish below relies on that.
    await expect(marketplace.getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByText('eBay in Einstellungen verbinden').waitFor();
    // the disabled channel is read with the reason it cannot be chosen
    await expect(accessibleDescription(page.getByRole('checkbox', { name: 'eBay' }))).resolves.toBe(
      'eBay in Einstellungen verbinden',
    );
    // the cover photo is one image, named
    expect(await page.locator('[role="img"]:not([aria-label])').count()).toBe(0);
    expect(await page.getByRole('img', { name: 'Product image' }).count()).toBe(1);
    await eventually(async () => expect(await page.title()).toBe('Listing Details – Vorandix'));
    await expectAccessible(page, 'detail, ready to sell');
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();

    await page.getByText('Aktive Inserate').waitFor();
    await expectAccessible(page, 'detail, listed');
    // The wait for the new page is set up before the click, since a page that opened before anyone
    // listened would be missed.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('link', { name: 'Vorandix Marktplatz Inserat ansehen' }).click();
    const publicPage = await popup;
    await publicPage.waitForLoadState();
    // The public page has to come from the local machine, on whatever port it was given.
    expect(publicPage.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(await publicPage.textContent('body')).toContain(product.title!);
    await publicPage.close();

    await page.getByRole('button', { name: 'Als verkauft markieren' }).click();
    await page.getByText('Über welchen Kanal verkauft?').waitFor();
    const price = page.getByLabel('Verkaufspreis (€)');
    await price.fill('12,50');
    await expectAccessible(page, 'detail, sale form');
    // the sale is held until the form's off state has been read
    let release = () => {};
    // The function given to Promise runs at once, so release already holds the real resolve when
    // the route below is set up; the empty function is only a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const SOLD = '**/api/seller/items/*/sold';
    // The * in the pattern stands for one path segment, so the item's id need not be known. The
    // handler parks the request on the held promise and then lets it go on to the backend
    // unchanged.
    await page.route(SOLD, async (route) => {
      await held;
      await route.continue();
    });
    const confirm = page.getByRole('button', { name: 'Verkauf bestätigen' });
    await confirm.click();
    // and() needs both conditions on the same element, so this waits until the confirm button
    // itself is busy. Reading the disabled state earlier could catch the form before the click
    // took effect.
    await confirm.and(page.locator('[aria-busy="true"]')).waitFor();
    await expectReportedDisabled(confirm);
    await expectReportedDisabled(page.getByRole('button', { name: 'Abbrechen', exact: true }));
    await expectAccessible(page, 'detail, sale being recorded');
    // Checks of the pending state must stay above this call, because from here the sale can
    // complete and the form can go away.
    release();

    await page.getByText('Verkaufspreis: 12,50 €').waitFor();
    // The page is shared with the later tests, so the interception is removed, and only after the
    // sale shows as recorded, when its request is no longer held.
    await page.unroute(SOLD);
    await page.getByText('Verkauft', { exact: true }).waitFor();
    await expectAccessible(page, 'detail, sold');
    // A sold product no longer offers the packaging sizes. The single read is enough because the
    // sold state was awaited just before.
    expect(await page.getByText('Verpackungsgröße').count()).toBe(0);
  });

  it('sets a packaging size, changes the product by a message, and deletes it', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [SIDE])).id,
    );

    await page.goto(`${appUrl}/listings/${product.id}`);
    const paketL = page.getByRole('radio', { name: 'Paket L' });
    await expect(
      page.getByRole('radio', { name: 'Standard (Kategorie)' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await paketL.click();
    // The click can return before the choice shows, so this polls inside the page until the chip
    // reads as checked, and only then does the message start another change.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="radio"][aria-label="Paket L"]')
          ?.getAttribute('aria-checked') === 'true',
    );

    const message = page.getByPlaceholder('e.g. I want at least €120');
    await message.fill('mindestens 120');
    await message.press('Enter');
    await page.getByText('Updated.', { exact: true }).waitFor();
    await expectAccessible(page, 'detail, changed by a message');
    await eventually(async () => expect(await message.inputValue()).toBe(''));
    // One read proves two changes: 120 comes from the message and PAKET_L from the chip, so the
    // message has not undone the size chosen before it.
    expect((await fetchProduct(stack, token, product.id)) as unknown).toMatchObject({
      sellerFloorPrice: 120,
      packBucketOverride: 'PAKET_L',
    });
    // Nothing dismisses the note here: it has to leave the page by itself within four seconds.
    await page.getByText('Updated.', { exact: true }).waitFor({ state: 'detached', timeout: 4000 });

    await page.getByRole('button', { name: 'Inserat löschen' }).click();
    await page
      .getByText('Möchtest du dieses Inserat wirklich unwiderruflich löschen?', { exact: false })
      .waitFor();
    await expectAccessible(page, 'the delete dialog');
    // Names given as strings match parts of a name regardless of case, so without exact this could
    // also find "Inserat löschen", the button that opened the dialog.
    await page.getByRole('button', { name: 'Löschen', exact: true }).click();

    // back on the list (opened by its address, the detail had the list put below it)
    await page.waitForURL(/\/listings(\?.*)?$/);
    await page
      .getByRole('button', { name: /^Inserat: / })
      .first()
      .waitFor();
    // the list kept its rows while the detail was on top; its reload drops the deleted one
    const titles = await eventually(async () => {
      const shown = await page
        .getByRole('button', { name: /^Inserat: / })
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
      // Two rows still show while the deleted product is listed, which fails this check and makes
      // eventually try again. The one that remains is the product sold in the first test.
      expect(shown).toHaveLength(1);
      return shown;
    });
    expect(titles[0]).toMatch(/Status: Verkauft$/);
  });

  it('a row says what is so: ready to sell, the price set on the detail, listed, then ended', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [SIDE])).id,
    );
    // A locator is looked up anew at each use, so row and rowLabel can be kept across navigation
    // and read the label as it is at that moment.
    const row = page.getByRole('button', { name: new RegExp(`^Inserat: ${product.title}`) });
    const rowLabel = () => row.getAttribute('aria-label');

    await page.goto(`${appUrl}/listings`);
    // never published: ready to sell, not active
    await eventually(async () => expect(await rowLabel()).toMatch(/, Status: Verkaufsbereit$/));
    await expectAccessible(page, 'listings, a product ready to sell');

    await row.click();
    await page.waitForURL(new RegExp(`/listings/${product.id}$`));
    const message = page.getByPlaceholder('e.g. I want at least €120');
    await message.fill('Preis 65');
    await message.press('Enter');
    await page.getByText('Updated.', { exact: true }).waitFor();
    await page.getByLabel('Price: 65,00 €').waitFor();
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();
    await page.getByText('Aktive Inserate').waitFor();

    // Going back returns to the list opened earlier instead of loading it afresh, so the row has
    // to pick up the new price and status without a page load by the test.
    await page.goBack();
    // the amount is written with a no-break space before the euro sign
    await eventually(async () =>
      expect(await rowLabel()).toMatch(/, Preis: 65,00\s€, Status: Aktiv$/),
    );
    await row.getByLabel('Preis: 65,00 €', { exact: true }).waitFor();
    await expectAccessible(page, 'listings, a listed product at its new price');

    await row.click();
    await page.getByRole('button', { name: 'Inserate beenden' }).click();
    await page.getByText('Möchtest du wirklich alle aktiven Inserate', { exact: false }).waitFor();
    await expectAccessible(page, 'the end-listings dialog');
    // Exact for the same reason as in the delete dialog: "Inserate beenden" contains this name
    // too.
    await page.getByRole('button', { name: 'Beenden', exact: true }).click();
    // the panel and its rows as the reload returned them
    await page.getByRole('button', { name: 'Verkaufen starten' }).waitFor();
    await page.getByText('Beendet', { exact: true }).waitFor();
    // the list below keeps its rows drawn, out of sight
    expect(await page.getByText('Aktiv', { exact: true }).filter({ visible: true }).count()).toBe(
      0,
    );
    await expectAccessible(page, 'detail, listings ended');

    await page.goBack();
    // Ending the listings makes the row ready to sell again, while the price of 65 set by the
    // message stays.
    await eventually(async () =>
      expect(await rowLabel()).toMatch(/, Preis: 65,00\s€, Status: Verkaufsbereit$/),
    );
  });

  it('a publish with the backend down shows the connection error and keeps the selection', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );
    await page.goto(`${appUrl}/listings/${product.id}`);
    // The screen must have loaded its product before the backend stops, since it could not fetch
    // it afterwards.
    await page.getByRole('button', { name: 'Verkaufen starten' }).waitFor();

    await stack.stopBackend();
    try {
      await page.getByRole('button', { name: 'Verkaufen starten' }).click();
      await page.getByText('No connection. Please try again.').first().waitFor();
      await expectAccessible(page, 'detail, publish failed');
      await expect(
        page.getByRole('checkbox', { name: 'Vorandix Marktplatz' }).getAttribute('aria-checked'),
      ).resolves.toBe('true');
    } finally {
      // Runs even when a check above fails, as the second publish and the following test need the
      // backend again.
      await stack.startBackend();
    }
    // The retry happens on the same screen with no reload and no new choice of channel, so it
    // succeeds only if the kept selection still works.
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();
    await page.getByText('Aktive Inserate').waitFor();
  });

  it('an address of no product shows the not-found view with the way back to the list', async () => {
    const { page, appUrl } = stack;
    // This test uploads nothing, because the id in the address only has to match no product.
    await page.goto(`${appUrl}/listings/no-such-product`);
    await page.getByRole('heading', { name: 'Inserat nicht gefunden' }).waitFor();
    // a retry could never find it: the view offers the list instead
    expect(await page.getByRole('button', { name: 'Retry loading' }).count()).toBe(0);
    await page.getByRole('main').getByRole('link', { name: 'Zu den Inseraten' }).waitFor();
    await expectAccessible(page, 'detail, not-found view');
  });
});
