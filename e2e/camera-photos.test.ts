import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { jpegOrientation, jpegSize, withOrientation } from './support/jpeg';
import { PHOTOS, addPhotosFromLibrary, productsNewestFirst } from './support/photos';
import { startStack, uniqueEmail, type Stack } from './support/stack';

/** A JPEG whose top half is red and bottom half blue, so a turn shows where the halves went. */
async function twoColourPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(220, 0, 0)';
      context.fillRect(0, 0, width, height / 2);
      context.fillStyle = 'rgb(0, 0, 220)';
      context.fillRect(0, height / 2, width, height / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { width, height },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** The colour a browser shows at a point of an image (fractions of its width and height). */
async function shownColour(
  page: Page,
  photo: Buffer,
  x: number,
  y: number,
): Promise<'red' | 'blue' | 'other'> {
  const [red, , blue] = await page.evaluate(
    async ({ data, x, y }) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return Array.from(
        context.getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1)
          .data,
      );
    },
    { data: photo.toString('base64'), x, y },
  );
  if (red > 150 && blue < 80) return 'red';
  if (blue > 150 && red < 80) return 'blue';
  return 'other';
}

describe('sending camera photos', () => {
  let stack: Stack;
  let photoDir: string;

  /** Creates a listing of `files` through the app; the photos as the backend stored them. */
  async function sendThroughApp(
    files: string[],
    beforeCreate: () => Promise<void> = async () => {},
  ): Promise<Buffer[]> {
    const { page } = stack;
    const { token } = await storedSession(page);
    await page.goto(`${stack.appUrl}/listings/new`);
    await addPhotosFromLibrary(page, files);
    await beforeCreate();
    await page.getByRole('button', { name: 'Inserat erstellen' }).click();
    await page.waitForURL(/\/listings$/, { timeout: 30_000 });
    const [newest] = await productsNewestFirst(stack, token!);
    return Promise.all(
      newest.imageUrls.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())),
    );
  }

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('camera'), 'camera-photos-1');
    photoDir = mkdtempSync(path.join(tmpdir(), 'vorandix-camera-'));
  });
  afterAll(async () => {
    await stack?.teardown();
    rmSync(photoDir, { recursive: true, force: true });
  });

  it('sends a large photo shrunk to 2048 px and upright as the camera meant, a small JPEG untouched', async () => {
    const { page } = stack;
    // stored 3000 × 2000 with the note "turn by 90° clockwise", as phones write a photo taken
    // upright: seen upright, the stored top half (red) is the right half
    const sideways = path.join(photoDir, 'upright.jpg');
    writeFileSync(sideways, withOrientation(await twoColourPhoto(page, 3000, 2000), 6));

    const sent = await sendThroughApp([sideways, PHOTOS.front], () =>
      expectAccessible(page, 'new listing with a camera photo'),
    );
    expect(sent).toHaveLength(2);
    expect(jpegSize(sent[0])).toEqual({ width: 1365, height: 2048 });
    // turned already: no viewer may turn it a second time
    expect(jpegOrientation(sent[0])).toBe(1);
    expect(await shownColour(page, sent[0], 0.25, 0.5)).toBe('blue');
    expect(await shownColour(page, sent[0], 0.75, 0.5)).toBe('red');
    expect(sent[0].length).toBeLessThan(readFileSync(sideways).length);
    expect(sent[1].equals(readFileSync(PHOTOS.front))).toBe(true);
  });

  // Most phones take 12-megapixel photos of 4032 × 3024: the browser decodes those straight to
  // half their size, a step that lands just under the limit, and turns them by their tag itself.
  it('sends a 12-megapixel camera photo at half its size, upright', async () => {
    const { page } = stack;
    const sideways = path.join(photoDir, 'camera.jpg');
    writeFileSync(sideways, withOrientation(await twoColourPhoto(page, 4032, 3024), 6));

    const [sent] = await sendThroughApp([sideways]);
    expect(jpegSize(sent)).toEqual({ width: 1512, height: 2016 });
    expect(jpegOrientation(sent)).toBe(1);
    expect(await shownColour(page, sent, 0.25, 0.5)).toBe('blue');
    expect(await shownColour(page, sent, 0.75, 0.5)).toBe('red');
  });
});
