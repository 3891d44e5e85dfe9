import {
  type DraftManifest,
  type DraftPhoto,
  type DraftSaveOutcome,
  DraftTooLarge,
  addWithinLimit,
  manifestEntry,
  readManifest,
} from './draftManifest';

export { DRAFT_BYTE_LIMIT, type DraftPhoto, type DraftSaveOutcome } from './draftManifest';

// IndexedDB rather than the origin private file system: it keeps the photos' blobs and the
// manifest in one transaction, so a reload or crash midway leaves the old draft or the new one,
// never a manifest naming photos that are not there; and it works in every browser the app runs
// in, private windows included, where the file system's writable files are missing in some.
const DATABASE = 'vorandix-new-listing-draft';
const PHOTOS = 'photos';
const MANIFEST = 'manifest';
const MANIFEST_KEY = 'draft';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(PHOTOS);
      request.result.createObjectStore(MANIFEST);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('draft storage blocked'));
  }).catch((problem) => {
    // the next attempt may find it free again
    opened = null;
    throw problem;
  });
  return opened;
}

const done = (transaction: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
  });

const result = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

async function readStored(db: IDBDatabase): Promise<DraftManifest | null> {
  const transaction = db.transaction(MANIFEST, 'readonly');
  return readManifest(await result(transaction.objectStore(MANIFEST).get(MANIFEST_KEY)));
}

// The addresses handed out for restored photos: each holds its blob until revoked.
const restoredUris = new Set<string>();

/** Gives back the addresses of restored photos once nothing shows or sends them. */
export function releaseRestoredPhotos(): void {
  for (const uri of restoredUris) URL.revokeObjectURL(uri);
  restoredUris.clear();
}

/** Removes the draft with its photos; never fails. */
export async function discardDraft(): Promise<void> {
  try {
    const transaction = (await database()).transaction([PHOTOS, MANIFEST], 'readwrite');
    transaction.objectStore(PHOTOS).clear();
    transaction.objectStore(MANIFEST).clear();
    await done(transaction);
  } catch {
    // nothing the seller could do about it
  }
}

/**
 * The seller's draft left from before, its photos in their order, or null when there is none.
 * A draft that cannot be read, or another seller's, is removed; a photo missing is left out.
 */
export async function restoreDraft(owner: string): Promise<DraftPhoto[] | null> {
  try {
    const db = await database();
    const manifest = await readStored(db);
    if (!manifest || manifest.owner !== owner) {
      await discardDraft();
      return null;
    }
    const transaction = db.transaction(PHOTOS, 'readonly');
    const store = transaction.objectStore(PHOTOS);
    const blobs = await Promise.all(manifest.photos.map(({ id }) => result(store.get(id))));
    const photos: DraftPhoto[] = [];
    manifest.photos.forEach(({ id, mime, width, height }, at) => {
      const blob = blobs[at];
      if (!(blob instanceof Blob)) return;
      const uri = URL.createObjectURL(blob);
      restoredUris.add(uri);
      photos.push({ id, uri, mime, width, height });
    });
    if (photos.length === 0) await discardDraft();
    return photos.length > 0 ? photos : null;
  } catch {
    return null;
  }
}

/**
 * Makes the draft hold exactly `photos`, in their order. The new photos are read first, then
 * written with the manifest in one transaction. A draft that cannot be saved whole is removed.
 */
export async function saveDraft(owner: string, photos: DraftPhoto[]): Promise<DraftSaveOutcome> {
  if (photos.length === 0) {
    await discardDraft();
    return 'saved';
  }
  try {
    const db = await database();
    const stored = await readStored(db);
    const known = new Map(
      stored?.owner === owner ? stored.photos.map((photo) => [photo.id, photo]) : [],
    );
    let held = 0;
    const added = new Map<string, Blob>();
    const entries = [];
    for (const photo of photos) {
      const before = known.get(photo.id);
      let bytes = before?.bytes;
      if (bytes === undefined) {
        const blob = await (await fetch(photo.uri)).blob();
        added.set(photo.id, blob);
        bytes = blob.size;
      }
      held = addWithinLimit(held, bytes);
      entries.push(manifestEntry(photo, bytes));
    }
    const transaction = db.transaction([PHOTOS, MANIFEST], 'readwrite');
    const photoStore = transaction.objectStore(PHOTOS);
    const wanted = new Set(photos.map((photo) => photo.id));
    for (const id of known.keys()) if (!wanted.has(id)) photoStore.delete(id);
    if (!stored || stored.owner !== owner) photoStore.clear();
    for (const [id, blob] of added) photoStore.put(blob, id);
    transaction.objectStore(MANIFEST).put({ owner, photos: entries }, MANIFEST_KEY);
    await done(transaction);
    return 'saved';
  } catch (problem) {
    await discardDraft();
    return problem instanceof DraftTooLarge ? 'tooLarge' : 'failed';
  }
}
