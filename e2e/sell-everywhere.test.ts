import path from 'node:path';
import type { Page } from 'playwright-core';

import { accessibleDescription, expectAccessible } from './support/accessibility';
import { connectEbayThroughApp, registerThroughApp, storedSession } from './support/actions';
import { runDemoCommand, sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually } from './support/waits';

const PHOTO = path.join(FIXTURES_DIR, 'mug-front.jpg');

/**
 * The exact match keeps the heading "Aktive Inserate" out of a count of "Aktiv", and the
 * visibility filter leaves out matches that are in the page but not displayed.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

// The seller pairs the companion and signs it in on Kleinanzeigen, connects eBay, and sells one
// product on all three channels and adds eBay to another; the companion's page works its queue.
describe('selling on every channel', () => {
  let stack: Stack;
  let token: string;
  let email: string;
  // Opened by the first test and kept open for the later ones, so a test that uses it cannot run
  // alone.
  let companion: Page;

  // Registering leaves the session in the page's storage, so the token has to be read after it.
  // The later API calls all use this one token.
  beforeAll(async () => {
    stack = await startStack();
    email = uniqueEmail('everywhere');
    await registerThroughApp(stack.page, stack.appUrl, email, 'every-pass-1');
    token = (await storedSession(stack.page)).token!;
  });
  afterAll(async () => {
    // If the start fails, stack is still undefined here, and the optional call keeps a second
    // error from joining the first.
    await stack?.teardown();
  });

  async function readyProduct() {
    return waitUntilReady(stack, token, (await uploadProduct(stack, token, [PHOTO])).id);
  }

  it('pairs the companion and signs it in on Kleinanzeigen, and connects eBay', async () => {
    const { page, appUrl, apiUrl } = stack;
    // A page of the same context shares cookies and storage with the app's page, and both stay
    // open side by side.
    companion = await page.context().newPage();
    await companion.goto(`${apiUrl}/stand-in/companion`);
    // The code has no label of its own, so it is found as the paragraph right after the "Code"
    // heading. The trim matters because textContent keeps the white space of the markup.
    const code = (await companion.locator('h2:text("Code") + p').textContent())!.trim();
    await page.bringToFront();
    await page.goto(`${appUrl}/pair-companion`);
    await page.getByLabel('Code', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'Koppeln', exact: true }).click();
    await page.getByText('Companion gekoppelt ✓').waitFor();

    // The code was redeemed in the other page, so this one is loaded again to show the paired
    // state.
    await companion.reload();
    await companion.getByRole('button', { name: 'Bei Kleinanzeigen anmelden' }).click();
    await companion.getByText('Bei Kleinanzeigen angemeldet.', { exact: false }).waitFor();
    await companion.getByText('Nichts zu tun.').waitFor();
    await expectAccessible(companion, 'companion stand-in, empty queue');

    await page.bringToFront();
    await connectEbayThroughApp(page, appUrl);
  });

  it('publishes on all three channels; the companion lists the Kleinanzeigen one, then withdraws it once the listings end', async () => {
    const { page, appUrl } = stack;
    const product = await readyProduct();
    await page.goto(`${appUrl}/listings/${product.id}`);
    const kleinanzeigen = page.getByRole('checkbox', { name: 'Kleinanzeigen' });
    await kleinanzeigen.waitFor();
    await expect(accessibleDescription(kleinanzeigen)).resolves.toBe(
      'Der Companion auf deinem Computer stellt die Anzeige ein.',
    );
    // getAttribute reads once without waiting, hence the retry. A missing attribute counts as
    // enabled too, since null is not 'true'.
    await eventually(async () =>
      expect(
        await page.getByRole('checkbox', { name: 'eBay' }).getAttribute('aria-disabled'),
      ).not.toBe('true'),
    );
    await expectAccessible(page, 'detail, three channels offered');
    await page.getByRole('checkbox', { name: 'eBay' }).click();
    // by keyboard, as a checkbox is
    await kleinanzeigen.focus();
    await page.keyboard.press('Space');
    await expect(kleinanzeigen.getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();

    await page.getByText('Aktive Inserate').waitFor();
    await shown(page, 'Ausstehend').waitFor();
    // Three channels were started and Kleinanzeigen is the one pending, which leaves two active.
    // The count is read once, so these two must be active as soon as the pending label shows.
    expect(await shown(page, 'Aktiv').count()).toBe(2);
    await expectAccessible(page, 'detail, Kleinanzeigen waiting for the companion');

    await companion.bringToFront();
    await companion.reload();
    await companion.getByText(`Aufgeben: ${product.title}`).waitFor();
    await expectAccessible(companion, 'companion stand-in, a listing queued');
    await companion
      .getByRole('button', { name: `${product.title} auf Kleinanzeigen aufgeben` })
      .click();
    await companion.getByText('Nichts zu tun.').waitFor();

    // the detail reads the product again by itself until the companion has reported
    await page.bringToFront();
    await shown(page, 'Ausstehend').waitFor({ state: 'detached' });
    await eventually(async () => expect(await shown(page, 'Aktiv').count()).toBe(3));
    await page.getByRole('link', { name: 'Kleinanzeigen Inserat ansehen' }).waitFor();
    // With all three channels in use there is none left to add, so the section is gone.
    expect(await page.getByRole('heading', { name: 'Weitere Kanäle' }).count()).toBe(0);
    await expectAccessible(page, 'detail, three active listings');
    // The address is taken while the listing is live, because the same one is fetched again after
    // the end: 200 now, 404 then.
    const listed = await sellerCall(stack, token, 'GET', `/api/seller/products/${product.id}`);
    const kleinanzeigenUrl = (
      listed.data.listings as { channel: string; externalUrl: string }[]
    ).find((listing) => listing.channel === 'KLEINANZEIGEN')!.externalUrl;
    expect((await fetch(kleinanzeigenUrl)).status).toBe(200);

    await page.getByRole('button', { name: 'Inserate beenden' }).click();
    // Without the exact match "Beenden" would also fit the button "Inserate beenden", as names
    // otherwise match by part and regardless of case.
    await page.getByRole('button', { name: 'Beenden', exact: true }).click();
    await page.getByRole('button', { name: 'Verkaufen starten' }).waitFor();
    // All three count as ended before the companion has done its part: its withdrawal is still in
    // the queue further down.
    await eventually(async () => expect(await shown(page, 'Beendet').count()).toBe(3));
    await expectAccessible(page, 'detail, every listing ended');
    expect((await fetch(kleinanzeigenUrl)).status).toBe(404);

    await companion.bringToFront();
    await companion.reload();
    await companion.getByText(`Beenden: ${product.title}`).waitFor();
    await expectAccessible(companion, 'companion stand-in, a withdrawal queued');
    await companion
      .getByRole('button', { name: `${product.title} auf Kleinanzeigen beenden` })
      .click();
    await companion.getByText('Nichts zu tun.').waitFor();
    await expectAccessible(companion, 'companion stand-in, withdrawal done');
  });

  it('adds eBay to a product live on the marketplace only', async () => {
    const { page, appUrl } = stack;
    const product = await readyProduct();
    // Publishing through the API gives a product with one active listing, the state from which the
    // section for more channels is tested.
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
      channels: ['INTERNAL'],
    });
    await page.bringToFront();
    await page.goto(`${appUrl}/listings/${product.id}`);
    await page.getByRole('heading', { name: 'Weitere Kanäle' }).waitFor();
    expect(await page.getByRole('checkbox', { name: 'Vorandix Marktplatz' }).count()).toBe(0);
    const add = page.getByRole('button', { name: 'Kanäle hinzufügen' });
    // No channel is chosen yet, so there is nothing to add and the button starts out disabled.
    await expect(add.getAttribute('aria-disabled')).resolves.toBe('true');
    await expectAccessible(page, 'detail, more channels offered');
    await page.getByRole('checkbox', { name: 'eBay' }).click();
    await add.click();

    await page.getByRole('link', { name: 'eBay Inserat ansehen' }).waitFor();
    // One listing from the API call and one just added make two active.
    await eventually(async () => expect(await shown(page, 'Aktiv').count()).toBe(2));
    await page.getByRole('link', { name: 'Vorandix Marktplatz Inserat ansehen' }).waitFor();
    // Kleinanzeigen is still to be added
    expect(await page.getByRole('checkbox', { name: 'eBay' }).count()).toBe(0);
    await page.getByRole('checkbox', { name: 'Kleinanzeigen' }).waitFor();
    await expectAccessible(page, 'detail, eBay added');
  });

  it('keeps a listing waiting while the companion is offline, and says so on the product', async () => {
    const { page, appUrl } = stack;
    const product = await readyProduct();
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
      channels: ['KLEINANZEIGEN'],
    });
    // The listing is queued while the companion still counts as online, and it goes offline before
    // the product page opens, so the first load already has the offline message to show.
    runDemoCommand(stack, email, ['companion-offline']);

    await page.bringToFront();
    await page.goto(`${appUrl}/listings/${product.id}`);
    await page
      .getByText(
        'Der Companion ist offline. Die Anzeige auf Kleinanzeigen wartet, bis er wieder läuft.',
      )
      .waitFor();
    await shown(page, 'Ausstehend').waitFor();
    await expectAccessible(page, 'detail, waiting for an offline companion');

    await companion.bringToFront();
    await companion.reload();
    await companion.getByText('Die Warteschlange wartet', { exact: false }).waitFor();
    // count() does not wait, so a zero means something here only because the queue message above
    // has already appeared.
    expect(
      await companion.getByRole('button', { name: /auf Kleinanzeigen aufgeben$/ }).count(),
    ).toBe(0);
    await expectAccessible(companion, 'companion stand-in, offline with a queue');
    // Going online brings the queued order back as a button, without publishing the product again.
    await companion.getByRole('button', { name: 'Wieder online gehen' }).click();
    await companion
      .getByRole('button', { name: `${product.title} auf Kleinanzeigen aufgeben` })
      .click();
    await companion.getByText('Nichts zu tun.').waitFor();

    await page.bringToFront();
    await page.getByRole('link', { name: 'Kleinanzeigen Inserat ansehen' }).waitFor();
    await expectAccessible(page, 'detail, listed once the companion came back');
  });
});
