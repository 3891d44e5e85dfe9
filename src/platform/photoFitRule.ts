/** Marketplaces show photos at most about this wide; more pixels only cost upload time. */
export const LONG_EDGE_LIMIT = 2048;
/** Keeps fabric, scratches and labels readable while a 12-megapixel photo shrinks to a tenth. */
export const JPEG_QUALITY = 0.8;

export type PhotoSize = { width: number; height: number };

/** A picked photo; its size is missing when the platform did not report one. */
export type PhotoToFit = { uri: string; mime: string; width?: number; height?: number };
export type FittedPhoto = { uri: string; mime: string };

export type FitPlan = { kind: 'keep' } | { kind: 'encode'; resize: PhotoSize | null };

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
