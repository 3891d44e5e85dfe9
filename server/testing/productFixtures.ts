/*
 * Creates products over the HTTP API and polls until the server has finished processing them.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { waitFor, type Answer, type TestServer } from './harness';
import { jpegBytes, photoForm, type UploadFile } from './photoFixtures';

/**
 * Raised before each upload so that successive products get different JPEG bytes: the first uses
 * 101, which jpegBytes writes as 0x65 and 0x00 into the scan. Only the low 16 bits count there.
 */
let photoSeed = 100;

export function uploadPhotos(
  server: TestServer,
  token: string,
  files: UploadFile[],
): Promise<Answer> {
  return server.call('POST', '/api/seller/products', { token, body: photoForm(files) });
}

export async function fetchProduct(server: TestServer, token: string, id: string): Promise<any> {
  const answer = await server.call('GET', `/api/seller/products/${id}`, { token });
  // Every status but 200 becomes null, which waitUntilProcessed treats like a product still in
  // PROCESSING.
  return answer.status === 200 ? answer.body.data : null;
}

/** Waits until the product has left "PROCESSING" and returns it. */
export function waitUntilProcessed(server: TestServer, token: string, id: string): Promise<any> {
  return waitFor(async () => {
    const product = await fetchProduct(server, token, id);
    return product && product.status !== 'PROCESSING' ? product : null;
  });
}

/** Uploads a fresh JPEG and waits for the product to be READY. */
export async function createReadyProduct(server: TestServer, token: string): Promise<any> {
  photoSeed += 1;
  const answer = await uploadPhotos(server, token, [{ bytes: jpegBytes(photoSeed) }]);
  if (answer.status !== 201) throw new Error(`Upload failed: ${answer.status} ${answer.text}`);
  const product = await waitUntilProcessed(server, token, answer.body.data.id);
  // Processing can also end in another status than READY; failing here names that status.
  if (product.status !== 'READY') throw new Error(`Product ended ${product.status}`);
  return product;
}

/**
 * A folder that cannot be read, for instance because it does not exist yet, counts as empty.
 */
export function filesIn(dataDir: string, folder: string): string[] {
  try {
    return readdirSync(path.join(dataDir, folder));
  } catch {
    return [];
  }
}
