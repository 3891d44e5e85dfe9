/*
 * Checks that photo files and product rows agree again after the backend is killed in the middle
 * of an upload, and that a backend which cannot bind its port leaves staged files in place. Every
 * test works on a fresh data folder that is removed afterwards. The crash test fills that folder
 * through an in-process server, kills a separate backend process at a named point, then starts a
 * server on the same folder and compares what is on disk with what the database refers to.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildApp } from '../app';
import { openDatabase } from '../db/connection';
import { createProductsRepository } from '../db/repositories/productsRepository';
import type { CrashPoint } from '../faultInjection';
import { seedReadyProducts } from '../seed';
import { startBackendProcess } from '../testing/backendProcess';
import {
  makeDataDir,
  registerSeller,
  startTestServer,
  testSettings,
  type TestSeller,
} from '../testing/harness';
import { jpegBytes, photoForm, pngBytes } from '../testing/photoFixtures';
import { filesIn, waitUntilProcessed } from '../testing/productFixtures';
import { STORED_NAME_PATTERN } from './photoStore';

const STORED_NAME = new RegExp(STORED_NAME_PATTERN);
/**
 * Has to equal the folder name that PhotoStore builds from the data folder; if they differ, the
 * tests look in the wrong place.
 */
const STAGING = 'uploads-in-progress';

let dataDir: string;
beforeEach(() => {
  dataDir = makeDataDir();
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The callback has to finish its reading synchronously: the connection closes as soon as it
 * returns, so a returned promise would go on with a closed database.
 */
function inDatabase<T>(read: (products: ReturnType<typeof createProductsRepository>) => T): T {
  const db = openDatabase(dataDir);
  try {
    return read(createProductsRepository(db));
  } finally {
    db.close();
  }
}

/** A seller with seeded products that share one photo, and leftovers of an earlier crash. */
async function prepareDataFolder(): Promise<{ seller: TestSeller; sharedPhoto: string }> {
  const server = await startTestServer({ dataDir });
  try {
    const seller = await registerSeller(server);
    const db = openDatabase(dataDir);
    try {
      seedReadyProducts(db, { userId: seller.user.id, count: 3, dataDir });
    } finally {
      db.close();
    }
    // Picked before the leftovers below are written, so it cannot be the planted orphan.
    const [sharedPhoto] = filesIn(dataDir, 'media');
    // Each leftover meets another rule of `reconcile`. 'ab' repeated 32 times gives 64 hex digits,
    // a valid stored name that no product shows, so it must go. README.txt does not match the
    // pattern and must stay. The .part file lies in staging, where everything without a product is
    // removed.
    writeFileSync(path.join(dataDir, 'media', `${'ab'.repeat(32)}.jpg`), jpegBytes());
    writeFileSync(path.join(dataDir, 'media', 'README.txt'), 'not a photo');
    writeFileSync(path.join(dataDir, STAGING, 'c0ffee.part'), 'half a photo');
    return { seller, sharedPhoto };
  } finally {
    // The test server's close is graceful; the crash comes from the process below.
    await server.app.close();
  }
}

describe('a crash while a product is being stored', () => {
  // The flag tells whether the product must survive. The database commit decides: before it the
  // upload vanishes entirely, after it the product must come back whole.
  it.each<[CrashPoint, boolean]>([
    ['after-upload-received', false],
    ['after-product-stored', true],
  ])('at %s leaves no orphan photo and no half product', async (crashAt, isKept) => {
    const { seller, sharedPhoto } = await prepareDataFolder();
    const productsBefore = inDatabase((p) => p.listForSeller(seller.user.id).map((r) => r.id));

    const crashing = await startBackendProcess(dataDir, { VORANDIX_TEST_CRASH_AT: crashAt });
    // The process dies before it answers, so fetch rejects and becomes null. A response of
    // whatever status would fail the check.
    const upload = await fetch(`${crashing.baseUrl}/api/seller/products`, {
      method: 'POST',
      headers: { authorization: `Bearer ${seller.token}` },
      body: photoForm([{ bytes: jpegBytes(7) }, { bytes: pngBytes(), type: 'image/png' }]),
    }).catch(() => null);
    expect(upload).toBeNull();
    // SIGKILL cannot be caught, so no cleanup code of the backend ran. Waiting for the exit also
    // means the folders are read only once nobody writes to them.
    expect(await crashing.exited).toEqual({ code: null, signal: 'SIGKILL' });
    // The window really held something: the upload's files sit in the staging folder.
    expect(readdirSync(path.join(dataDir, STAGING)).length).toBeGreaterThanOrEqual(2);

    const restarted = await startTestServer({ dataDir });
    try {
      const products = inDatabase((p) => p.listForSeller(seller.user.id));
      const added = products.filter((p) => !productsBefore.includes(p.id));
      expect(added).toHaveLength(isKept ? 1 : 0);

      const photoFiles = filesIn(dataDir, 'media').filter((name) => STORED_NAME.test(name));
      const referenced = inDatabase((p) => p.referencedFileNames());
      // Comparing sets works in both directions: a file without a product fails, and so does a
      // product whose file is missing.
      expect(new Set(photoFiles)).toEqual(referenced);
      // Keeps the comparison above from passing with two empty sets.
      expect(photoFiles).toContain(sharedPhoto);
      expect(filesIn(dataDir, 'media')).toContain('README.txt');
      expect(filesIn(dataDir, STAGING)).toEqual([]);

      if (isKept) {
        const [product] = added;
        expect(product.photos).toHaveLength(2);
        // The process that accepted the upload is gone, so reaching READY shows that the restarted
        // server picked up the pending work.
        const processed = await waitUntilProcessed(restarted, seller.token, product.id);
        expect(processed.status).toBe('READY');
        for (const url of processed.imageUrls)
          expect((await restarted.fetchPublic(url)).status).toBe(200);
      }
    } finally {
      await restarted.app.close();
    }
  });
});

describe('a second backend on the same data folder', () => {
  it('leaves the folders alone when it cannot take the port', async () => {
    const running = await startTestServer({ dataDir });
    try {
      // Stands for an upload of the running backend that is under way.
      const inFlight = path.join(dataDir, STAGING, `${'cd'.repeat(32)}.jpg`);
      // A valid stored name that no product refers to, which is exactly what `reconcile` would
      // delete from staging.
      writeFileSync(inFlight, jpegBytes());
      const second = await buildApp(testSettings(dataDir));
      try {
        const port = Number(new URL(running.baseUrl).port);
        await expect(second.listen({ host: '127.0.0.1', port })).rejects.toThrow(/EADDRINUSE/);
      } finally {
        await second.close();
      }
      // Looked at after the second backend has closed, so building it, its failed listen and its
      // shutdown are all covered.
      expect(filesIn(dataDir, STAGING)).toContain(path.basename(inFlight));
    } finally {
      await running.app.close();
    }
  });
});
