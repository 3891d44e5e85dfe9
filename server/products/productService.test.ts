/*
 * Exercises the product service against a real database and real photo files, with only the
 * interpreter and the background processor faked. Every test gets a fresh data directory, and the
 * helpers read the shared variables that beforeEach fills, so they work only once a test is
 * running. The cases drive the service and then check three things: the stored rows, the files
 * left in the folders and the calls the processor received.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openDatabase, type Db } from '../db/connection';
import { createRepositories, type Repositories } from '../db/repositories';
import { PhotoStore, type ReceivedPhoto } from '../media/photoStore';
import { PHOTO_TYPES } from '../media/photoTypes';
import { PUBLIC_URL, makeDataDir, testSettings } from '../testing/harness';
import { insertReadyProduct } from '../testing/orderFixtures';
import type { EditChanges, EditInterpretation, EditInterpreter } from './editInterpreter';
import { createProductService, PRODUCT_NOT_FOUND } from './productService';

let dataDir: string;
let db: Db;
let repos: Repositories;
let photos: PhotoStore;
let sellerId: string;
/**
 * Records calls without processing anything, so a created product stays PROCESSING. One object
 * serves all tests, which is why beforeEach resets both mocks.
 */
const processor = { schedule: jest.fn(), cancel: jest.fn() };

beforeEach(() => {
  dataDir = makeDataDir();
  db = openDatabase(dataDir);
  repos = createRepositories(db);
  photos = new PhotoStore(dataDir, PUBLIC_URL);
  sellerId = repos.users.create(`s${randomUUID()}@example.de`, 'hash')!.id;
  processor.schedule.mockReset();
  processor.cancel.mockReset();
});

afterEach(() => {
  // The database is closed first because its files lie in the directory removed next.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** An interpreter that proposes `changes`, while `meanwhile` writes what another request would. */
function interpreterThat(changes: EditChanges, meanwhile: () => void = () => {}) {
  // `meanwhile` runs after the service has loaded the product and before it opens its transaction,
  // which is exactly the gap in which another request could write.
  const interpret = jest.fn(async (): Promise<EditInterpretation> => {
    meanwhile();
    return { understood: true, changes, confirmation: 'Erledigt.' };
  });
  return { interpret } satisfies EditInterpreter;
}

/**
 * Passing undefined as the interpreter selects the default one, so a test can swap the photo store
 * alone.
 */
function serviceWith(interpreter: EditInterpreter = interpreterThat({}), store = photos) {
  return createProductService({
    repos,
    photos: store,
    processor,
    interpreter,
    settings: testSettings(dataDir),
  });
}

/**
 * Writes the file into the folder that the tests later expect to be empty; writeFileSync creates
 * no folders, so this one must already exist.
 */
function receivedPhoto(): ReceivedPhoto {
  const tempPath = path.join(dataDir, 'uploads-in-progress', `${randomUUID()}.part`);
  writeFileSync(tempPath, 'photo bytes');
  return { tempPath, type: PHOTO_TYPES.jpg };
}

/**
 * Inserts the row directly, bypassing the service: no photo file is written and nothing is
 * scheduled.
 */
function insertProduct(photoNames: string[], status: 'PROCESSING' | 'READY'): string {
  const id = randomUUID();
  repos.products.insert({
    id,
    userId: sellerId,
    publicSlug: randomUUID(),
    createdAt: new Date().toISOString(),
    photos: photoNames,
    status,
  });
  return id;
}

const filesIn = (folder: string) => readdirSync(path.join(dataDir, folder));

describe('changing a product by message', () => {
  // Each setup is a function because the table is built while the tests are being collected,
  // before beforeEach has opened a database.
  it.each<[string, () => { id: string; sellerId: string; text: string }, number, string]>([
    [
      'another seller’s product',
      () => ({
        id: insertReadyProduct(repos, repos.users.create('other@example.de', 'hash')!.id),
        sellerId,
        text: 'Preis 10',
      }),
      404,
      PRODUCT_NOT_FOUND,
    ],
    [
      'a product still processing',
      () => ({
        id: insertProduct([`${randomUUID()}.jpg`], 'PROCESSING'),
        sellerId,
        text: 'Preis 10',
      }),
      409,
      'Only a product that has finished processing can be changed.',
    ],
    [
      'a message of blanks',
      () => ({ id: insertReadyProduct(repos, sellerId), sellerId, text: ' \n\t ' }),
      400,
      'Message must not be empty.',
    ],
  ])('refuses %s before the interpreter is asked', async (_case, setup, statusCode, message) => {
    const { id, sellerId: caller, text } = setup();
    // The interpreter would propose 1000 cents, so zero calls and an unchanged row together show
    // that the refusal came first.
    const interpreter = interpreterThat({ listedPriceCents: 1000 });
    const before = repos.products.findById(id);

    await expect(serviceWith(interpreter).editByMessage(caller, id, text)).rejects.toMatchObject({
      statusCode,
      message,
    });
    expect(interpreter.interpret).not.toHaveBeenCalled();
    expect(repos.products.findById(id)).toEqual(before);
  });

  it('checks the floor against the product as it stands once the message is read', async () => {
    const id = insertReadyProduct(repos, sellerId);
    repos.products.update(id, { listedPriceCents: 5000, sellerFloorPriceCents: 2000 });
    // The floor rises while the interpreter reads "Preis 30": the price would now lie below it.
    const interpreter = interpreterThat({ listedPriceCents: 3000 }, () =>
      repos.products.update(id, { sellerFloorPriceCents: 4000 }),
    );

    // The service loads the product with a floor of 2000, against which 3000 would pass. Inside
    // the transaction it reads the row again, finds 4000, and 3000 < 4000 makes priceConflict
    // return a reason. The outcome carries that fresh row, hence the floor of 4000 beside the old
    // price of 5000.
    const outcome = await serviceWith(interpreter).editByMessage(sellerId, id, 'Preis 30');

    expect(outcome).toMatchObject({
      understood: false,
      confirmation: expect.stringContaining('Mindestpreis (40,00 €)'),
      product: { listedPriceCents: 5000, sellerFloorPriceCents: 4000 },
    });
    expect(repos.products.findById(id)).toMatchObject({
      listedPriceCents: 5000,
      sellerFloorPriceCents: 4000,
    });
  });

  it('writes only what the message changes, over what changed meanwhile', async () => {
    const id = insertReadyProduct(repos, sellerId);
    const interpreter = interpreterThat({ title: 'Neuer Titel' }, () =>
      repos.products.update(id, { listedPriceCents: 7700 }),
    );

    // A title alone touches neither price nor floor, so priceConflict lets it through. The update
    // gets just the title, and the row is read again afterwards, so the 7700 written in between
    // survives and is returned.
    const outcome = await serviceWith(interpreter).editByMessage(
      sellerId,
      id,
      'Titel: Neuer Titel',
    );

    expect(outcome).toMatchObject({
      understood: true,
      confirmation: 'Erledigt.',
      product: { title: 'Neuer Titel', listedPriceCents: 7700 },
    });
  });
});

describe('creating a product from photos', () => {
  it('stores it PROCESSING with its photos served, and schedules it once', async () => {
    const product = await serviceWith().createProduct(sellerId, [receivedPhoto(), receivedPhoto()]);

    expect(product).toMatchObject({ userId: sellerId, status: 'PROCESSING' });
    // Both lists are sorted because the directory order need not match the upload order.
    expect(filesIn('media').sort()).toEqual([...product.photos].sort());
    expect(filesIn('uploads-in-progress')).toEqual([]);
    // Comparing the whole call list checks the id and the single call at once.
    expect(processor.schedule.mock.calls).toEqual([[product.id]]);
  });

  it('keeps no product and no file when its photos cannot be moved to where they are served', async () => {
    const failing = new PhotoStore(dataDir, PUBLIC_URL);
    // Only publish is replaced, so staging and cleaning up still work on real files. It fails
    // after the row has been inserted, which means the service has to take back the row as well as
    // the files.
    failing.publish = async () => {
      throw new Error('disk full');
    };

    await expect(
      serviceWith(undefined, failing).createProduct(sellerId, [receivedPhoto()]),
    ).rejects.toThrow('disk full');
    expect(repos.products.listForSeller(sellerId)).toEqual([]);
    expect(filesIn('media')).toEqual([]);
    expect(filesIn('uploads-in-progress')).toEqual([]);
    expect(processor.schedule).not.toHaveBeenCalled();
  });

  it('refuses an upload without photos and stores nothing', async () => {
    // The empty list is refused before staging and before the insert, so there is no row to take
    // back.
    await expect(serviceWith().createProduct(sellerId, [])).rejects.toMatchObject({
      statusCode: 400,
      code: 'NO_PHOTOS',
    });
    expect(repos.products.listForSeller(sellerId)).toEqual([]);
  });
});

describe('deleting a product', () => {
  it('stops its processing and removes only the photos no other product shows', async () => {
    const product = await serviceWith().createProduct(sellerId, [receivedPhoto(), receivedPhoto()]);
    const [shared, own] = product.photos;
    // A second product showing the first photo, as seeded demo products share theirs.
    insertProduct([shared], 'READY');

    // The second row still names the shared photo when the service filters the deleted product's
    // files, so that file is kept and the other one removed.
    await serviceWith().deleteProduct(sellerId, product.id);

    expect(repos.products.findById(product.id)).toBeNull();
    expect(processor.cancel.mock.calls).toEqual([[product.id]]);
    expect(filesIn('media')).toEqual([shared]);
    // Were both names equal, the folder check above would say nothing about the second photo being
    // removed.
    expect(own).not.toBe(shared);
  });

  it('answers 404 for another seller’s product and leaves it and its photos alone', async () => {
    const product = await serviceWith().createProduct(sellerId, [receivedPhoto()]);
    const stranger = repos.users.create('stranger@example.de', 'hash')!.id;

    // The delete is limited to the caller's own products and finds none here, so the service
    // throws before it cancels processing or removes files.
    await expect(serviceWith().deleteProduct(stranger, product.id)).rejects.toMatchObject({
      statusCode: 404,
      message: PRODUCT_NOT_FOUND,
    });
    expect(repos.products.findById(product.id)).not.toBeNull();
    expect(filesIn('media')).toEqual(product.photos);
    expect(processor.cancel).not.toHaveBeenCalled();
  });
});
