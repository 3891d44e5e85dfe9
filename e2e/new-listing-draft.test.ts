/*
 * Checks that photos picked for a new listing survive a reload as a draft, and that the draft
 * disappears once the listing is created or the seller discards it. What the screen shows is
 * compared with the count held in IndexedDB and, after creation, with the photos of the newest
 * product on the server. Both tests use the same signed-in page and storage, so the first has to
 * end without a draft for the second to count just its own two photos.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { registerThroughApp, storedSession } from './support/actions';
import { expectAccessible } from './support/accessibility';
import { tabTo } from './support/keyboard';
import {
  PHOTOS,
  addPhotosFromLibrary,
  newestProductPhotos,
  rowImages,
  type PhotoName,
} from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually } from './support/waits';

/** Which fixture each photo row shows, top to bottom, read from the bytes behind its image. */
async function shownPhotos(page: Page): Promise<(PhotoName | 'other')[]> {
  const sources = (await rowImages(page)).map((source) => source ?? '');
  // The sources are fetched inside the page, where addresses such as blob: ones resolve. The bytes
  // return as plain number arrays, and Promise.all keeps them in row order.
  const contents = await page.evaluate(
    (uris) =>
      Promise.all(
        uris.map(async (uri) => Array.from(new Uint8Array(await (await fetch(uri)).arrayBuffer()))),
      ),
    sources,
  );
  return contents.map((bytes) => {
    const shown = Buffer.from(bytes);
    // The match is byte for byte, so a photo that was re-encoded on the way would come out as
    // "other".
    const name = (Object.keys(PHOTOS) as PhotoName[]).find((key) =>
      shown.equals(readFileSync(PHOTOS[key])),
    );
    return name ?? 'other';
  });
}

/** The number of photos the draft in the page's origin storage holds (0 without one). */
function draftPhotoCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('vorandix-new-listing-draft');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening a database that does not exist creates it empty, and a transaction on a
          // missing store throws. No store therefore counts as no draft.
          if (!db.objectStoreNames.contains('manifest')) return resolve(0);
          const read = db.transaction('manifest').objectStore('manifest').get('draft');
          read.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database by the
            // app.
            db.close();
            resolve((read.result as { photos?: unknown[] } | undefined)?.photos?.length ?? 0);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

const restoredNote = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Entwurf wiederhergestellt' });

describe('a new listing draft', () => {
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('drafter'), 'draft-it-1');
    token = (await storedSession(stack.page)).token!;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('keeps the picked photos in order across a reload, and is gone once the listing is created', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings/new`);
    await page.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.').waitFor();
    await addPhotosFromLibrary(page, [PHOTOS.front, PHOTOS.side, PHOTOS.top]);
    // Moving the third photo one place forward swaps it with the second: front, side, top becomes
    // front, top, side. The new order differs from the picking order, so the checks below can tell
    // whether it was kept.
    await page.getByRole('button', { name: 'Foto 3 nach vorne' }).click();
    await eventually(async () => expect(await shownPhotos(page)).toEqual(['front', 'top', 'side']));
    // Storage is written apart from what the screen draws, so the reload waits until all three
    // photos are stored.
    await eventually(async () => expect(await draftPhotoCount(page)).toBe(3));

    await page.reload();
    await restoredNote(page).waitFor();
    await page.getByText('3 / 10 Fotos · Erstes Foto ist das Titelbild').waitFor();
    expect(await shownPhotos(page)).toEqual(['front', 'top', 'side']);
    await expectAccessible(page, 'new listing with its draft restored');

    await page.getByRole('button', { name: 'Inserat erstellen' }).click();
    await page.waitForURL(/\/listings$/);
    expect(await newestProductPhotos(stack, token)).toEqual(['front', 'top', 'side']);
    await eventually(async () => expect(await draftPhotoCount(page)).toBe(0));

    await page.goto(`${appUrl}/listings/new`);
    await page.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.').waitFor();
    // count() answers at once without waiting. The empty-state text has to show first, or a zero
    // could just mean that the page is not drawn yet.
    await expect(restoredNote(page).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Entwurf verwerfen' }).count()).resolves.toBe(0);
  });

  it('"Verwerfen" by keyboard asks, then leaves nothing to restore', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings/new`);
    await addPhotosFromLibrary(page, [PHOTOS.side, PHOTOS.front]);
    await eventually(async () => expect(await draftPhotoCount(page)).toBe(2));
    await page.reload();
    await restoredNote(page).waitFor();

    // Gives the tabbing a known starting point on the page.
    await page.getByRole('button', { name: 'Foto hinzufügen' }).first().focus();
    await tabTo(page, 'button', 'Entwurf verwerfen');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Entwurf verwerfen?' });
    // The search stays within the dialog because a name given as text matches parts of names and
    // ignores case: "Verwerfen" would also find the page's "Entwurf verwerfen" button.
    await dialog.getByRole('button', { name: 'Verwerfen' }).waitFor();
    await dialog.getByText('Die 2 Fotos werden entfernt.').waitFor();
    await expectAccessible(page, 'the "Entwurf verwerfen?" dialog');
    await dialog.getByRole('button', { name: 'Verwerfen' }).click();

    await page.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.').waitFor();
    await eventually(async () => expect(await draftPhotoCount(page)).toBe(0));
    // A second load shows that nothing comes back from storage, not merely that the screen was
    // emptied.
    await page.reload();
    await page.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.').waitFor();
    await expect(restoredNote(page).count()).resolves.toBe(0);
  });
});
