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

/** Long-presses a photo row and drags it above the first one with the mouse. */
async function dragToTop(page: Page, position: number) {
  const source = page.getByRole('button', { name: `Foto ${position}, halten zum Verschieben` });
  const target = page.getByRole('button', { name: 'Foto 1, halten zum Verschieben' });
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(300); // past the 150 ms long press that picks the row up
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    const y = from.y + from.height / 2 + ((to.y - from.height / 2 - from.y) * i) / steps;
    await page.mouse.move(from.x + from.width / 2, y);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/** The content types of the uploaded parts, in the order they were sent. */
function partTypes(body: Buffer): string[] {
  return [...body.toString('latin1').matchAll(/Content-Type: (image\/[a-z]+)/gi)].map((m) => m[1]);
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
    await page.getByText('Titelbild').waitFor();

    await dragToTop(page, 2);

    const upload = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/api/seller/products'),
    );
    await page.getByRole('button', { name: 'Inserat erstellen' }).click();
    const sent = await upload;
    expect(partTypes(sent.postDataBuffer()!)).toEqual(['image/png', 'image/jpeg']);

    await page.waitForURL(/\/listings$/);
    const rows = page.getByRole('button', { name: /^Inserat: / });
    const processingRow = rows.first();
    await expect(processingRow.getAttribute('aria-label')).resolves.toMatch(
      /Status: Wird verarbeitet$/,
    );
    await page.getByText('Wird verarbeitet…').first().waitFor();

    // the processing badge breathes: its opacity leaves 1 while it pulses
    const badge = page.getByLabel('Status: Wird verarbeitet').first();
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
    expect(labels[0]).not.toMatch(/Unbenannt/);
    expect(await page.getByText('Wird verarbeitet…').count()).toBe(0);
  });

  it('an upload with the backend down says so and keeps the photos in their order', async () => {
    const { page, appUrl } = stack;
    await page.goto(`${appUrl}/listings/new`);
    await addPhotosFromLibrary(page, [FRONT, SIDE]);
    await dragToTop(page, 2);
    const thumbnails = () =>
      page
        .locator('img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    const before = await thumbnails();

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
    expect(await thumbnails()).toEqual(before);
  });
});
