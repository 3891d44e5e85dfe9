import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  type FittedPhoto,
  JPEG_QUALITY,
  type PhotoSize,
  type PhotoToFit,
  planPhotoFit,
} from './photoFitRule';

export type { FittedPhoto, PhotoToFit } from './photoFitRule';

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

/** Fits the photos one after another, so only one full-size image is held in memory at a time. */
export async function fitPhotosForUpload(photos: PhotoToFit[]): Promise<FittedPhoto[]> {
  const fitted: FittedPhoto[] = [];
  for (const photo of photos) fitted.push(await fitPhotoForUpload(photo));
  return fitted;
}
