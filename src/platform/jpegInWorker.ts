import type { PhotoSize } from './photoFitRule';

// Only the browser build uses this (from photoFit.web.ts).
//
// On the page's thread a canvas's JPEG encodes run one after another, however many fits run at
// once: ten camera photos took 0.73 s with all ten started together, against 0.37 s in four
// workers, each fit with a worker of its own. The script is plain text, not a module of the
// bundle: a function of the bundle would carry helpers the bundler adds around it, which a
// worker lacks.
const WORKER_SCRIPT = `
// A JPEG decoded straight to about the planned size: the decoder scales while decoding (in steps
// of a half, a quarter, ...), about half the work of decoding whole and scaling after, and it
// never holds the full-size pixels. Asked only where the page found the decoder (a null
// shortestLongEdge otherwise, see canDecodeScaledInWorker); null where it cannot decode the type,
// or where its step still misses the plan; the caller then decodes whole. The frame comes with
// the orientation of the file's tag, which drawing it applies.
async function decodeNearSize(photo, mime, size, shortestLongEdge) {
  if (shortestLongEdge === null || !(await ImageDecoder.isTypeSupported(mime))) return null;
  const decoder = new ImageDecoder({
    data: await photo.arrayBuffer(),
    type: mime,
    desiredWidth: size.width,
    desiredHeight: size.height,
  });
  try {
    const { image } = await decoder.decode();
    const width = image.displayWidth;
    const height = image.displayHeight;
    const longEdge = Math.max(width, height);
    const fits =
      longEdge <= Math.max(size.width, size.height) &&
      longEdge >= shortestLongEdge &&
      (width >= height) === (size.width >= size.height);
    if (!fits) {
      image.close();
      return null;
    }
    return { image, width, height };
  } finally {
    decoder.close();
  }
}

async function decodeAtSize(photo, size) {
  const image = await createImageBitmap(photo, Object.assign(
    { imageOrientation: 'from-image' },
    size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {},
  ));
  return { image, width: image.width, height: image.height };
}

onmessage = async (event) => {
  const { uri, mime, size, shortestLongEdge, quality } = event.data;
  let decoded = null;
  try {
    const photo = await (await fetch(uri)).blob();
    if (size) decoded = await decodeNearSize(photo, mime, size, shortestLongEdge).catch(() => null);
    decoded = decoded || (await decodeAtSize(photo, size));
    const canvas = new OffscreenCanvas(decoded.width, decoded.height);
    canvas.getContext('2d').drawImage(decoded.image, 0, 0, decoded.width, decoded.height);
    postMessage({ jpeg: await canvas.convertToBlob({ type: 'image/jpeg', quality }) });
  } catch (error) {
    postMessage({ failed: String(error) });
  } finally {
    if (decoded) decoded.image.close();
  }
};
`;

let scriptUrl: string | null = null;

export function canEncodeInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/**
 * Whether the worker can decode a JPEG straight to about its planned size. The decoder it needs
 * exists only on secure pages (https, or this machine); a worker started from this page has what
 * the page has. Browsers whose frames do not report their orientation are not asked: drawing
 * such a frame would lose the turn the photo's tag asks for.
 */
export function canDecodeScaledInWorker(): boolean {
  return (
    canEncodeInWorker() &&
    typeof ImageDecoder !== 'undefined' &&
    typeof VideoFrame !== 'undefined' &&
    'rotation' in VideoFrame.prototype
  );
}

/**
 * The photo at `uri` (a blob: address of this page, of type `mime`) drawn upright from its
 * orientation tag, scaled to `size` (null: as it is) and encoded as a JPEG of `quality`, all in a
 * worker. With `shortestLongEdge` (see `shortestDecodedLongEdge`) the worker first tries to
 * decode it straight to about that size, which may come out that much smaller. The
 * worker reads the file itself: the page's thread is busy drawing the new photo rows just when
 * the fits start, and would hand the file over only after that. Rejects when the worker cannot
 * do it; the caller then fits the photo on the page's thread.
 */
export function encodeJpegInWorker(
  uri: string,
  mime: string,
  size: PhotoSize | null,
  shortestLongEdge: number | null,
  quality: number,
): Promise<Blob> {
  scriptUrl ??= URL.createObjectURL(new Blob([WORKER_SCRIPT], { type: 'text/javascript' }));
  const worker = new Worker(scriptUrl);
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ jpeg?: Blob; failed?: string }>) => {
      if (event.data.jpeg) resolve(event.data.jpeg);
      else reject(new Error(event.data.failed ?? 'no JPEG'));
    };
    worker.onerror = () => reject(new Error('worker failed'));
    worker.postMessage({ uri, mime, size, shortestLongEdge, quality });
  }).finally(() => worker.terminate());
}
