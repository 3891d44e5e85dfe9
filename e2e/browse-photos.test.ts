/*
 * Follows a listing with five photos from upload to the public page, checking which photo is shown
 * and what it is called. The imageUrls from the API are the reference for both halves of the test.
 * On the detail page the keyboard moves through the gallery, and expectShown compares position,
 * address and name after the moves, using shownPhoto to measure which image is in view. The public
 * page shows the photos as a list, so there they are compared in one go.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { publicPageUrl, sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { expectFocusOn, tabTo } from './support/keyboard';
import { PHOTOS } from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually } from './support/waits';

/** The photo the gallery shows now: the one whose image lies under the gallery's centre. */
function shownPhoto(page: Page) {
  // This callback runs inside the page, so it can use nothing from the test's scope and returns
  // plain values instead of elements.
  return page.evaluate(() => {
    const gallery = document.querySelector('[role="group"][aria-label="Fotos"]')!;
    const box = gallery.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const under = [...gallery.querySelectorAll('img')].find((image) => {
      const rect = image.getBoundingClientRect();
      // The left and top edges count as inside, the right and bottom ones do not. If two photos
      // meet exactly at x = 200 and the centre is 200, the one starting there is chosen, never
      // both.
      return rect.left <= x && x < rect.right && rect.top <= y && y < rect.bottom;
    });
    // Null while no image covers the centre, which fails the comparison in expectShown instead of
    // throwing.
    return under ? { src: under.getAttribute('src'), name: under.getAttribute('alt') } : null;
  });
}

/**
 * Position counts from 1, so photo 3 goes with urls[2]. The total of 5 is fixed in both texts and
 * fits only a product with five photos.
 */
async function expectShown(page: Page, position: number, src: string) {
  await page.getByText(`${position} von 5`, { exact: true }).waitFor();
  // The position text and the picture need not change at the same moment. shownPhoto is called
  // inside the callback, so each attempt measures the page afresh.
  await eventually(async () =>
    expect(await shownPhoto(page)).toEqual({ src, name: `Foto ${position} von 5` }),
  );
}

describe('browsing the photos of a listing', () => {
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('photos'), 'photos-pass-1');
    token = (await storedSession(stack.page)).token!;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('pages through five photos by keyboard on the detail and sees them all on the public page', async () => {
    const { page, appUrl } = stack;
    // Three pictures make five photos, so 1 and 4 share a source, as do 2 and 5. The position in
    // the name tells such a pair apart.
    const files = [PHOTOS.front, PHOTOS.side, PHOTOS.top, PHOTOS.front, PHOTOS.side];
    const { id } = await uploadProduct(stack, token, files);
    await waitUntilReady(stack, token, id);
    await sellerCall(stack, token, 'POST', `/api/seller/items/${id}/publish`, {
      channels: ['INTERNAL'],
    });
    const product = await sellerCall(stack, token, 'GET', `/api/seller/products/${id}`);
    const urls = product.data.imageUrls as string[];
    // Guards the indexes used below and the "von 5" in the expected texts.
    expect(urls).toHaveLength(5);

    await page.goto(`${appUrl}/listings/${id}`);
    await expectShown(page, 1, urls[0]);
    // the position is read out as it changes
    await expect(
      page.getByText('1 von 5', { exact: true }).getAttribute('aria-live'),
    ).resolves.toBe('polite');
    await expectAccessible(page, 'detail, first of five photos');

    // the row of photos is a tab stop of its own, whose arrow keys page
    await tabTo(page, 'group', 'Fotos');
    await page.keyboard.press('ArrowRight');
    await expectShown(page, 2, urls[1]);
    await page.keyboard.press('ArrowRight');
    await expectShown(page, 3, urls[2]);
    await expectAccessible(page, 'detail, third of five photos, the row focused');
    // Three presses from photo 3 go to 2, to 1 and then round to 5; only the end position is
    // checked.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // round from the cover to the last photo
    await expectShown(page, 5, urls[4]);
    await expectFocusOn(page, 'group', 'Fotos');

    // the buttons go on from the last photo to the first, and keep the arrow keys working
    await tabTo(page, 'button', 'Nächstes Foto');
    await page.keyboard.press('Enter');
    await expectShown(page, 1, urls[0]);
    await page.keyboard.press('ArrowRight');
    await expectShown(page, 2, urls[1]);
    await expectFocusOn(page, 'button', 'Nächstes Foto');
    await tabTo(page, 'button', 'Vorheriges Foto', { backwards: true });
    // Space here and Enter on the other button cover both keys that activate a button.
    await page.keyboard.press('Space');
    await expectShown(page, 1, urls[0]);
    await expectAccessible(page, 'detail, back at the cover by the buttons');

    // A second tab in the same context, so it shares cookies and storage with the seller's page,
    // which stays open on the detail.
    const publicPage = await page.context().newPage();
    try {
      await publicPage.goto(await publicPageUrl(stack, token, id));
      const photos = publicPage.getByRole('list', { name: 'Fotos' }).getByRole('img');
      // The src property gives the resolved, absolute address, while shownPhoto reads the
      // attribute as written. Both are compared with the same imageUrls, so these have to be
      // absolute.
      const shown = await photos.evaluateAll((images) =>
        images.map((image) => ({
          src: (image as HTMLImageElement).src,
          name: image.getAttribute('alt'),
        })),
      );
      const title = product.data.title as string;
      // Order and number count as well: the second entry must be urls[1], named with the title and
      // "Foto 2 von 5".
      expect(shown).toEqual(
        urls.map((src, index) => ({ src, name: `${title} – Foto ${index + 1} von 5` })),
      );
      // every photo has really arrived, none is a broken image
      await eventually(async () =>
        expect(
          await photos.evaluateAll((images) =>
            images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
          ),
        ).toBe(true),
      );
      await expectAccessible(publicPage, 'public page with five photos');
    } finally {
      await publicPage.close();
    }
  });
});
