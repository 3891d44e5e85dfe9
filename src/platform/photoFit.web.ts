import { canDecodeScaledInWorker, canEncodeInWorker, encodeJpegInWorker } from './jpegInWorker';
import {
  type FitPlan,
  type FittedPhoto,
  fitMemory,
  JPEG_QUALITY,
  type PhotoSize,
  type PhotoToFit,
  planPhotoFit,
  shortestDecodedLongEdge,
} from './photoFitRule';

export type { FittedPhoto, PhotoToFit } from './photoFitRule';

// The browser decodes, scales and encodes natively, in workers (jpegInWorker.ts) where it can;
// the image manipulator's browser build resamples in JavaScript on the page's thread, several
// seconds for ten camera photos, which is most of what shrinking them was meant to save.

/**
 * Bytes of pixels the fits running at once may hold. A camera JPEG decoded straight to about its
 * planned size holds some 24 MB (the decoded photo and the canvas it is drawn on), so ten fit in;
 * a photo decoded whole holds some 61 MB (12 megapixels), and four fit in, as many as before
 * there was a way round decoding whole. With ten camera photos picked, the last fit then ends
 * about 0.35 s after the first began, where four at a time took 0.5–0.6 s.
 */
export const FIT_MEMORY_BUDGET = 250_000_000;

/** What a fit of `photo` holds at its peak (see `fitMemory`); unknown sizes run alone. */
export function memoryOfFit(photo: PhotoToFit): number {
  const source = photo.width && photo.height ? { width: photo.width, height: photo.height } : null;
  return fitMemory(source, photo.mime, canDecodeScaledInWorker()) ?? FIT_MEMORY_BUDGET;
}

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

const scaledTo = (size: PhotoSize | null): ImageBitmapOptions =>
  size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {};

/** For a photo whose size the picker did not report: decoded first to learn it, then scaled. */
async function decodeThenScale(picked: Blob, mime: string): Promise<ImageBitmap | null> {
  const decoded = await createImageBitmap(picked, { imageOrientation: 'from-image' });
  const plan = planPhotoFit({ width: decoded.width, height: decoded.height }, mime);
  if (plan.kind === 'encode' && !plan.resize) return decoded;
  try {
    return plan.kind === 'keep' ? null : await createImageBitmap(decoded, scaledTo(plan.resize));
  } finally {
    decoded.close();
  }
}

/** On the page's thread, where no worker can do it. */
async function fitOnPage(photo: PhotoToFit, plan: FitPlan | null): Promise<Blob | null> {
  const picked = await (await fetch(photo.uri)).blob();
  let image: ImageBitmap | null = null;
  try {
    // With the size known (the picker reports it upright, as the browser shows the photo), the
    // browser decodes and scales in one step and never hands a full-size copy to the page.
    image =
      plan?.kind === 'encode'
        ? await createImageBitmap(picked, {
            imageOrientation: 'from-image',
            ...scaledTo(plan.resize),
          })
        : await decodeThenScale(picked, photo.mime);
    return image ? await encodeJpeg(image) : null;
  } finally {
    image?.close();
  }
}

/**
 * The photo as it should be sent: shrunk and encoded as a JPEG where that saves bytes (see
 * `planPhotoFit`), drawn upright from its orientation tag. A photo that cannot be processed is
 * sent as picked: the upload then only takes longer, where failing it would cost the listing.
 */
export async function fitPhotoForUpload(photo: PhotoToFit): Promise<FittedPhoto> {
  const original = { uri: photo.uri, mime: photo.mime };
  const size = photo.width && photo.height ? { width: photo.width, height: photo.height } : null;
  const plan = size ? planPhotoFit(size, photo.mime) : null;
  // Known to fit already: no need to read it at all.
  if (plan?.kind === 'keep') return original;
  try {
    let jpeg: Blob | null = null;
    if (plan && canEncodeInWorker()) {
      const shortest =
        size && plan.resize && canDecodeScaledInWorker()
          ? shortestDecodedLongEdge(size, plan.resize, photo.mime)
          : null;
      jpeg = await encodeJpegInWorker(
        photo.uri,
        photo.mime,
        plan.resize,
        shortest,
        JPEG_QUALITY,
      ).catch(() => null);
    }
    jpeg ??= await fitOnPage(photo, plan);
    return jpeg ? { uri: URL.createObjectURL(jpeg), mime: 'image/jpeg' } : original;
  } catch {
    return original;
  }
}

/** A fitted photo is a blob of the page's own: it stays in memory until its address is revoked. */
export function releaseFittedPhoto(fitted: FittedPhoto): void {
  if (fitted.uri.startsWith('blob:')) URL.revokeObjectURL(fitted.uri);
}
