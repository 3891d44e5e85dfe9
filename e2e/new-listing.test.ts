import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { registerThroughApp, storedSession } from './support/actions';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');
const SIDE = path.join(FIXTURES_DIR, 'mug-side.png');

/** Picks photos through the add dialog's "Galerie" and the browser's file chooser. */
async function addPhotosFromLibrary(page: Page, files: string[]) {
  await page.getByRole('button', { name: 'Foto hinzufügen' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(files);
  await page.getByText(`${files.length} / 10 Fotos · Erstes Foto ist das Titelbild`).waitFor();
}

/** The image shown in the photo row at a position (counted from 1). */
function rowImage(page: Page, position: number) {
  return page
    .getByRole('button', { name: `Foto ${position}, halten zum Verschieben` })
    .locator('img')
    .first()
    .getAttribute('src');
}

/**
 * Long-presses a photo row and drags it above the first one with the mouse, then waits until the
 * first row shows that photo. The list measures its rows only after they appear, so a drag that
 * starts too early is ignored; such a drag is tried again.
 */
async function dragToTop(page: Page, position: number) {
  const moving = await rowImage(page, position);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const source = page.getByRole('button', { name: `Foto ${position}, halten zum Verschieben` });
    const target = page.getByRole('button', { name: 'Foto 1, halten zum Verschieben' });
    const from = (await source.boundingBox())!;
    const to = (await target.boundingBox())!;
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(300); // past the 150 ms long press that picks the row up
    const steps = 12;
    for (let i = 1; i <= steps; i += 1) {
      await page.mouse.move(
        x,
        from.y + from.height / 2 + ((to.y - from.y - from.height / 2) * i) / steps,
      );
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
    await page.waitForTimeout(500);
    if ((await rowImage(page, 1)) === moving) return;
  }
  throw new Error(`photo ${position} could not be dragged to the top`);
}

type StoredProduct = { id: string; title: string | null; createdAt: string; imageUrls: string[] };

/** Which fixture each stored photo of the seller's newest product is, in stored order. */
async function productsNewestFirst(stack: Stack, token: string): Promise<StoredProduct[]> {
  const answer = await fetch(`${stack.apiUrl}/api/seller/products`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const products = ((await answer.json()) as { data: StoredProduct[] }).data;
  return [...products].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

async function newestProductPhotos(stack: Stack, token: string): Promise<string[]> {
  const [newest] = await productsNewestFirst(stack, token);
  const names: string[] = [];
  for (const url of newest.imageUrls) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    names.push(
      bytes.equals(readFileSync(FRONT))
        ? 'front'
        : bytes.equals(readFileSync(SIDE))
          ? 'side'
          : 'other',
    );
  }
  return names;
}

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

    await page.getByRole('button', { name: 'Neues Inserat erstellen' }).first().click();
    await page.waitForURL(/\/listings\/new$/);
    await page.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.').waitFor();

    await addPhotosFromLibrary(page, [FRONT, SIDE]);
    await page.getByText('Titelbild', { exact: true }).waitFor();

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

    // the processing badge breathes: its opacity leaves 1 while it pulses
    const badge = page.getByLabel('Status: Wird verarbeitet', { exact: true }).first();
    await page.waitForFunction(
      (element) => element !== null && Number(getComputedStyle(element).opacity) < 0.95,
      await badge.elementHandle(),
      { timeout: 5000 },
    );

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
  });

  it('an upload with the backend down says so and keeps the photos in their order', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings/new`);
    await addPhotosFromLibrary(page, [FRONT, SIDE]);
    await dragToTop(page, 2);

    await stack.stopBackend();
    try {
      await page.getByRole('button', { name: 'Inserat erstellen' }).click();
      await page.getByText('Erstellen fehlgeschlagen').waitFor();
      await page.getByText('No connection. Please try again.').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
    } finally {
      await stack.startBackend();
    }
    expect(page.url()).toBe(`${appUrl}/listings/new`);
    await page.getByText('2 / 10 Fotos · Erstes Foto ist das Titelbild').waitFor();

    // the same photos, in the same order, go out again once the backend is back
    await page.getByRole('button', { name: 'Inserat erstellen' }).click();
    await page.waitForURL(/\/listings$/);
    const { token } = await storedSession(page);
    expect(await newestProductPhotos(stack, token!)).toEqual(['side', 'front']);
  });
});
