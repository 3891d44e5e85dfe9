/*
 * Measures named parts of the listings, the tab bar, the new-listing form and a product's detail
 * in a narrow page with text at 200 %. The stack, the token and one ready product are shared by
 * both variants, while each variant has a page of its own. A check gathers its fault texts in an
 * array and compares that with an empty one, so a failure names what was found across the screen
 * and not just the first fault. The shared product carries state between variants: once the first
 * has put it on sale, the second has to cope with that.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { registerThroughApp, storedSession } from './support/actions';
import { uploadProduct, waitUntilReady } from './support/api';
import { ARTIFACTS_DIR } from './support/paths';
import { PHOTOS, addPhotosFromLibrary, discardDraft } from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { NARROW_WIDTH, doubleTextSize, layoutFaults } from './support/textSize';

/**
 * Name and preparation only: both variants use the same narrow viewport, so no width is needed
 * here.
 */
const VARIANTS: [string, (page: Page) => Promise<void>][] = [
  // a 640 px window at 200 %: the app lays out in 320 CSS px
  ['browser zoom 200 %', async () => undefined],
  // a phone at font scale 2: text twice as large, boxes as they were
  ['text at 200 %', doubleTextSize],
];

/**
 * The name is cut down to lower-case letters, digits and single hyphens: "browser zoom 200 %" with
 * "listings" gives text-size-browser-zoom-200-listings.png, the space, percent sign and hyphen in
 * the middle merging into one.
 */
async function screenshot(page: Page, variant: string, state: string) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const name = `text-size-${variant}-${state}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`), fullPage: true });
}

describe('layouts at 200 % text size, 320 CSS px wide', () => {
  let stack: Stack;
  let productId: string;
  let token: string;

  beforeAll(async () => {
    // long enough that a product uploaded just before a check is still processing during it
    stack = await startStack({ env: { VORANDIX_PROCESSING_DELAY_MS: '15000' } });
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('textsize'), 'text-size-1');
    token = (await storedSession(stack.page)).token!;
    // This product is waited for because the detail check needs one that can be sold; the listings
    // check uploads others and measures them while they are unfinished.
    const ready = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [PHOTOS.front])).id,
    );
    productId = ready.id;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  describe.each(VARIANTS)('with %s', (variant, prepare) => {
    let page: Page;

    beforeAll(async () => {
      // a page of its own (its text setting cannot be undone), sharing the signed-in session
      page = await stack.page.context().newPage();
      // Done before the first navigation, so the listings are never laid out at the default size
      // first.
      await page.setViewportSize({ width: NARROW_WIDTH, height: 720 });
      await prepare(page);
    });
    afterAll(async () => {
      await page?.close();
    });

    it('keeps every listing row title readable beside its image and badge', async () => {
      // a processing row has the widest badge
      await uploadProduct(stack, token, [PHOTOS.side]);
      await page.goto(`${stack.appUrl}/listings`);
      await page.getByText('Wird verarbeitet…', { exact: true }).first().waitFor();
      const rows = page.getByRole('button', { name: /^Inserat: / });
      // At least two rows are needed: the ready product from the set-up and the one just uploaded.
      await rows.nth(1).waitFor();
      await screenshot(page, variant, 'listings');
      const faults: string[] = [];
      for (const row of await rows.all()) {
        // rows that read alike carry their place among them, " (1 von 2)", after the status
        const label = (await row.getAttribute('aria-label'))!.replace(/ \(\d+ von \d+\)$/, '');
        // The lazy group stops at the first place where the rest fits. "Inserat: Tasse, Preis: 12
        // €, Status: Verkaufsbereit" gives "Tasse", and so does the same label without its price.
        // A label of another shape makes exec return null, and the test fails here.
        const title = /^Inserat: (.*?)(, Preis: .*)?, Status: /.exec(label)![1];
        // A processing row shows a placeholder in place of its title. The placeholder ends in an
        // ellipsis and the status does not, so the exact matches below keep title and badge apart.
        const shownTitle = label.endsWith('Status: Wird verarbeitet') ? 'Wird verarbeitet…' : title;
        // Takes everything up to the end of the label, which is why the place suffix had to be
        // removed first.
        const status = /Status: (.*)$/.exec(label)![1];
        const parts = {
          image: row.locator('img, [aria-label="Produktbild"]').first(),
          title: row.getByText(shownTitle, { exact: true }),
          badge: row.getByText(status, { exact: true }),
        };
        // The row's title goes in front of each fault, since the part names are the same for all
        // rows.
        faults.push(...(await layoutFaults(page, parts)).map((fault) => `${shownTitle}: ${fault}`));
        // one line cut off at the end is the title's design, but a few letters of it must show
        const { width, fontSize } = await parts.title.evaluate((element) => ({
          width: element.getBoundingClientRect().width,
          fontSize: parseFloat(getComputedStyle(element).fontSize),
        }));
        // The limit follows the measured font size: 64 px for a 16 px title, 128 px once its text
        // is doubled to 32 px.
        if (width < 4 * fontSize) faults.push(`${shownTitle}: title only ${width} px wide`);
      }
      expect(faults).toEqual([]);
    });

    it('grows the tab bar with its labels instead of cutting them off', async () => {
      await page.goto(`${stack.appUrl}/listings`);
      const tabBar = page.getByRole('tablist');
      await tabBar.waitFor();
      // boundingBox gives null for an element that is not visible, hence the wait before it.
      const bar = (await tabBar.boundingBox())!;
      const faults: string[] = [];
      for (const title of ['Inserate', 'Verkäufe', 'Nachrichten', 'Einstellungen']) {
        const label = tabBar.getByText(title, { exact: true });
        const box = (await label.boundingBox())!;
        const fontSize = await label.evaluate((element) =>
          parseFloat(getComputedStyle(element).fontSize),
        );
        // one line, shortened at its end if it must be, but never cut below its letters
        if (box.height < fontSize) faults.push(`${title}: only ${box.height} px high`);
        // Half a pixel is allowed for rounding: with the bar ending at 720, a label ending at
        // 720.4 passes and one ending at 721 does not.
        if (box.y + box.height > bar.y + bar.height + 0.5) {
          faults.push(`${title}: ends below the tab bar`);
        }
        // A bar that grew downwards past the window would still contain its labels and pass the
        // check above, so the window's edge is tested separately.
        if (box.y + box.height > page.viewportSize()!.height + 0.5) {
          faults.push(`${title}: ends below the window`);
        }
      }
      expect(faults).toEqual([]);
    });

    it('keeps the photo rows texts whole beside the thumbnail and the remove button', async () => {
      await page.goto(`${stack.appUrl}/listings/new`);
      await addPhotosFromLibrary(page, [PHOTOS.front, PHOTOS.side]);
      await screenshot(page, variant, 'new-listing');
      const faults: string[] = [];
      // The two positions differ: the first photo carries the cover badge, the second does not.
      for (const position of [1, 2]) {
        const row = page.getByRole('button', { name: `Foto ${position}, halten zum Verschieben` });
        faults.push(
          ...(await layoutFaults(
            page,
            {
              // the cover badge sits on the photo's corner: it stands for the photo here
              photo: position === 1 ? row.getByText('Titelbild') : row.locator('img').first(),
              title: row.getByText(`Foto ${position}`, { exact: true }),
              hint: row.getByText('Halten zum Verschieben', { exact: true }),
              remove: page.getByRole('button', { name: `Foto ${position} entfernen` }),
            },
            { whole: ['photo', 'title', 'hint'] },
          )),
        );
      }
      // The create button belongs to no photo row, so it is measured on its own after the loop.
      faults.push(
        ...(await layoutFaults(
          page,
          { create: page.getByRole('button', { name: 'Inserat erstellen' }) },
          { whole: ['create'] },
        )),
      );
      expect(faults).toEqual([]);
      // the next text size starts from an empty screen, not from these photos restored
      await discardDraft(page);
    });

    it('keeps the sale form buttons and the change-by-message bar whole', async () => {
      await page.goto(`${stack.appUrl}/listings/${productId}`);
      const publish = page.getByRole('button', { name: 'Verkaufen starten' });
      const markSold = page.getByRole('button', { name: 'Als verkauft markieren' });
      // isVisible answers at once without waiting, so one of the two buttons must be there before
      // it is asked. The first variant normally finds the product unpublished and publishes it;
      // the next finds it on sale and goes straight to marking it sold.
      await publish.or(markSold).first().waitFor();
      if (await publish.isVisible()) await publish.click();
      await markSold.click();
      await page.getByText('Über welchen Kanal verkauft?').waitFor();

      // a reply the backend gives to a message it did not understand: the longest pill there is
      const message = page.getByPlaceholder('e.g. I want at least €120');
      await message.fill('bitte schöner machen');
      await message.press('Enter');
      const reply = page.getByText('Das habe ich nicht verstanden', { exact: false });
      await reply.waitFor();
      const cancel = page.getByRole('button', { name: 'Abbrechen', exact: true });
      // Confirm is measured but never pressed, so the product stays on sale for the next variant.
      const confirm = page.getByRole('button', { name: 'Verkauf bestätigen' });
      await confirm.scrollIntoViewIfNeeded();
      await screenshot(page, variant, 'listing-detail');

      const activeListing = page.getByText('Vorandix Marktplatz', { exact: true }).first();
      // The parts are measured in groups: the two buttons together, each button's text alone, the
      // reply with the message field, and the active listing with its badge and link.
      const faults = [
        ...(await layoutFaults(page, { cancel, confirm })),
        ...(await layoutFaults(
          page,
          { 'cancel text': cancel.getByText('Abbrechen') },
          { whole: ['cancel text'] },
        )),
        ...(await layoutFaults(
          page,
          { 'confirm text': confirm.getByText('Bestätigen') },
          { whole: ['confirm text'] },
        )),
        ...(await layoutFaults(page, { reply, message }, { whole: ['reply'] })),
        ...(await layoutFaults(page, {
          'active listing': activeListing,
          'its badge': page.getByText('Aktiv', { exact: true }),
          'its link': page.getByRole('link', { name: 'Vorandix Marktplatz Inserat ansehen' }),
        })),
      ];
      expect(faults).toEqual([]);
    });
  });
});
