import type { FittedPhoto, PhotoToFit } from '@/platform/photoFit';

/** A photo entry as far as fitting is concerned: `id` tells two entries of one file apart. */
export type PhotoToPrepare = PhotoToFit & { id: string };

type Options = {
  fit: (photo: PhotoToFit) => Promise<FittedPhoto>;
  /** Gives back what a fit made (a blob: address, a file) once nothing will send it. */
  release: (fitted: FittedPhoto) => void;
  /** Bytes of pixels a fit of the photo holds while it runs. */
  memoryOf: (photo: PhotoToFit) => number;
  /**
   * What the fits running at once may hold together; a fit that needs more than all of it runs
   * when no other does.
   */
  memoryBudget: number;
};

export type PendingFits = {
  /** Starts fitting every entry not seen yet and drops the fits of entries no longer present. */
  keep(entries: readonly PhotoToPrepare[]): void;
  /** What to send for the entries, in their order; waits only for the fits not ended yet. */
  fitted(entries: readonly PhotoToPrepare[]): Promise<FittedPhoto[]>;
  /** Drops every fit: what they made is released, by those still running when they end. */
  dropAll(): void;
};

type Pending = { result: Promise<FittedPhoto>; cancel: () => void };

/**
 * Fits photos in the background from the moment they are picked, so that creating the listing
 * only waits for what is still running. A fit that fails sends the photo as picked: the upload
 * then takes longer, where failing would cost the seller the listing.
 */
export function createPendingFits({ fit, release, memoryOf, memoryBudget }: Options): PendingFits {
  const pendingById = new Map<string, { entry: PhotoToPrepare; pending: Pending }>();
  // In the order picked: a large photo is not overtaken by the small ones after it.
  const queue: { begin: () => void; memory: number }[] = [];
  let running = 0;
  let memoryHeld = 0;

  const runQueued = () => {
    while (queue.length > 0 && (running === 0 || memoryHeld + queue[0].memory <= memoryBudget))
      queue.shift()!.begin();
  };

  const start = (entry: PhotoToPrepare): Pending => {
    const asPicked: FittedPhoto = { uri: entry.uri, mime: entry.mime };
    const photo = { uri: entry.uri, mime: entry.mime, width: entry.width, height: entry.height };
    const queued = { begin: () => {}, memory: memoryOf(photo) };
    let cancel = () => {};
    const result = new Promise<FittedPhoto>((resolve) => {
      queued.begin = () => {
        running += 1;
        memoryHeld += queued.memory;
        // (async: a fitter that throws at once fails like one that rejects)
        (async () => fit(photo))()
          .catch(() => asPicked)
          .then((fitted) => {
            running -= 1;
            memoryHeld -= queued.memory;
            resolve(fitted);
            runQueued();
          });
      };
      // Dropped before its turn: it never runs.
      cancel = () => {
        const at = queue.indexOf(queued);
        if (at < 0) return;
        queue.splice(at, 1);
        resolve(asPicked);
        // the photos behind it may fit in now
        runQueued();
      };
    });
    queue.push(queued);
    runQueued();
    return { result, cancel };
  };

  const drop = (id: string) => {
    const known = pendingById.get(id);
    if (!known) return;
    pendingById.delete(id);
    known.pending.cancel();
    void known.pending.result.then((fitted) => {
      // The picked photo's own address stays: the platform's picker owns it.
      if (fitted.uri !== known.entry.uri) release(fitted);
    });
  };

  const startMissing = (entries: readonly PhotoToPrepare[]) => {
    for (const entry of entries) {
      if (!pendingById.has(entry.id)) pendingById.set(entry.id, { entry, pending: start(entry) });
    }
  };

  return {
    keep(entries) {
      const present = new Set(entries.map((entry) => entry.id));
      for (const id of [...pendingById.keys()]) if (!present.has(id)) drop(id);
      startMissing(entries);
    },
    fitted(entries) {
      startMissing(entries);
      return Promise.all(entries.map((entry) => pendingById.get(entry.id)!.pending.result));
    },
    dropAll() {
      for (const id of [...pendingById.keys()]) drop(id);
    },
  };
}
