/*
 * Checks direct editing of a product's title, description and price on its detail, from the fields
 * in the browser through the stored product to the public pages. The tests share one stack and one
 * seller with eBay connected, but each uploads its own product and waits until it is ready, so
 * none builds on another's edits. Floor, publishing and sale are set up by API calls, while the
 * edits themselves go through the page. Intercepted requests hold a save open in one test and
 * refuse it in another.
 */
import path from 'node:path';

import { expectAccessible, expectReportedDisabled } from './support/accessibility';
import { connectEbayThroughApp, registerThroughApp, storedSession } from './support/actions';
import { sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { expectFocusOn, tabTo } from './support/keyboard';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually } from './support/waits';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');
/**
 * Both amounts come from the first test: 15 is the price typed there, 20 the floor set by its
 * message. Changing either there means changing this text as well.
 */
const BELOW_FLOOR =
  'Nicht übernommen: Der Preis (15,00 €) läge unter deinem Mindestpreis (20,00 €). Nenne einen höheren Preis oder senke zuerst den Mindestpreis.';
const UNAVAILABLE =
  'Direktes Bearbeiten ist auf diesem Server nicht verfügbar. Du kannst den Artikel weiter per Nachricht ändern.';

describe('editing a listing’s text on its detail', () => {
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('edit'), 'edit-pass-1');
    // The token the app stored at registration lets the direct API calls act as the same seller.
    token = (await storedSession(stack.page)).token!;
    await connectEbayThroughApp(stack.page, stack.appUrl);
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('edits the title by keyboard, the description and the price, refused below the floor, and shows them on the public pages', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );
    const route = `/api/seller/products/${product.id}`;
    // Sets the floor of 20 that the price step relies on: 15 is refused against it, 24,50 is
    // taken.
    await sellerCall(stack, token, 'PUT', `${route}/edit`, { message: 'mindestens 20' });
    const published = await sellerCall(
      stack,
      token,
      'POST',
      `/api/seller/items/${product.id}/publish`,
      {
        channels: ['INTERNAL', 'EBAY'],
      },
    );
    // The results are expected in the order the channels were requested. Both have to be live,
    // since their public addresses are opened at the end.
    expect(published.data.results.map((r: { status: string }) => r.status)).toEqual([
      'ACTIVE',
      'ACTIVE',
    ]);

    await page.goto(`${appUrl}/listings/${product.id}`);
    await page.getByRole('heading', { name: product.title! }).waitFor();
    await expectAccessible(page, 'detail, fields to edit');

    // The title by keyboard alone: to its button, open, type, save with Enter.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, 'button', 'Titel bearbeiten', { limit: 60 });
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'textbox', 'Titel');
    // Selects the present title so that typing replaces it instead of adding to it.
    // `ControlOrMeta` is Meta on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Tasse mit Henkel');
    await expectAccessible(page, 'detail, title being edited');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Tasse mit Henkel' }).waitFor();
    // More than an accessibility check: the next Enter opens the field again only because focus is
    // back on this button.
    await expectFocusOn(page, 'button', 'Titel bearbeiten');
    // Escape-free cancel by keyboard: open again, Tab to "Abbrechen", Enter; nothing changes
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'textbox', 'Titel');
    // Makes the draft differ from the saved title, so that cancelling has something to discard.
    await page.keyboard.type(' XL');
    await tabTo(page, 'button', 'Abbrechen');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'button', 'Titel bearbeiten');
    await page.getByRole('heading', { name: 'Tasse mit Henkel' }).waitFor();

    // The description, with its save held until its off state has been read.
    await page.getByRole('button', { name: 'Beschreibung bearbeiten' }).click();
    await page
      .getByLabel('Beschreibung', { exact: true })
      .fill('Weiße Keramik, spülmaschinenfest.');
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route below is
    // registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler does not look at the method: whatever the page sends to the product's own
    // address waits for `release()`. The pattern ends with the product id, so longer paths such as
    // `/edit` are not held.
    await page.route(`**${route}`, async (request) => {
      await held;
      await request.continue();
    });
    const save = page.getByRole('button', { name: 'Speichern' });
    await save.click();
    // `and` asks for the same button in its busy state. Waiting for it makes sure the save is
    // under way before the disabled states are read.
    await save.and(page.locator('[aria-busy="true"]')).waitFor();
    await expectReportedDisabled(save);
    await expectReportedDisabled(page.getByRole('button', { name: 'Abbrechen', exact: true }));
    await expectAccessible(page, 'detail, description being saved');
    release();
    await page.getByText('Weiße Keramik, spülmaschinenfest.').waitFor();
    await page.unroute(`**${route}`);

    // The price: refused below the floor with the reason, the typed text kept; then taken.
    await page.getByRole('button', { name: 'Preis bearbeiten' }).click();
    // Labels match by substring unless `exact` is set, so one such as "Preis bearbeiten" could
    // match as well.
    const price = page.getByLabel('Preis', { exact: true });
    await price.fill('15');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.getByRole('alert').filter({ hasText: BELOW_FLOOR }).waitFor();
    expect(await price.inputValue()).toBe('15');
    await expectAccessible(page, 'detail, price refused below the floor');
    // Typed with a German decimal comma: `24,50` has to be stored as the number 24.5 and appear
    // publicly as "24,50 €".
    await price.fill('24,50');
    await price.press('Enter');
    // The field leaving the page is the sign that the price was taken; after the refusal of 15 it
    // was still there with its text.
    await price.waitFor({ state: 'detached' });
    // the message bar stays beside the fields
    await page.getByPlaceholder('e.g. I want at least €120').waitFor();
    await expectAccessible(page, 'detail, fields saved');

    // Reads the product back from the backend, so the check covers what was stored and not just
    // what the detail shows.
    const saved = await sellerCall(stack, token, 'GET', route);
    expect(saved.data).toMatchObject({
      title: 'Tasse mit Henkel',
      description: 'Weiße Keramik, spülmaschinenfest.',
      listedPrice: 24.5,
    });
    // Each channel's listing carries its own public address; a channel without a listing would
    // throw here.
    const addressOf = (channel: string) =>
      saved.data.listings.find((l: { channel: string }) => l.channel === channel).externalUrl;
    const publicPage = await page.context().newPage();
    // eBay has to come last: the tab is still on its page when the revision count is read after
    // the loop. That count is 3, for title, description and price; the cancelled title and the
    // refused price add nothing.
    for (const channel of ['INTERNAL', 'EBAY']) {
      await publicPage.goto(addressOf(channel));
      await publicPage.getByRole('heading', { name: 'Tasse mit Henkel' }).waitFor();
      const body = await publicPage.textContent('body');
      expect(body).toContain('Weiße Keramik, spülmaschinenfest.');
      expect(body).toContain('24,50 €');
    }
    // eBay's stand-in took each change as a revision of its live listing
    expect(await publicPage.textContent('body')).toContain(
      'Angebot 3-mal überarbeitet, zuletzt: Preis.',
    );
    await publicPage.close();
  });

  it('keeps the message bar and says so when the backend has no direct edit', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );
    // Only PATCH gets the 405, so the detail still loads its product from the backend. The
    // answer's body is an empty object, which means the explanation the seller reads has to come
    // from the app itself.
    const route = `**/api/seller/products/${product.id}`;
    await page.route(route, (request) =>
      request.request().method() === 'PATCH'
        ? request.fulfill({ status: 405, contentType: 'application/json', body: '{}' })
        : request.continue(),
    );
    await page.goto(`${appUrl}/listings/${product.id}`);
    await page.getByRole('button', { name: 'Titel bearbeiten' }).click();
    await page.getByLabel('Titel', { exact: true }).fill('Neuer Titel');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.getByRole('alert').filter({ hasText: UNAVAILABLE }).waitFor();
    await expectAccessible(page, 'detail, direct edit not available');
    await page.unroute(route);

    // The refused edit is still open and is closed first. The message bar then changes the title
    // of the same product, which shows that this way works without direct editing.
    await page.getByRole('button', { name: 'Abbrechen', exact: true }).click();
    const message = page.getByPlaceholder('e.g. I want at least €120');
    await message.fill('Titel: Per Nachricht');
    await message.press('Enter');
    // `count()` reads the page once, so `eventually` repeats the check until the new heading is
    // there.
    await eventually(async () =>
      expect(await page.getByRole('heading', { name: 'Per Nachricht' }).count()).toBe(1),
    );
  });

  it('offers no edit on a sold product', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/sold`, {
      soldVia: 'INTERNAL',
      soldPrice: 10,
    });
    await page.goto(`${appUrl}/listings/${product.id}`);
    await page.getByText('Verkauft', { exact: true }).waitFor();
    // The pattern covers "Titel bearbeiten", "Beschreibung bearbeiten" and "Preis bearbeiten"
    // alike. As `count()` does not wait, a zero means something only after "Verkauft" has shown
    // that the product is loaded.
    expect(await page.getByRole('button', { name: /bearbeiten$/ }).count()).toBe(0);
    await expectAccessible(page, 'detail, sold, nothing to edit');
  });
});
