/** Marketplaces show photos at most about this wide; more pixels only cost upload time. */
export const LONG_EDGE_LIMIT = 2048;
/** Keeps fabric, scratches and labels readable while a 12-megapixel photo shrinks to a tenth. */
export const JPEG_QUALITY = 0.8;

export type PhotoSize = { width: number; height: number };

/**
 * How far under the planned long edge a JPEG decoded straight to a smaller size may come out.
 * The browser's JPEG decoder scales while decoding only in fixed steps (a half, a quarter, ...):
 * a 4032 px camera photo planned at 2048 px comes out at 2016 px, in about half the time of
 * decoding it whole and scaling it after.
 */
const DECODED_SHORTFALL = 0.05;

/** A picked photo; its size is missing when the platform did not report one. */
export type PhotoToFit = { uri: string; mime: string; width?: number; height?: number };
export type FittedPhoto = { uri: string; mime: string };

export type FitPlan = { kind: 'keep' } | { kind: 'encode'; resize: PhotoSize | null };

const BYTES_PER_PIXEL = 4;
const pixels = (size: PhotoSize) => size.width * size.height;

/**
 * The size the browser's JPEG decoder gives a photo of `source` when asked for `planned`: it
 * scales while decoding in eighths, to the largest step whose area is not over the planned one
 * (4032 × 3024 asked for 2048 × 1536 comes out at half, 2016 × 1512).
 */
export function scaledDecodeSize(source: PhotoSize, planned: PhotoSize): PhotoSize {
  const eighths = Math.floor(8 * Math.sqrt(pixels(planned) / pixels(source)));
  const step = Math.min(8, Math.max(1, eighths)) / 8;
  return { width: Math.ceil(source.width * step), height: Math.ceil(source.height * step) };
}

/**
 * The shortest long edge to accept from the decoder when a photo of `source` and `mime` is
 * decoded straight to about its `planned` size; null where that is not worth trying: only JPEG
 * decoders scale while decoding, and their nearest step may fall too far short of the plan (a
 * 3000 px photo would come out at 1875 px), so the photo is decoded whole.
 */
export function shortestDecodedLongEdge(
  source: PhotoSize,
  planned: PhotoSize,
  mime: string,
): number | null {
  if (mime !== 'image/jpeg') return null;
  const shortest = Math.ceil(Math.max(planned.width, planned.height) * (1 - DECODED_SHORTFALL));
  const decoded = scaledDecodeSize(source, planned);
  return Math.max(decoded.width, decoded.height) >= shortest ? shortest : null;
}

/**
 * Bytes of pixels fitting a photo of `source` holds at its peak: the decoded photo and the canvas
 * it is drawn on (`decodesScaled`: where the platform can decode a JPEG straight to about its
 * planned size). Null when the size is not known; what to assume then is the caller's.
 */
export function fitMemory(
  source: PhotoSize | null,
  mime: string,
  decodesScaled: boolean,
): number | null {
  if (!source) return null;
  const plan = planPhotoFit(source, mime);
  if (plan.kind === 'keep') return 0;
  const planned = plan.resize ?? source;
  if (decodesScaled && plan.resize && shortestDecodedLongEdge(source, plan.resize, mime) !== null)
    return 2 * pixels(scaledDecodeSize(source, plan.resize)) * BYTES_PER_PIXEL;
  return (pixels(source) + pixels(planned)) * BYTES_PER_PIXEL;
}

/**
 * What a photo needs before it is sent. A JPEG that is small enough goes as it is: encoding it
 * again would only lose detail. A PNG that is small enough goes as it is too, because JPEG has no
 * transparency and would turn a cut-out product's background black. Everything else (too large,
 * or a type such as HEIC that not every browser shows) becomes a JPEG with its long edge at most
 * the limit, the aspect ratio kept.
 */
export function planPhotoFit(size: PhotoSize, mime: string): FitPlan {
  const longEdge = Math.max(size.width, size.height);
  const fitsAlready = longEdge <= LONG_EDGE_LIMIT;
  if (fitsAlready && (mime === 'image/jpeg' || mime === 'image/png')) return { kind: 'keep' };
  if (fitsAlready) return { kind: 'encode', resize: null };
  const scale = LONG_EDGE_LIMIT / longEdge;
  return {
    kind: 'encode',
    resize:
      size.width >= size.height
        ? { width: LONG_EDGE_LIMIT, height: Math.max(1, Math.round(size.height * scale)) }
        : { width: Math.max(1, Math.round(size.width * scale)), height: LONG_EDGE_LIMIT },
  };
}
