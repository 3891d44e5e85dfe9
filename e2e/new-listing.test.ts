import { accessibleDescription, expectAccessible } from './support/accessibility';
import { readFileSync } from 'node:fs';

import { registerThroughApp, storedSession } from './support/actions';
import { LONGEST_PROCESSING_MS } from './support/api';
import {
  PHOTOS,
  addPhotosFromLibrary,
  dragToTop,
  newestProductPhotos,
  productsNewestFirst,
  rowImages,
} from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { SETTLE_MS, eventually } from './support/waits';

const { front: FRONT, side: SIDE } = PHOTOS;
// A new product stays processing this long: long enough to check the processing row on a busy
// machine before it turns ready.
const PROCESSING_MS = LONGEST_PROCESSING_MS;

/**
 * Creates a product without the screen, by posting one photo as multipart form data. No content
 * type is set by hand, because `fetch` has to add the boundary that separates the parts.
 */
async function uploadThroughApi(stack: Stack, token: string) {
  const form = new FormData();
  form.append('images', new Blob([readFileSync(FRONT)], { type: 'image/jpeg' }), 'photo.jpg');
  const answer = await fetch(`${stack.apiUrl}/api/seller/products`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // `fetch` does not reject on an HTTP error status, so a refused upload would go unnoticed
  // without this.
  expect(answer.status).toBeLessThan(300);
}

describe('creating a listing from photos', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ env: { VORANDIX_PROCESSING_DELAY_MS: String(PROCESSING_MS) } });
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('lister'), 'photos4ever');
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('adds two photos, reorders them, uploads, and shows the product processing then ready', async () => {
    const { page } = stack;
    const { token } = await storedSession(page);
    await uploadThroughApi(stack, token!);
    await page.reload();
    await page
      .getByRole('button', { name: /^Inserat: / })
      .first()
      .waitFor();
    await expectAccessible(page, 'listings with a row');

    await page.getByRole('button', { name: 'Neues Inserat erstellen' }).first().click();
    await page.waitForURL(/\/listings\/new$/);
    await page.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.').waitFor();
    await expectAccessible(page, 'new listing without photos');

    await page.getByRole('button', { name: 'Foto hinzufügen' }).first().click();
    // The dialog draws its buttons one render before it takes its role: wait for the role.
    const dialog = page.getByRole('dialog', { name: 'Foto hinzufügen' });
    await dialog.getByRole('button', { name: 'Galerie' }).waitFor();
    // one modal dialog, named by its title
    expect(await page.getByRole('dialog').count()).toBe(1);
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    await expectAccessible(page, 'the "Foto hinzufügen" dialog');
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByRole('button', { name: 'Galerie' }).waitFor({ state: 'detached' });

    await addPhotosFromLibrary(page, [FRONT, SIDE]);
    await page.getByText('Titelbild', { exact: true }).waitFor();
    await eventually(async () => expect(await page.title()).toBe('Neues Inserat – Vorandix'));
    for (const name of ['Foto 1', 'Foto 2']) {
      await eventually(async () =>
        expect(await page.getByRole('img', { name, exact: true }).count()).toBe(1),
      );
    }
    await expectAccessible(page, 'new listing with two photos');

    await dragToTop(page, 2);

    await page.getByRole('button', { name: 'Inserat erstellen' }).click();
    await page.waitForURL(/\/listings$/);
    expect(await newestProductPhotos(stack, token!)).toEqual(['side', 'front']);

    // The list below kept its old rows; its reload on focus brings the new product on top.
    const rows = page.getByRole('button', { name: /^Inserat: / });
    await eventually(async () => expect(await rows.count()).toBe(2));
    const processingRow = rows.first();
    // (while the product of the test before still processes too, the two read alike and say
    // which of the two each is)
    await expect(processingRow.getAttribute('aria-label')).resolves.toMatch(
      /Status: Wird verarbeitet( \(1 von 2\))?$/,
    );
    await page.getByText('Wird verarbeitet…').first().waitFor();
    await eventually(async () => expect(await page.title()).toBe('Listings – Vorandix'));
    await expect(processingRow.getAttribute('aria-busy')).resolves.toBe('true');
    await expect(accessibleDescription(processingRow)).resolves.toBe(
      'Tippe, um das Inserat zu öffnen',
    );
    await expectAccessible(page, 'listings with a processing row');

    // the processing badge breathes: its colour layer fades while its text stays whole (the
    // badge is looked up anew on each frame, as a handle to a badge drawn again would read a
    // detached element)
    const BADGE = '[aria-label="Status: Wird verarbeitet"]';
    await page.waitForFunction((selector) => {
      const layer = document.querySelector(selector)?.firstElementChild;
      return layer ? Number(getComputedStyle(layer).opacity) < 0.95 : false;
    }, BADGE);
    const badge = page.getByLabel('Status: Wird verarbeitet', { exact: true }).first();
    await expect(
      badge.getByText('Wird verarbeitet', { exact: true }).evaluate((text) => {
        let opacity = 1;
        for (let at: Element | null = text; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    ).resolves.toBe(1);
    // and holds still while the system asks for reduced motion: once it has settled, watched
    // over more than one half cycle of the pulse, its layer never fades
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForFunction((selector) => {
      const layer = document.querySelector(selector)?.firstElementChild;
      return layer ? Number(getComputedStyle(layer).opacity) >= 0.95 : false;
    }, BADGE);
    const fadedWhileReduced = await page.evaluate(
      (selector) =>
        new Promise<boolean>((resolve) => {
          const started = performance.now();
          let faded = false;
          const sample = () => {
            const layer = document.querySelector(selector)?.firstElementChild;
            if (layer && Number(getComputedStyle(layer).opacity) < 0.95) faded = true;
            if (performance.now() - started > 1200) resolve(faded);
            else requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        }),
      BADGE,
    );
    expect(fadedWhileReduced).toBe(false);
    await page.emulateMedia({ reducedMotion: 'no-preference' });

    // polling brings the generated title and price without any action of the seller
    await page.waitForFunction(
      () => {
        const first = document.querySelector('[aria-label^="Inserat: "]');
        return first?.getAttribute('aria-label')?.endsWith('Status: Verkaufsbereit') ?? false;
      },
      undefined,
      // ready after the processing time, shown at the next poll
      { timeout: PROCESSING_MS + SETTLE_MS },
    );
    const labels = await rows.evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('aria-label')),
    );
    expect(labels).toHaveLength(2);
    expect(labels[0]).toMatch(/^Inserat: .+, Preis: .+€, Status: Verkaufsbereit$/);
    const stored = await productsNewestFirst(stack, token!);
    expect(labels.map((label) => label!.split(', Preis: ')[0])).toEqual(
      stored.map((product) => `Inserat: ${product.title}`),
    );
    expect(labels[0]).not.toMatch(/Unbenannt/);
    expect(await page.getByText('Wird verarbeitet…').count()).toBe(0);
    await expect(rows.first().getAttribute('aria-busy')).resolves.not.toBe('true');
    await expectAccessible(page, 'listings, all ready');
  });

  it('an upload with the backend down says so and keeps the photos in their order', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings/new`);
    await addPhotosFromLibrary(page, [FRONT, SIDE]);
    await dragToTop(page, 2);
    const reordered = await rowImages(page);

    await stack.stopBackend();
    try {
      await page.getByRole('button', { name: 'Inserat erstellen' }).click();
      await page.getByText('Erstellen fehlgeschlagen').waitFor();
      await page.getByText('No connection. Please try again.').waitFor();
      await expect(
        accessibleDescription(page.getByRole('dialog', { name: 'Erstellen fehlgeschlagen' })),
      ).resolves.toBe('No connection. Please try again.');
      await expectAccessible(page, 'the "Erstellen fehlgeschlagen" dialog');
      await page.getByRole('button', { name: 'OK' }).click();
    } finally {
      await stack.startBackend();
    }
    expect(page.url()).toBe(`${appUrl}/listings/new`);
    await page.getByText('2 / 10 Fotos · Erstes Foto ist das Titelbild').waitFor();
    expect(await rowImages(page)).toEqual(reordered);

    // the same photos, in the same order, go out again once the backend is back; the upload is
    // held back until the screen has been read while it runs
    const uploads = `${stack.apiUrl}/api/seller/products`;
    let releaseUpload = () => {};
    const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
    await page.route(uploads, async (route) => {
      if (route.request().method() === 'POST') await uploadHeld;
      await route.continue();
    });
    try {
      await page.getByRole('button', { name: 'Inserat erstellen' }).click();
      const bar = page.getByRole('progressbar', { name: 'Upload-Fortschritt' });
      await bar.waitFor();
      const percent = await bar.getAttribute('aria-valuenow');
      expect(percent).toMatch(/^\d+$/);
      expect(Number(percent)).toBeLessThanOrEqual(100);
      await expectAccessible(page, 'new listing, uploading');
    } finally {
      releaseUpload();
    }
    await page.waitForURL(/\/listings$/);
    await page.unroute(uploads);
    const { token } = await storedSession(page);
    expect(await newestProductPhotos(stack, token!)).toEqual(['side', 'front']);
  });
});
