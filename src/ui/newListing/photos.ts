import type { PickedImage } from '@/platform/photoPicker';

export type PhotoEntry = { id: string; uri: string; mime: string; width?: number; height?: number };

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
    width: image.width,
    height: image.height,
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

/** Forward is towards the cover (the first photo), back towards the end of the list. */
export type MoveDirection = 'forward' | 'back';

/** The photo one place towards the cover or the end; unchanged when it is already there. */
export function movePhoto(
  current: PhotoEntry[],
  id: string,
  direction: MoveDirection,
): PhotoEntry[] {
  const from = current.findIndex((photo) => photo.id === id);
  const to = direction === 'forward' ? from - 1 : from + 1;
  if (from < 0 || to < 0 || to >= current.length) return current;
  const moved = [...current];
  [moved[from], moved[to]] = [moved[to], moved[from]];
  return moved;
}
