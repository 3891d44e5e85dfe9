// Creates a listing from 10 camera photos of about 2 MB each in the browser build, with the
// network slowed to 10 Mbit/s, and compares it with sending the same photos as picked (the same
// multipart request, straight from the page, in the same run): the bytes that reach the
// backend, the time until the upload is done, and whether the progress text counts the bytes
// actually sent.
//   npm run bench:photos                 (builds the web export first)
//   BENCH_REUSE_BUILD=1 npm run bench:photos
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { writeCameraPhotos } from '../e2e/support/cameraPhotos';
import { jpegSize } from '../e2e/support/jpeg';
import { addPhotosFromLibrary } from '../e2e/support/photos';
import { startBrowserStack, type BrowserStack, type Session } from './browserStack';
import { reportGoal } from './goals';

const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}×`;

const PHOTO_COUNT = 10;
const MEGABIT = 1_000_000 / 8;
const THROTTLED = {
  offline: false,
  latency: 20,
  downloadThroughput: 10 * MEGABIT,
  uploadThroughput: 10 * MEGABIT,
};
// about what a 12-megapixel phone camera writes: 4032 × 3024 in about 2 MB
const CAMERA = { width: 4032, height: 3024, quality: 0.82, grain: 24 };

type StoredProduct = { id: string; createdAt: string; imageUrls: string[] };

async function newestProduct(stack: BrowserStack, session: Session): Promise<StoredProduct> {
  const answer = await fetch(`${stack.apiUrl}/api/seller/products`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  const products = ((await answer.json()) as { data: StoredProduct[] }).data;
  return [...products].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))[0];
}

async function storedPhotos(product: StoredProduct) {
  const photos: Buffer[] = [];
  for (const url of product.imageUrls)
    photos.push(Buffer.from(await (await fetch(url)).arrayBuffer()));
  return photos;
}

/** The photos as picked, in one multipart request from the page, as the upload sent them before. */
async function sendAsPicked(
  page: Page,
  stack: BrowserStack,
  session: Session,
  files: string[],
): Promise<number> {
  const photos = files.map((file) => readFileSync(file).toString('base64'));
  return page.evaluate(
    async ({ photos, url, token }) => {
      const form = new FormData();
      for (const photo of photos) {
        const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
        form.append('images', new File([bytes], 'photo.jpg', { type: 'image/jpeg' }));
      }
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        xhr.setRequestHeader('Authorization', `Bearer ${token}`);
        xhr.onload = () =>
          xhr.status < 300 ? resolve() : reject(new Error(`status ${xhr.status}`));
        xhr.onerror = () => reject(new Error('network error'));
        xhr.send(form);
      });
      return performance.now() - started;
    },
    { photos, url: `${stack.apiUrl}/api/seller/products`, token: session.token },
  );
}

/**
 * Creates the listing through the app; resolves with the time from the tap to the list, and the
 * last progress total shown. Both ends are taken in the page, as the request sent as picked is
 * timed there: from the press on "Inserat erstellen" to the address of the list. Timed from
 * here, each end would also carry a round trip to the browser (the click's checks before it
 * presses, the wait for the new address), which the request sent as picked does not carry.
 */
async function createThroughApp(page: Page, cdp: CDPSession, appUrl: string, files: string[]) {
  await page.goto(`${appUrl}/listings/new`);
  await page
    .getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.')
    .waitFor({ timeout: 30_000 });
  await addPhotosFromLibrary(page, files);
  await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  let lastTotal = 0;
  const watch = setInterval(() => {
    void page
      .getByText(/von [\d,]+ MB gesendet$/)
      .first()
      .textContent({ timeout: 200 })
      .then((text) => {
        const total = /von ([\d,]+) MB/.exec(text ?? '')?.[1];
        if (total) lastTotal = Number(total.replace(',', '.')) * 1_000_000;
      })
      .catch(() => undefined);
  }, 100);
  const create = page.getByRole('button', { name: 'Inserat erstellen' });
  await create.evaluate((button) => {
    const timing = window as unknown as { __tappedAt?: number; __listAt?: number };
    button.addEventListener('pointerdown', () => (timing.__tappedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const untilList = setInterval(() => {
      if (!/\/listings$/.test(location.pathname)) return;
      timing.__listAt = performance.now();
      clearInterval(untilList);
    }, 5);
  });
  await create.click();
  await page.waitForURL(/\/listings$/, { timeout: 120_000 });
  const elapsed = await page.evaluate(() => {
    const timing = window as unknown as { __tappedAt?: number; __listAt?: number };
    return (timing.__listAt ?? NaN) - (timing.__tappedAt ?? NaN);
  });
  clearInterval(watch);
  await cdp.send('Network.emulateNetworkConditions', {
    ...THROTTLED,
    downloadThroughput: -1,
    uploadThroughput: -1,
    latency: 0,
  });
  return { elapsed, lastTotal };
}

async function main() {
  const stack = await startBrowserStack();
  const photoDir = mkdtempSync(path.join(tmpdir(), 'vorandix-camera-photos-'));
  try {
    const session = await stack.register();
    const page = await stack.signedInPage(session);
    await page.goto(`${stack.appUrl}/login`);
    const files = await writeCameraPhotos(page, photoDir, PHOTO_COUNT, CAMERA);
    const pickedBytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');

    await cdp.send('Network.emulateNetworkConditions', THROTTLED);
    const asPickedMs = await sendAsPicked(page, stack, session, files);
    await cdp.send('Network.emulateNetworkConditions', {
      ...THROTTLED,
      downloadThroughput: -1,
      uploadThroughput: -1,
      latency: 0,
    });
    const asPicked = await storedPhotos(await newestProduct(stack, session));
    const asPickedBytes = asPicked.reduce((sum, photo) => sum + photo.length, 0);

    const app = await createThroughApp(page, cdp, stack.appUrl, files);
    const fitted = await storedPhotos(await newestProduct(stack, session));
    const fittedBytes = fitted.reduce((sum, photo) => sum + photo.length, 0);
    const sizes = fitted.map((photo) => jpegSize(photo));
    const longestEdge = Math.max(
      ...sizes.map((size) => Math.max(size?.width ?? Infinity, size?.height ?? Infinity)),
    );

    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const bytesRatio = fittedBytes / asPickedBytes;
    const timeRatio = app.elapsed / asPickedMs;
    console.log(
      `Upload of ${PHOTO_COUNT} camera photos (${CAMERA.width} × ${CAMERA.height}, ${mb(pickedBytes)} in all) at 10 Mbit/s`,
    );
    console.log(
      `  sent as picked:   ${mb(asPickedBytes)} stored, ${(asPickedMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `  through the app:  ${mb(fittedBytes)} stored (${ratio(fittedBytes, asPickedBytes)}), ${(app.elapsed / 1000).toFixed(1)} s from the tap to the list (${ratio(app.elapsed, asPickedMs)}), longest edge ${longestEdge} px`,
    );
    console.log(`  progress text's total at the end: ${mb(app.lastTotal)}`);
    reportGoal({
      name: '10 camera photos, bytes sent against sending them as picked',
      value: bytesRatio,
      limit: 0.25,
      unit: '×',
    });
    // in proportion: the time falls by as much as the bytes (a quarter of slack)
    reportGoal({
      name: '10 camera photos at 10 Mbit/s, time ratio over bytes ratio',
      value: timeRatio / bytesRatio,
      limit: 1.25,
      unit: '×',
    });
    reportGoal({
      name: '10 camera photos, longest edge sent (px)',
      value: longestEdge,
      limit: 2048,
      unit: '',
    });
    // the multipart request carries a few hundred bytes per part besides the photos, and the
    // text shows tenths of a megabyte
    reportGoal({
      name: 'progress total shown against the photo bytes sent, difference (%)',
      value: Math.round((Math.abs(app.lastTotal - fittedBytes) / fittedBytes) * 1000) / 10,
      limit: 3,
      unit: '',
    });
  } finally {
    await stack.close();
    rmSync(photoDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
