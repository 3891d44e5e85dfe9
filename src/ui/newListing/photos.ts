import type { PickedImage } from '@/platform/photoPicker';

export type PhotoEntry = { id: string; uri: string; mime: string };

export const MAX_PHOTOS = 10;
const FALLBACK_MIME = 'image/jpeg';

/** Epoch milliseconds, a hyphen, and the base-36 digits of a random fraction. */
export function newId(): string {
  const fraction = Math.random().toString(36).split('.')[1] ?? '';
  return `${Date.now()}-${fraction}`;
}

/** New entries for the first `limit` images, in the order the platform returned them. */
export function toPhotoEntries(images: PickedImage[], limit: number): PhotoEntry[] {
  return images.slice(0, Math.max(0, limit)).map((image) => ({
    id: newId(),
    uri: image.uri,
    mime: image.mime || FALLBACK_MIME,
  }));
}

export function appendPhotos(current: PhotoEntry[], added: PhotoEntry[]): PhotoEntry[] {
  return [...current, ...added].slice(0, MAX_PHOTOS);
}

export function removePhoto(current: PhotoEntry[], id: string): PhotoEntry[] {
  return current.filter((photo) => photo.id !== id);
}

export function canAddPhotos(count: number, uploading: boolean): boolean {
  return count < MAX_PHOTOS && !uploading;
}
