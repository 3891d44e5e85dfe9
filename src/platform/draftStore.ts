import { Directory, File, Paths } from 'expo-file-system';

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

// The document folder, not the cache: the system empties the cache when it needs room, and a
// draft is kept for exactly the case where the app did not end as planned.
const folder = () => new Directory(Paths.document, 'new-listing-draft');
const MANIFEST = 'manifest.json';
const MANIFEST_NEXT = 'manifest.next.json';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/webp': 'webp',
};
const photoFile = (photo: { id: string; mime: string }) =>
  new File(folder(), `${photo.id}.${EXTENSIONS[photo.mime] ?? 'jpg'}`);

async function readStored(): Promise<DraftManifest | null> {
  const manifest = new File(folder(), MANIFEST);
  if (!folder().exists || !manifest.exists) return null;
  try {
    return readManifest(JSON.parse(await manifest.text()));
  } catch {
    return null;
  }
}

/** Removes the draft with its photos; never fails (a folder that cannot go is tried again next time). */
export async function discardDraft(): Promise<void> {
  try {
    const draft = folder();
    if (draft.exists) draft.delete();
  } catch {
    // nothing the seller could do about it
  }
}

/**
 * The seller's draft left from before, its photos in their order, or null when there is none.
 * A draft that cannot be read, or another seller's, is removed; a photo whose file has gone or
 * changed size is left out.
 */
export async function restoreDraft(owner: string): Promise<DraftPhoto[] | null> {
  try {
    const manifest = await readStored();
    if (!manifest || manifest.owner !== owner) {
      await discardDraft();
      return null;
    }
    const photos: DraftPhoto[] = [];
    for (const { id, mime, width, height, bytes } of manifest.photos) {
      const file = photoFile({ id, mime });
      if (file.exists && file.size === bytes)
        photos.push({ id, uri: file.uri, mime, width, height });
    }
    if (photos.length === 0) await discardDraft();
    return photos.length > 0 ? photos : null;
  } catch {
    await discardDraft();
    return null;
  }
}

/**
 * Makes the draft hold exactly `photos`, in their order: new ones are copied into the draft's
 * folder, removed ones deleted. The manifest is written last and moved into place, so a crash
 * midway leaves the draft as it was before. A draft that cannot be saved whole is removed.
 */
export async function saveDraft(owner: string, photos: DraftPhoto[]): Promise<DraftSaveOutcome> {
  if (photos.length === 0) {
    await discardDraft();
    return 'saved';
  }
  try {
    const draft = folder();
    draft.create({ idempotent: true, intermediates: true });
    const stored = await readStored();
    const known = new Map(
      stored?.owner === owner ? stored.photos.map((photo) => [photo.id, photo]) : [],
    );
    let held = 0;
    const entries = [];
    for (const photo of photos) {
      const copy = photoFile(photo);
      const before = known.get(photo.id);
      if (!(before && copy.exists && copy.size === before.bytes)) {
        const picked = new File(photo.uri);
        // (a size the platform cannot tell is 0: the copy's own size is checked below)
        addWithinLimit(held, picked.size);
        if (picked.uri !== copy.uri) await picked.copy(copy, { overwrite: true });
      }
      held = addWithinLimit(held, copy.size);
      entries.push(manifestEntry(photo, copy.size));
    }
    const next = new File(draft, MANIFEST_NEXT);
    next.write(JSON.stringify({ owner, photos: entries } satisfies DraftManifest));
    next.moveSync(new File(draft, MANIFEST), { overwrite: true });
    const kept = new Set([MANIFEST, ...photos.map((photo) => photoFile(photo).name)]);
    for (const item of draft.list()) if (!kept.has(item.name)) item.delete();
    return 'saved';
  } catch (problem) {
    await discardDraft();
    return problem instanceof DraftTooLarge ? 'tooLarge' : 'failed';
  }
}

/** Nothing to give back on a phone: the restored photos are plain files. */
export function releaseRestoredPhotos(): void {}
