/*
 * Follows a product from the photo upload through processing to reading and deleting, over HTTP
 * and with a look into the server's data folder. An upload answers at once with a `PROCESSING`
 * product, so tests that need the result wait with `waitUntilProcessed` or start from
 * `createReadyProduct`. Most tests share one server and keep apart by registering their own
 * sellers. Those that need a special setting, or a restart, start their own server and close it in
 * `finally`.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import {
  PUBLIC_URL,
  registerSeller,
  sleep,
  startTestServer,
  type TestServer,
} from '../../testing/harness';
import {
  heifBytes,
  jpegBytes,
  pngBytes,
  truncatedJpegBytes,
  webpBytes,
  type UploadFile,
} from '../../testing/photoFixtures';
import {
  createReadyProduct,
  fetchProduct,
  filesIn,
  uploadPhotos,
  waitUntilProcessed,
} from '../../testing/productFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The English answer of the product routes. The routes of the sale panel and the PATCH of the
 * fields answer in German instead, as the ownership test below lists.
 */
const NOT_FOUND = { error: 'Product not found.', code: 'NOT_FOUND' };
/**
 * Anchored at both ends, so the whole address has to match: the public origin, then 64 lowercase
 * hex digits and one of the known extensions.
 */
const MEDIA_NAME =
  /^http:\/\/public\.vorandix\.test\/media\/[0-9a-f]{64}\.(jpg|png|heic|heif|webp)$/;

describe('upload', () => {
  // Each row gives the bytes, the type the upload claims and the type the photo must be served
  // with. The last row tells the two apart: a PNG sent as `image/jpeg` comes back as `image/png`,
  // so the bytes decide and not the claim.
  it.each([
    ['JPEG', jpegBytes(), 'image/jpeg', 'image/jpeg'],
    ['PNG', pngBytes(), 'image/png', 'image/png'],
    ['WebP', webpBytes(), 'image/webp', 'image/webp'],
    ['HEIC', heifBytes('heic'), 'image/heic', 'image/heic'],
    ['HEIF (mif1 only)', heifBytes('mif1', ['mif1']), 'image/heif', 'image/heif'],
    ['PNG declared as JPEG', pngBytes(), 'image/jpeg', 'image/png'],
  ])(
    'accepts a %s photo and serves it with its real type',
    async (_case, bytes, declared, served) => {
      const seller = await registerSeller(server);
      const answer = await uploadPhotos(server, seller.token, [{ bytes, type: declared }]);
      expect(answer.status).toBe(201);
      const product = answer.body.data;
      // The answer comes before processing has run, so the fields it fills in, such as title and
      // estimate, are still null.
      expect(product).toMatchObject({
        title: null,
        status: 'PROCESSING',
        moderationStatus: null,
        saleStatus: null,
        priceEstimate: null,
        listedPrice: null,
        sellerFloorPrice: null,
        soldPrice: null,
        packBucketOverride: null,
        listings: [],
      });
      expect(product.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(product.imageUrl).toMatch(MEDIA_NAME);
      expect(product.imageUrls).toEqual([product.imageUrl]);

      const photo = await server.fetchPublic(product.imageUrl);
      expect(photo.status).toBe(200);
      expect(photo.headers.get('content-type')).toBe(served);
      // The photo comes back byte for byte, so it is stored without being encoded again.
      expect(photo.bytes.equals(bytes)).toBe(true);
    },
  );

  it('keeps up to 10 photos in upload order, the first as cover', async () => {
    const seller = await registerSeller(server);
    // The first colour value runs from 0 to 180 in steps of 20, so no two photos have the same
    // bytes. With identical photos a wrong order would go unnoticed.
    const photos = Array.from({ length: 10 }, (_, i) => ({
      bytes: pngBytes([i * 20, 10, 10]),
      type: 'image/png',
    }));
    const answer = await uploadPhotos(server, seller.token, photos);
    expect(answer.status).toBe(201);
    const { imageUrl, imageUrls } = answer.body.data;
    expect(imageUrls).toHaveLength(10);
    expect(imageUrl).toBe(imageUrls[0]);
    for (const [index, url] of imageUrls.entries()) {
      expect((await server.fetchPublic(url)).bytes.equals(photos[index].bytes)).toBe(true);
    }
  });

  const valid: UploadFile = { bytes: jpegBytes() };
  // Several rows put a good photo before the bad part: the good one has been received by then and
  // must be dropped as well. The rows with a false `type` show that claiming an image type does
  // not help. Eleven photos are one more than allowed.
  it.each<[string, UploadFile[], number, string]>([
    [
      'a part with another name',
      [{ ...valid, name: 'photo' }],
      400,
      'Unexpected form part "photo". Photos must be named "images".',
    ],
    [
      'a good photo and then a wrongly named one',
      [valid, { ...valid, name: 'file' }],
      400,
      'Unexpected form part "file". Photos must be named "images".',
    ],
    [
      '11 photos',
      Array.from({ length: 11 }, () => valid),
      400,
      'A product takes at most 10 photos.',
    ],
    [
      'text declared as a JPEG',
      [{ bytes: Buffer.from('this is not a photo at all'), type: 'image/jpeg' }],
      415,
      'Only JPEG, PNG, HEIC and WebP photos can be uploaded.',
    ],
    [
      'a good photo and then a PDF',
      [valid, { bytes: Buffer.from('%PDF-1.7\n...'), type: 'image/png' }],
      415,
      'Only JPEG, PNG, HEIC and WebP photos can be uploaded.',
    ],
    [
      'an MP4 video (ftyp without an image brand)',
      [{ bytes: heifBytes('isom', ['isom', 'mp41']), type: 'image/heic' }],
      415,
      'Only JPEG, PNG, HEIC and WebP photos can be uploaded.',
    ],
    [
      'an empty file',
      [{ bytes: Buffer.alloc(0) }],
      415,
      'Only JPEG, PNG, HEIC and WebP photos can be uploaded.',
    ],
  ])('refuses %s and stores nothing', async (_case, files, status, error) => {
    const seller = await registerSeller(server);
    // Other tests leave photos on the shared server, so the folder is compared by its count before
    // and after. The folder for uploads in progress has to be empty after any request, refused or
    // not.
    const mediaBefore = filesIn(server.dataDir, 'media').length;
    const answer = await uploadPhotos(server, seller.token, files);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
    expect(filesIn(server.dataDir, 'media')).toHaveLength(mediaBefore);
    expect(filesIn(server.dataDir, 'uploads-in-progress')).toEqual([]);
    // The seller is new, so even one product in the list would come from the refused upload.
    expect(
      (await server.call('GET', '/api/seller/products', { token: seller.token })).body.data,
    ).toEqual([]);
  });

  it('refuses a text field in the form', async () => {
    const seller = await registerSeller(server);
    const form = new FormData();
    // A string appended to `FormData` is sent as a text field without a file name, which the route
    // reports as a `form field` rather than a `form part`.
    form.append('note', 'hello');
    const answer = await server.call('POST', '/api/seller/products', {
      token: seller.token,
      body: form,
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'Unexpected form field "note". Send only photos named "images".' },
    });
  });

  // The broken body ends without its closing `--xyz--` boundary. Its `null` means that the wording
  // of the error is left open.
  it.each([
    ['an empty form', { body: new FormData() }, 400, 'Add at least one photo.'],
    [
      'a JSON body',
      { json: { images: [] } },
      415,
      'Send the photos as a multipart form with parts named "images".',
    ],
    [
      'a broken multipart body',
      {
        body: '--xyz\r\nContent-Disposition: form-data; name="images"; filename="a.jpg"\r\n\r\nabc',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      },
      400,
      null,
    ],
  ])('refuses %s', async (_case, options, status, error) => {
    const seller = await registerSeller(server);
    const answer = await server.call('POST', '/api/seller/products', {
      token: seller.token,
      ...options,
    });
    expect(answer.status).toBe(status);
    // Without an expected text the answer must still carry an error in words.
    if (error) expect(answer.body.error).toBe(error);
    else expect(typeof answer.body.error).toBe('string');
  });

  it('refuses an upload without a token before reading it', async () => {
    // The photo is a valid one, so the 401 can come from nothing but the empty token.
    const answer = await uploadPhotos(server, '', [{ bytes: jpegBytes() }]);
    expect(answer.status).toBe(401);
  });

  it('refuses a photo above the size limit and keeps nothing of the request', async () => {
    // The limit is passed at start, hence a server of its own. With 1024 bytes it also shows how
    // the message puts the limit: `1 KB`.
    const small = await startTestServer({ env: { VORANDIX_MAX_PHOTO_BYTES: '1024' } });
    try {
      const seller = await registerSeller(small);
      // Starts as a real JPEG and goes on with 2048 filler bytes, which puts it over 1024 for
      // certain. Its size is then the reason for the refusal (413), not its type (415).
      const large = Buffer.concat([jpegBytes(), Buffer.alloc(2048, 0x11)]);
      const answer = await uploadPhotos(small, seller.token, [
        { bytes: jpegBytes() },
        { bytes: large },
      ]);
      expect(answer).toMatchObject({
        status: 413,
        body: { error: 'Each photo may be at most 1 KB.', code: 'PHOTO_TOO_LARGE' },
      });
      // No other test uploads to this server, so the folders must be entirely empty: the small
      // photo sent first is gone too.
      expect(filesIn(small.dataDir, 'media')).toEqual([]);
      expect(filesIn(small.dataDir, 'uploads-in-progress')).toEqual([]);
      expect(
        (await small.call('GET', '/api/seller/products', { token: seller.token })).body.data,
      ).toEqual([]);

      // The same small photo passes when sent alone, so it was the large one that sank the request
      // above.
      const fits = await uploadPhotos(small, seller.token, [{ bytes: jpegBytes() }]);
      expect(fits.status).toBe(201);
    } finally {
      await small.close();
    }
  });
});

describe('photos', () => {
  // The slash in the first row is encoded as `%2F`, so parsing the URL does not resolve the `..`
  // and the name reaches the server as written.
  it.each([
    ['a name that climbs out of the folder', '/media/..%2Fvorandix.db'],
    ['the database file by name', '/media/vorandix.db'],
    ['an unknown but well-formed name', `/media/${'a'.repeat(64)}.jpg`],
    ['a name with another extension', `/media/${'a'.repeat(64)}.txt`],
    ['the folder itself', '/media/'],
    ['the folder without slash', '/media'],
  ])('answers %s with 404', async (_case, route) => {
    const answer = await server.call('GET', route);
    expect(answer.status).toBe(404);
    // The answer is the same for a malformed name, an existing file that is no photo and a photo
    // that does not exist, so it does not reveal which files there are.
    expect(answer.body).toEqual({ error: 'Not found.', code: 'NOT_FOUND' });
  });
});

describe('processing', () => {
  it('turns an upload READY with a German listing derived from its photos', async () => {
    const seller = await registerSeller(server);
    const answer = await uploadPhotos(server, seller.token, [
      { bytes: jpegBytes(7) },
      { bytes: pngBytes(), type: 'image/png' },
    ]);
    // The upload answered while the product was still in processing; title, condition and estimate
    // can be read after this wait.
    const product = await waitUntilProcessed(server, seller.token, answer.body.data.id);
    expect(product.status).toBe('READY');
    expect(typeof product.title).toBe('string');
    expect(['wie neu', 'sehr gut', 'gut', 'akzeptabel']).toContain(product.condition);
    expect(product.description).toContain('Siehe 2 Fotos.');
    expect(product.priceEstimate).toBeGreaterThan(0);
    // Doubling gives a whole number just for multiples of 0.50: 12.5 becomes 25 and passes, 12.3
    // becomes 24.6 and fails.
    expect(Number.isInteger(product.priceEstimate * 2)).toBe(true);
    expect(typeof product.category).toBe('string');
    // Processing suggests a price in `priceEstimate` but does not set one for the seller.
    expect(product.listedPrice).toBeNull();

    // The same photos give the same product.
    const again = await uploadPhotos(server, seller.token, [
      { bytes: jpegBytes(7) },
      { bytes: pngBytes(), type: 'image/png' },
    ]);
    const twin = await waitUntilProcessed(server, seller.token, again.body.data.id);
    // The twin is a separate product with its own id, so just the derived fields are compared.
    expect([twin.title, twin.condition, twin.priceEstimate]).toEqual([
      product.title,
      product.condition,
      product.priceEstimate,
    ]);
  });

  it('marks a product FAILED when a photo is cut off', async () => {
    const seller = await registerSeller(server);
    const answer = await uploadPhotos(server, seller.token, [
      { bytes: jpegBytes() },
      { bytes: truncatedJpegBytes() },
    ]);
    // The upload still succeeds: that a photo is cut off comes out in processing. One such photo
    // fails the whole product, although the first is intact.
    expect(answer.status).toBe(201);
    const product = await waitUntilProcessed(server, seller.token, answer.body.data.id);
    expect(product).toMatchObject({ status: 'FAILED', title: null, priceEstimate: null });
  });

  it('marks a product FAILED when a photo file has gone missing', async () => {
    // The delay leaves time to remove the file after the upload has answered and before processing
    // reads it.
    const slow = await startTestServer({ env: { VORANDIX_PROCESSING_DELAY_MS: '300' } });
    try {
      const seller = await registerSeller(slow);
      const answer = await uploadPhotos(slow, seller.token, [{ bytes: jpegBytes() }]);
      // The last part of the photo's address is also its file name in the media folder.
      const name = answer.body.data.imageUrl.split('/').pop();
      rmSync(path.join(slow.dataDir, 'media', name));
      const product = await waitUntilProcessed(slow, seller.token, answer.body.data.id);
      expect(product.status).toBe('FAILED');
    } finally {
      await slow.close();
    }
  });

  it('resumes processing after a restart', async () => {
    // Long enough for the restart to come while the product is still waiting to be processed.
    const slow = await startTestServer({ env: { VORANDIX_PROCESSING_DELAY_MS: '400' } });
    try {
      const seller = await registerSeller(slow);
      const answer = await uploadPhotos(slow, seller.token, [{ bytes: jpegBytes(3) }]);
      await slow.restart();
      // Still `PROCESSING` after the restart: the state was stored and the work was not finished
      // earlier. It then becomes `READY` without the seller asking again, so the server picks up
      // waiting products by itself.
      expect((await fetchProduct(slow, seller.token, answer.body.data.id)).status).toBe(
        'PROCESSING',
      );
      const product = await waitUntilProcessed(slow, seller.token, answer.body.data.id);
      expect(product.status).toBe('READY');
    } finally {
      await slow.close();
    }
  });
});

describe('listing and reading products', () => {
  it('lists only the caller’s products, newest first', async () => {
    const seller = await registerSeller(server);
    const other = await registerSeller(server);
    const older = await uploadPhotos(server, seller.token, [{ bytes: jpegBytes() }]);
    // `createdAt` counts in milliseconds. The pause keeps the two uploads from getting the same
    // time, which would leave `newest first` undecided.
    await sleep(5);
    const newer = await uploadPhotos(server, seller.token, [{ bytes: jpegBytes() }]);
    // This is the newest upload of all, so it would show up in the list if products of other
    // sellers were not left out.
    await uploadPhotos(server, other.token, [{ bytes: jpegBytes() }]);

    const list = await server.call('GET', '/api/seller/products', { token: seller.token });
    expect(list.body.data.map((p: { id: string }) => p.id)).toEqual([
      newer.body.data.id,
      older.body.data.id,
    ]);
  });

  it('answers 404 for an unknown id and for another seller’s product, on every product and item route', async () => {
    const owner = await registerSeller(server);
    const stranger = await registerSeller(server);
    const product = await createReadyProduct(server, owner.token);

    // the sale panel's actions answer the German listing actions in German
    const ITEM_NOT_FOUND = { error: 'Artikel nicht gefunden.', code: 'NOT_FOUND' };
    // Each row holds the method, the route, a body and the expected answer. The bodies are
    // well-formed, so a 404 cannot be hidden behind a 400 for bad input.
    const attempts: [string, string, unknown, object][] = [
      ['GET', `/api/seller/products/${product.id}`, undefined, NOT_FOUND],
      ['PUT', `/api/seller/products/${product.id}/edit`, { message: 'Preis 1' }, NOT_FOUND],
      // the detail's own fields speak German, like the sale panel
      [
        'PATCH',
        `/api/seller/products/${product.id}`,
        { title: 'Neu' },
        { error: 'Artikel nicht gefunden.', code: 'PRODUCT_NOT_FOUND' },
      ],
      [
        'POST',
        `/api/seller/items/${product.id}/publish`,
        { channels: ['INTERNAL'] },
        ITEM_NOT_FOUND,
      ],
      [
        'POST',
        `/api/seller/items/${product.id}/sold`,
        { soldVia: 'INTERNAL', soldPrice: 1 },
        ITEM_NOT_FOUND,
      ],
      ['POST', `/api/seller/items/${product.id}/delist`, {}, ITEM_NOT_FOUND],
      ['PATCH', `/api/seller/items/${product.id}/pack-bucket`, { bucket: 'PAKET_L' }, NOT_FOUND],
      ['DELETE', `/api/seller/items/${product.id}`, undefined, NOT_FOUND],
    ];
    for (const [method, route, json, body] of attempts) {
      // Each route is tried twice: by a stranger with the real id and by the owner with an unknown
      // one, and both must get the same answer. The JSON content type is also sent where there is
      // no body, as with DELETE; Fastify's own JSON parser would refuse that with 400, so the 404
      // shows that the server accepts it.
      const answer = await server.call(method, route, {
        token: stranger.token,
        json,
        headers: { 'content-type': 'application/json' },
      });
      // Method and route stand on both sides so that a failure names the row it comes from.
      expect([method, route, answer.status, answer.body]).toEqual([method, route, 404, body]);
      const unknown = await server.call(method, route.replace(product.id, 'no-such-product'), {
        token: owner.token,
        json,
        headers: { 'content-type': 'application/json' },
      });
      expect([method, route, unknown.status, unknown.body]).toEqual([method, route, 404, body]);
    }
    // The rows include selling and deleting, so an unchanged product shows that none of the
    // stranger's requests took effect.
    expect(await fetchProduct(server, owner.token, product.id)).toEqual(product);
  });
});

describe('deleting', () => {
  it('removes the product and its photo files', async () => {
    const seller = await registerSeller(server);
    const answer = await uploadPhotos(server, seller.token, [
      { bytes: jpegBytes() },
      { bytes: pngBytes(), type: 'image/png' },
    ]);
    const { id, imageUrls } = answer.body.data;
    const names = imageUrls.map((url: string) => url.split('/').pop());
    expect(filesIn(server.dataDir, 'media')).toEqual(expect.arrayContaining(names));

    // The app sends Content-Type: application/json with no body on DELETE.
    const deleted = await server.call('DELETE', `/api/seller/items/${id}`, {
      token: seller.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(deleted).toMatchObject({ status: 200, body: { data: null } });
    // Each name is checked by itself. A negated `arrayContaining` with both names would already
    // pass if one file were gone and the other left behind.
    expect(filesIn(server.dataDir, 'media')).not.toEqual(expect.arrayContaining([names[0]]));
    expect(filesIn(server.dataDir, 'media')).not.toEqual(expect.arrayContaining([names[1]]));
    expect((await server.fetchPublic(imageUrls[0])).status).toBe(404);
    expect(await fetchProduct(server, seller.token, id)).toBeNull();
    // Deleting again finds nothing and answers 404 instead of succeeding a second time.
    expect(
      (await server.call('DELETE', `/api/seller/items/${id}`, { token: seller.token })).status,
    ).toBe(404);
  });

  it('deletes a product that is still processing without reviving it', async () => {
    const seller = await registerSeller(server);
    const answer = await uploadPhotos(server, seller.token, [{ bytes: jpegBytes() }]);
    // Sent right after the upload, while processing is still pending.
    await server.call('DELETE', `/api/seller/items/${answer.body.data.id}`, {
      token: seller.token,
    });
    // Gives the pending work time to run. If it wrote its result back as a product, the list below
    // would no longer be empty.
    await sleep(120);
    expect(
      (await server.call('GET', '/api/seller/products', { token: seller.token })).body.data,
    ).toEqual([]);
  });
});

describe('restart', () => {
  it('keeps accounts, sessions, products and listings', async () => {
    // A server of its own, as it is restarted and its seller has a fixed address.
    const own = await startTestServer();
    try {
      // The address is given here so that the login after the restart can use it; the password
      // there is the one `registerSeller` sets.
      const seller = await registerSeller(own, 'keeper@example.de');
      const product = await createReadyProduct(own, seller.token);
      await own.call('POST', `/api/seller/items/${product.id}/publish`, {
        token: seller.token,
        json: { channels: ['INTERNAL'] },
      });
      const before = await fetchProduct(own, seller.token, product.id);

      await own.restart();

      const login = await own.call('POST', '/api/auth/login', {
        json: { email: 'keeper@example.de', password: 'correct-horse' },
      });
      expect(login.status).toBe(200);
      // The login above proves that the account survived. This refresh token was issued before the
      // restart, so it proves the same for the session.
      expect(
        (
          await own.call('POST', '/api/auth/refresh', {
            json: { refreshToken: seller.refreshToken },
          })
        ).status,
      ).toBe(200);
      // Read with the token of the new login, and equal in every field, including the listing made
      // before the restart.
      expect(await fetchProduct(own, login.body.data.token, product.id)).toEqual(before);
      expect((await own.fetchPublic(before.imageUrl)).status).toBe(200);
      expect(before.listings[0].externalUrl.startsWith(`${PUBLIC_URL}/p/`)).toBe(true);
    } finally {
      await own.close();
    }
  });
});
