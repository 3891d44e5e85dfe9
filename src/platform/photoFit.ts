import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  type FittedPhoto,
  fitMemory,
  JPEG_QUALITY,
  type PhotoSize,
  type PhotoToFit,
  planPhotoFit,
} from './photoFitRule';

export type { FittedPhoto, PhotoToFit } from './photoFitRule';

/**
 * Bytes of pixels the fits running at once may hold. The manipulator decodes each photo whole: a
 * 12-megapixel one holds some 61 MB with its scaled copy, so ten at once could end the app for
 * lack of memory on a smaller phone; two still keep the processor busy while one of them reads
 * or writes its file.
 */
export const FIT_MEMORY_BUDGET = 125_000_000;

/** What a fit of `photo` holds at its peak (see `fitMemory`); unknown sizes run alone. */
export function memoryOfFit(photo: PhotoToFit): number {
  const source = photo.width && photo.height ? { width: photo.width, height: photo.height } : null;
  return fitMemory(source, photo.mime, false) ?? FIT_MEMORY_BUDGET;
}

async function measure(photo: PhotoToFit): Promise<PhotoSize> {
  if (photo.width && photo.height) return { width: photo.width, height: photo.height };
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    const image = await context.renderAsync();
    const size = { width: image.width, height: image.height };
    image.release();
    return size;
  } finally {
    context.release();
  }
}

/**
 * The photo as it should be sent: shrunk and encoded as a JPEG where that saves bytes (see
 * `planPhotoFit`). The manipulator draws the image upright, so a photo taken sideways keeps
 * its orientation. A photo that cannot be processed is sent as picked: the upload then only
 * takes longer, where failing it would cost the seller the listing.
 */
export async function fitPhotoForUpload(photo: PhotoToFit): Promise<FittedPhoto> {
  const original = { uri: photo.uri, mime: photo.mime };
  try {
    const plan = planPhotoFit(await measure(photo), photo.mime);
    if (plan.kind === 'keep') return original;
    const context = ImageManipulator.manipulate(photo.uri);
    try {
      if (plan.resize) context.resize(plan.resize);
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
        return { uri: saved.uri, mime: 'image/jpeg' };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  } catch {
    return original;
  }
}

/**
 * Nothing to give back on a phone: the manipulator writes its files into the app's cache
 * folder, which the system empties as it needs room.
 */
export function releaseFittedPhoto(_fitted: FittedPhoto): void {}
