/** A photo of the new listing's draft, as the screen shows it. */
export type DraftPhoto = { id: string; uri: string; mime: string; width?: number; height?: number };

/** What the draft records of each photo, in the seller's order, beside the photo's bytes. */
export type DraftManifestPhoto = {
  id: string;
  mime: string;
  width?: number;
  height?: number;
  bytes: number;
};
/** `owner`: the seller whose draft it is; another seller signing in on the device never sees it. */
export type DraftManifest = { owner: string; photos: DraftManifestPhoto[] };

/**
 * The most a draft may hold: ten photos of 15 MiB, as much as the backend takes of one photo. A
 * listing the upload could send always fits; ten camera photos of a few megabytes each use a
 * fraction of it.
 */
export const DRAFT_BYTE_LIMIT = 10 * 15 * 1024 * 1024;

export type DraftSaveOutcome = 'saved' | 'tooLarge' | 'failed';

/** Thrown inside a store when the photos would pass the limit; the save then keeps no draft. */
export class DraftTooLarge extends Error {}

// Photo ids become file names on a phone: nothing read back may point outside the draft's folder.
const ID_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

const isSize = (value: unknown) =>
  value === undefined || (typeof value === 'number' && Number.isFinite(value) && value > 0);

function readPhoto(value: unknown): DraftManifestPhoto | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, mime, width, height, bytes } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !ID_PATTERN.test(id)) return null;
  if (typeof mime !== 'string' || !mime.startsWith('image/')) return null;
  if (!isSize(width) || !isSize(height)) return null;
  if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0) return null;
  return {
    id,
    mime,
    bytes,
    ...(width === undefined ? {} : { width: width as number }),
    ...(height === undefined ? {} : { height: height as number }),
  };
}

/** The manifest as stored, or null when it cannot be trusted (the draft is then dropped whole). */
export function readManifest(value: unknown): DraftManifest | null {
  if (typeof value !== 'object' || value === null) return null;
  const { owner, photos } = value as Record<string, unknown>;
  if (typeof owner !== 'string' || !Array.isArray(photos) || photos.length > 10) return null;
  const read = photos.map(readPhoto);
  if (read.some((photo) => photo === null)) return null;
  const ids = new Set(read.map((photo) => photo!.id));
  return ids.size === read.length ? { owner, photos: read as DraftManifestPhoto[] } : null;
}

export function manifestEntry(photo: DraftPhoto, bytes: number): DraftManifestPhoto {
  const { id, mime, width, height } = photo;
  return { id, mime, bytes, ...(width ? { width } : {}), ...(height ? { height } : {}) };
}

/** Adds `bytes` to what the draft already holds; throws when that passes the limit. */
export function addWithinLimit(held: number, bytes: number): number {
  if (held + bytes > DRAFT_BYTE_LIMIT) throw new DraftTooLarge();
  return held + bytes;
}
