/*
 * Ends the listings of three products in one action, where one of them must fail, and checks what
 * the seller is told and what is left on the server. Products are seeded straight into the stack's
 * database and published through the API; then the eBay session is expired and the page takes
 * over. The order matters: eBay has to be connected before publishing, and the session may expire
 * only after it. The arrays ids and titles share their indexes, and index 1 is the product on eBay
 * throughout.
 */
import { openDatabase } from '../server/db/connection';
import { seedReadyProducts } from '../server/seed';
import { expectAccessible } from './support/accessibility';
import { connectEbayThroughApp, registerThroughApp, storedSession } from './support/actions';
import { runDemoCommand, sellerCall } from './support/api';
import { expectFocusOn, tabTo } from './support/keyboard';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually } from './support/waits';

/**
 * Kept with its final full stop, as the line per product shows it; the summary is expected without
 * it.
 */
const EXPIRED = 'eBay-Sitzung abgelaufen. Bitte verbinde eBay in den Einstellungen neu.';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.teardown();
});

// Three listed products, the middle one on eBay too, whose session then expires: the seller
// chooses all three by keyboard and ends their listings in one go.
describe('ending the listings of several products', () => {
  it('ends two, tells why the third failed and leaves its listings up', async () => {
    const { page, appUrl } = stack;
    const email = uniqueEmail('bulk');
    await registerThroughApp(page, appUrl, email, 'bulk-password-1');
    const { token, user } = await storedSession(page);
    // Has to come before the publish loop, which expects an ACTIVE result for the EBAY channel.
    await connectEbayThroughApp(page, appUrl);

    // The test opens a connection of its own to the data directory of the running stack and closes
    // it even if seeding throws, before the first API call.
    const db = openDatabase(stack.dataDir);
    let ids: string[];
    try {
      ids = seedReadyProducts(db, {
        userId: JSON.parse(user!).id,
        count: 3,
        dataDir: stack.dataDir,
      });
    } finally {
      db.close();
    }
    const titles: string[] = [];
    for (const [index, id] of ids.entries()) {
      const channels = index === 1 ? ['INTERNAL', 'EBAY'] : ['INTERNAL'];
      const published = await sellerCall(stack, token!, 'POST', `/api/seller/items/${id}/publish`, {
        channels,
      });
      // One ACTIVE is expected per channel, so two for index 1 and one for the others. This makes
      // sure the listings were up beforehand, so the later failure cannot come from publishing.
      expect(published.data.results.map((row: { status: string }) => row.status)).toEqual(
        channels.map(() => 'ACTIVE'),
      );
      titles.push(
        (await sellerCall(stack, token!, 'GET', `/api/seller/products/${id}`)).data.title,
      );
    }
    runDemoCommand(stack, email, ['ebay-expire']);

    await page.goto(`${appUrl}/listings`);
    await page.getByRole('checkbox', { name: `Auswählen: ${titles[2]}` }).waitFor();
    await expectAccessible(page, 'listings with a checkbox per row');

    // keyboard only from here
    for (const title of titles) {
      await tabTo(page, 'checkbox', `Auswählen: ${title}`);
      await page.keyboard.press('Space');
      await expect(
        page.getByRole('checkbox', { name: `Auswählen: ${title}` }).getAttribute('aria-checked'),
      ).resolves.toBe('true');
    }
    await page.getByText('3 ausgewählt', { exact: true }).waitFor();
    await expectAccessible(page, 'listings, three chosen');

    // Focus is still on the last checkbox chosen, and the button is looked for backwards from
    // there.
    await tabTo(page, 'button', 'Inserate beenden', { backwards: true });
    await page.keyboard.press('Enter');
    await page
      .getByText('Möchtest du wirklich die aktiven Inserate von 3 Artikel beenden?')
      .waitFor();
    await expectAccessible(page, 'the confirmation naming three');
    await tabTo(page, 'button', 'Beenden');
    await page.keyboard.press('Enter');

    // Only the full stop at the very end is cut; the one after "abgelaufen" stays. The text thus
    // reads "2 beendet, 1 fehlgeschlagen: eBay-Sitzung abgelaufen. Bitte verbinde eBay in den
    // Einstellungen neu".
    await page
      .getByText(`2 beendet, 1 fehlgeschlagen: ${EXPIRED.replace(/\.$/, '')}`, { exact: true })
      .waitFor();
    await expectAccessible(page, 'the result of ending three');
    await tabTo(page, 'button', 'Details anzeigen');
    await page.keyboard.press('Enter');
    await page.getByText(`${titles[0]}: beendet`, { exact: true }).waitFor();
    await page.getByText(`${titles[1]}: fehlgeschlagen – ${EXPIRED}`, { exact: true }).waitFor();
    await page.getByText(`${titles[2]}: beendet`, { exact: true }).waitFor();
    // Opening the details renames the button from "Details anzeigen"; focus must be on the renamed
    // one, so a keyboard user does not lose their place.
    await expectFocusOn(page, 'button', 'Details ausblenden');
    await expectAccessible(page, 'the result per product');

    // nothing of the failed one was ended; the others' listings are
    const statuses = async (id: string) =>
      (await sellerCall(stack, token!, 'GET', `/api/seller/products/${id}`)).data.listings.map(
        (listing: { channel: string; status: string }) => `${listing.channel} ${listing.status}`,
      );
    await eventually(async () => expect(await statuses(ids[0])).toEqual(['INTERNAL WITHDRAWN']));
    // The INTERNAL listing must still be active as well, although only the eBay session expired: a
    // product that fails is left whole, not half ended.
    expect(await statuses(ids[1])).toEqual(['INTERNAL ACTIVE', 'EBAY ACTIVE']);
    expect(await statuses(ids[2])).toEqual(['INTERNAL WITHDRAWN']);

    await tabTo(page, 'button', 'Schließen');
    await page.keyboard.press('Enter');
    // The pattern matches the start of the summary, so the test ends only once closing has taken
    // the result out of the page.
    await page.getByText(/^2 beendet/).waitFor({ state: 'detached' });
  });
});
