import type { PhotoSize } from './photoFitRule';

// Only the browser build uses this (from photoFit.web.ts).
//
// On the page's thread a canvas's JPEG encodes run one after another, however many fits run at
// once: ten camera photos took 0.73 s with all ten started together, against 0.37 s in four
// workers, each fit with a worker of its own. The script is plain text, not a module of the
// bundle: a function of the bundle would carry helpers the bundler adds around it, which a
// worker lacks.
const WORKER_SCRIPT = `
onmessage = async (event) => {
  const { uri, size, quality } = event.data;
  let image = null;
  try {
    const photo = await (await fetch(uri)).blob();
    image = await createImageBitmap(photo, Object.assign(
      { imageOrientation: 'from-image' },
      size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {},
    ));
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    postMessage({ jpeg: await canvas.convertToBlob({ type: 'image/jpeg', quality }) });
  } catch (error) {
    postMessage({ failed: String(error) });
  } finally {
    if (image) image.close();
  }
};
`;

let scriptUrl: string | null = null;

export function canEncodeInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/**
 * The photo at `uri` (a blob: address of this page) drawn upright from its orientation tag,
 * scaled to `size` (null: as it is) and encoded as a JPEG of `quality`, all in a worker. The
 * worker reads the file itself: the page's thread is busy drawing the new photo rows just when
 * the fits start, and would hand the file over only after that. Rejects when the worker cannot
 * do it; the caller then fits the photo on the page's thread.
 */
export function encodeJpegInWorker(
  uri: string,
  size: PhotoSize | null,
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
    worker.postMessage({ uri, size, quality });
  }).finally(() => worker.terminate());
}
