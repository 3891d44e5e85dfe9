import { accessibleDescription, expectAccessible } from './support/accessibility';
import { readFileSync } from 'node:fs';

import { registerThroughApp, storedSession } from './support/actions';
import {
  PHOTOS,
  addPhotosFromLibrary,
  dragToTop,
  newestProductPhotos,
  productsNewestFirst,
  rowImages,
} from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const { front: FRONT, side: SIDE } = PHOTOS;

async function uploadThroughApi(stack: Stack, token: string) {
  const form = new FormData();
  form.append('images', new Blob([readFileSync(FRONT)], { type: 'image/jpeg' }), 'photo.jpg');
  const answer = await fetch(`${stack.apiUrl}/api/seller/products`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(answer.status).toBeLessThan(300);
}

describe('creating a listing from photos', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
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
    await page.getByRole('button', { name: 'Galerie' }).waitFor();
    // one modal dialog, named by its title
    expect(await page.getByRole('dialog').count()).toBe(1);
    await expect(
      page.getByRole('dialog', { name: 'Foto hinzufügen' }).getAttribute('aria-modal'),
    ).resolves.toBe('true');
    await expectAccessible(page, 'the "Foto hinzufügen" dialog');
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByRole('button', { name: 'Galerie' }).waitFor({ state: 'detached' });

    await addPhotosFromLibrary(page, [FRONT, SIDE]);
    await page.getByText('Titelbild', { exact: true }).waitFor();
    expect(await page.title()).toBe('Neues Inserat – Vorandix');
    for (const name of ['Foto 1', 'Foto 2']) {
      expect(await page.getByRole('img', { name, exact: true }).count()).toBe(1);
    }
    await expectAccessible(page, 'new listing with two photos');

    await dragToTop(page, 2);

    await page.getByRole('button', { name: 'Inserat erstellen' }).click();
    await page.waitForURL(/\/listings$/);
    expect(await newestProductPhotos(stack, token!)).toEqual(['side', 'front']);

    const rows = page.getByRole('button', { name: /^Inserat: / });
    const processingRow = rows.first();
    await expect(processingRow.getAttribute('aria-label')).resolves.toMatch(
      /Status: Wird verarbeitet$/,
    );
    await page.getByText('Wird verarbeitet…').first().waitFor();
    expect(await page.title()).toBe('Listings – Vorandix');
    await expect(processingRow.getAttribute('aria-busy')).resolves.toBe('true');
    await expect(accessibleDescription(processingRow)).resolves.toBe(
      'Tippe, um das Inserat zu öffnen',
    );
    await expectAccessible(page, 'listings with a processing row');

    // the processing badge breathes: its colour fades while its text stays whole
    const badge = page.getByLabel('Status: Wird verarbeitet', { exact: true }).first();
    const fading = (element: Element | null) => {
      const layer = element?.firstElementChild;
      return layer ? Number(getComputedStyle(layer).opacity) < 0.95 : false;
    };
    await page.waitForFunction(fading, await badge.elementHandle(), { timeout: 5000 });
    await expect(
      badge.getByText('Wird verarbeitet', { exact: true }).evaluate((text) => {
        let opacity = 1;
        for (let at: Element | null = text; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    ).resolves.toBe(1);
    // and holds still while the system asks for reduced motion
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForTimeout(1200);
    await expect(badge.evaluate(fading)).resolves.toBe(false);
    await page.emulateMedia({ reducedMotion: 'no-preference' });

    // polling brings the generated title and price without any action of the seller
    await page.waitForFunction(
      () => {
        const first = document.querySelector('[aria-label^="Inserat: "]');
        return first?.getAttribute('aria-label')?.endsWith('Status: Aktiv') ?? false;
      },
      undefined,
      { timeout: 20_000 },
    );
    const labels = await rows.evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('aria-label')),
    );
    expect(labels).toHaveLength(2);
    expect(labels[0]).toMatch(/^Inserat: .+, Preis: .+€, Status: Aktiv$/);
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
    // held back a moment so that the screen can be read while it runs
    const uploads = `${stack.apiUrl}/api/seller/products`;
    await page.route(uploads, async (route) => {
      if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Inserat erstellen' }).click();
    const bar = page.getByRole('progressbar', { name: 'Upload-Fortschritt' });
    await bar.waitFor();
    const percent = await bar.getAttribute('aria-valuenow');
    expect(percent).toMatch(/^\d+$/);
    expect(Number(percent)).toBeLessThanOrEqual(100);
    await expectAccessible(page, 'new listing, uploading');
    await page.waitForURL(/\/listings$/);
    await page.unroute(uploads);
    const { token } = await storedSession(page);
    expect(await newestProductPhotos(stack, token!)).toEqual(['side', 'front']);
  });
});
