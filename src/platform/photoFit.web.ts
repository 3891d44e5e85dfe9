import { type FittedPhoto, JPEG_QUALITY, type PhotoToFit, planPhotoFit } from './photoFitRule';

export type { FittedPhoto, PhotoToFit } from './photoFitRule';

/**
 * Fits running at once. Each decodes a whole 12-megapixel photo (about 48 MB of pixels) before
 * scaling it, so ten at once could end a browser tab for lack of memory.
 */
export const FITS_AT_ONCE = 2;

// The browser decodes, scales and encodes natively and off the page's thread; the image
// manipulator's browser build resamples in JavaScript on it, several seconds for ten camera
// photos, which is most of what shrinking them was meant to save.

async function encodeJpeg(image: ImageBitmap): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  canvas.getContext('2d')!.drawImage(image, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/**
 * The photo as it should be sent: shrunk and encoded as a JPEG where that saves bytes (see
 * `planPhotoFit`), drawn upright from its orientation tag. A photo that cannot be processed is
 * sent as picked: the upload then only takes longer, where failing it would cost the listing.
 */
export async function fitPhotoForUpload(photo: PhotoToFit): Promise<FittedPhoto> {
  const original = { uri: photo.uri, mime: photo.mime };
  // Known to fit already: no need to decode it at all.
  if (photo.width && photo.height) {
    const plan = planPhotoFit({ width: photo.width, height: photo.height }, photo.mime);
    if (plan.kind === 'keep') return original;
  }
  let decoded: ImageBitmap | null = null;
  let scaled: ImageBitmap | null = null;
  try {
    const picked = await (await fetch(photo.uri)).blob();
    decoded = await createImageBitmap(picked, { imageOrientation: 'from-image' });
    const plan = planPhotoFit({ width: decoded.width, height: decoded.height }, photo.mime);
    if (plan.kind === 'keep') return original;
    scaled = plan.resize
      ? await createImageBitmap(decoded, {
          resizeWidth: plan.resize.width,
          resizeHeight: plan.resize.height,
          resizeQuality: 'high',
        })
      : null;
    const jpeg = await encodeJpeg(scaled ?? decoded);
    return { uri: URL.createObjectURL(jpeg), mime: 'image/jpeg' };
  } catch {
    return original;
  } finally {
    decoded?.close();
    scaled?.close();
  }
}

/** A fitted photo is a blob of the page's own: it stays in memory until its address is revoked. */
export function releaseFittedPhoto(fitted: FittedPhoto): void {
  if (fitted.uri.startsWith('blob:')) URL.revokeObjectURL(fitted.uri);
}
