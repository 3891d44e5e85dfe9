import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { FIXTURES_DIR } from './paths';
import type { Stack } from './stack';
import { eventually } from './waits';

/** How long a dropped row may take to settle in its new place. */
const DROP_MS = 5_000;

/** The photo fixtures by a short name; each shows something else, so an order can be told. */
export const PHOTOS = {
  front: path.join(FIXTURES_DIR, 'mug-front.jpg'),
  side: path.join(FIXTURES_DIR, 'mug-side.png'),
  top: path.join(FIXTURES_DIR, 'mug-top.png'),
};
export type PhotoName = keyof typeof PHOTOS;

/** Picks photos through the add dialog's "Galerie" and the browser's file chooser. */
export async function addPhotosFromLibrary(page: Page, files: string[]) {
  await page.getByRole('button', { name: 'Foto hinzufügen' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(files);
  await page.getByText(`${files.length} / 10 Fotos · Erstes Foto ist das Titelbild`).waitFor();
}

/** The image shown in the photo row at a position (counted from 1). */
export function rowImage(page: Page, position: number) {
  return page
    .getByRole('button', { name: `Foto ${position}, halten zum Verschieben` })
    .locator('img')
    .first()
    .getAttribute('src');
}

/** The images of all photo rows, top to bottom. */
export async function rowImages(page: Page): Promise<(string | null)[]> {
  const count = await page
    .getByRole('button', { name: /^Foto \d+, halten zum Verschieben$/ })
    .count();
  const images: (string | null)[] = [];
  for (let position = 1; position <= count; position += 1) {
    images.push(await rowImage(page, position));
  }
  return images;
}

/**
 * Long-presses a photo row and drags it above the first one with the mouse, then waits until the
 * first row shows that photo. The drag starts only once the row is lifted (it grows a little
 * then), however long the long press takes to be noticed. The list measures its rows only after
 * they appear, so a drag that starts too early is ignored and leaves the order as it was; such a
 * drag is tried again.
 */
export async function dragToTop(page: Page, position: number) {
  const moving = await rowImage(page, position);
  const source = page.getByRole('button', { name: `Foto ${position}, halten zum Verschieben` });
  const target = page.getByRole('button', { name: 'Foto 1, halten zum Verschieben' });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const from = (await source.boundingBox())!;
    const to = (await target.boundingBox())!;
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    try {
      await eventually(async () => {
        const held = await source.boundingBox();
        expect(held && held.width > from.width * 1.02).toBe(true);
      });
    } catch (failure) {
      await page.mouse.up();
      throw new Error(`photo ${position} was not lifted by a long press: ${String(failure)}`);
    }
    const steps = 12;
    for (let i = 1; i <= steps; i += 1) {
      await page.mouse.move(
        x,
        from.y + from.height / 2 + ((to.y - from.y - from.height / 2) * i) / steps,
      );
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
    try {
      await eventually(async () => expect(await rowImage(page, 1)).toBe(moving), {
        timeout: DROP_MS,
      });
      return;
    } catch {
      // an ignored drag leaves every photo where it was; anything else is a fault of the list
      const now = await rowImages(page);
      if (now[0] === moving) return;
      if (now[position - 1] !== moving) {
        throw new Error(`dragging photo ${position} to the top left the rows as ${now.join(', ')}`);
      }
    }
  }
  throw new Error(`photo ${position} could not be dragged to the top`);
}

type StoredProduct = { id: string; title: string | null; createdAt: string; imageUrls: string[] };

/** The seller's products as the backend stores them, newest first. */
export async function productsNewestFirst(stack: Stack, token: string): Promise<StoredProduct[]> {
  const answer = await fetch(`${stack.apiUrl}/api/seller/products`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const products = ((await answer.json()) as { data: StoredProduct[] }).data;
  return [...products].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

/** Which fixture each stored photo of the seller's newest product is, in stored order. */
export async function newestProductPhotos(
  stack: Stack,
  token: string,
): Promise<(PhotoName | 'other')[]> {
  const [newest] = await productsNewestFirst(stack, token);
  const names: (PhotoName | 'other')[] = [];
  for (const url of newest.imageUrls) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    const name = (Object.keys(PHOTOS) as PhotoName[]).find((key) =>
      bytes.equals(readFileSync(PHOTOS[key])),
    );
    names.push(name ?? 'other');
  }
  return names;
}

/**
 * Discards the new listing's draft through its "Verwerfen", so that the next visit to the screen
 * starts empty (photos picked without creating the listing are otherwise restored there). The
 * button is offered for a restored draft: the page is reloaded first.
 */
export async function discardDraft(page: Page) {
  await page.reload();
  await page.getByRole('status').filter({ hasText: 'Entwurf wiederhergestellt' }).waitFor();
  await page.getByRole('button', { name: 'Entwurf verwerfen' }).click();
  await page
    .getByRole('dialog', { name: 'Entwurf verwerfen?' })
    .getByRole('button', { name: 'Verwerfen' })
    .click();
  await page.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.').waitFor();
}
