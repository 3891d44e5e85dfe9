/*
 * Tests the background fitting of photos with a fitter whose promises the test settles by hand, so
 * that it can check at each point what has started, what waits and what was released. `setUp`
 * counts every photo as one unit with room for two; the budget tests give the photos different
 * sizes. A typical case keeps a list, ends fits by their address, and then compares `started`, the
 * calls of `release` or what `fitted` resolves to.
 */
import type { FittedPhoto, PhotoToFit } from '@/platform/photoFit';
import { createPendingFits, type PhotoToPrepare } from './pendingFits';

/** A fitter whose fits end when the test says so; it records which photos it was asked for. */
function fakeFitter() {
  // Keyed by address: a second fit of the same file would replace the handles of the first, so
  // such a pair cannot be ended one by one.
  const ends = new Map<string, { resolve: (f: FittedPhoto) => void; reject: (e: Error) => void }>();
  const started: string[] = [];
  const fit = jest.fn(
    (photo: PhotoToFit) =>
      new Promise<FittedPhoto>((resolve, reject) => {
        // A promise's executor runs at once, so a photo is listed as soon as `fit` is called and
        // can be checked without awaiting.
        started.push(photo.uri);
        ends.set(photo.uri, { resolve, reject });
      }),
  );
  // A result passes through several promise steps before the next photo starts, so awaiting a
  // single one would be too few.
  const settle = async () => {
    // lets the fits' continuations and the next queued starts run
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return {
    fit,
    started,
    // The default result has an address of its own, so dropping it calls `release`; passing the
    // picked address plays a fit that left the photo as it was.
    async finish(uri: string, fitted: FittedPhoto = { uri: `${uri}-fitted`, mime: 'image/jpeg' }) {
      // A photo that never started has no handles, so ending it throws here.
      ends.get(uri)!.resolve(fitted);
      await settle();
    },
    async fail(uri: string) {
      ends.get(uri)!.reject(new Error('cannot decode'));
      await settle();
    },
  };
}

/**
 * The address ends in the id, which the budget tests read back to look up a photo's size.
 */
const photo = (id: string): PhotoToPrepare => ({
  id,
  uri: `blob:picked/${id}`,
  mime: 'image/heic',
  width: 4032,
  height: 3024,
});
const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(photo);
/**
 * Equals what `finish` resolves with by default.
 */
const fitted = (entry: PhotoToPrepare) => ({ uri: `${entry.uri}-fitted`, mime: 'image/jpeg' });

function setUp() {
  const fitter = fakeFitter();
  const release = jest.fn();
  // every photo holds one unit, two fit in
  const fits = createPendingFits({ fit: fitter.fit, release, memoryOf: () => 1, memoryBudget: 2 });
  return { fitter, release, fits };
}

describe('pending photo fits', () => {
  it('fits at most two photos at once and starts the next as one ends', async () => {
    const { fitter, fits } = setUp();
    // a and b hold 1 + 1 = 2, the whole budget; c would make 3 and waits.
    fits.keep([a, b, c]);
    expect(fitter.started).toEqual([a.uri, b.uri]);
    // The match is on the whole object, so an `id` passed along to the fitter would fail it.
    expect(fitter.fit).toHaveBeenCalledWith({
      uri: a.uri,
      mime: 'image/heic',
      width: 4032,
      height: 3024,
    });

    // b ends before a: c needs a free place, not the end of the first photo.
    await fitter.finish(b.uri);
    expect(fitter.started).toEqual([a.uri, b.uri, c.uri]);
  });

  describe('holding to the memory budget', () => {
    // a, b and e are small, c large, d larger than the whole budget
    const memory: Record<string, number> = { a: 3, b: 3, c: 6, d: 20, e: 1 };
    const e = photo('e');
    const budgeted = () => {
      const fitter = fakeFitter();
      const fits = createPendingFits({
        fit: fitter.fit,
        release: jest.fn(),
        // The address of c ends in "c" after the last slash, which gives 6.
        memoryOf: (picked) => memory[picked.uri.split('/').pop()!],
        memoryBudget: 10,
      });
      return { fitter, fits };
    };

    it('runs photos together while they fit in, in the order picked', async () => {
      const { fitter, fits } = budgeted();
      fits.keep([a, b, c, e]);
      // 3 + 3 in, c (6) would make 12; the small e behind it does not overtake it
      expect(fitter.started).toEqual([a.uri, b.uri]);
      // With a gone, 3 are held; c makes 9 and e makes exactly 10, which still fits in.
      await fitter.finish(a.uri);
      expect(fitter.started).toEqual([a.uri, b.uri, c.uri, e.uri]);
    });

    it('runs a photo larger than the whole budget alone', async () => {
      const { fitter, fits } = budgeted();
      // d needs 20 and can only start once nothing runs. b would fit in beside a, but waits behind
      // d, and then until d ends, as 20 + 3 is over 10 as well.
      fits.keep([a, d, b]);
      expect(fitter.started).toEqual([a.uri]);
      await fitter.finish(a.uri);
      expect(fitter.started).toEqual([a.uri, d.uri]);
      await fitter.finish(d.uri);
      expect(fitter.started).toEqual([a.uri, d.uri, b.uri]);
    });

    it('lets the photos behind a removed one in', async () => {
      const { fitter, fits } = budgeted();
      fits.keep([a, b, c, d]);
      // 6 are held. Dropping c is not enough, as d is next and would make 26; with d gone too the
      // queue is empty and e starts at 7.
      fits.keep([a, b, e]);
      expect(fitter.started).toEqual([a.uri, b.uri, e.uri]);
    });
  });

  it('fits each entry once, however often the list is kept or reordered', async () => {
    const { fitter, fits } = setUp();
    fits.keep([a, b]);
    fits.keep([b, a]);
    await fitter.finish(a.uri);
    await fitter.finish(b.uri);
    fits.keep([b, a]);

    await expect(fits.fitted([b, a])).resolves.toEqual([fitted(b), fitted(a)]);
    expect(fitter.fit).toHaveBeenCalledTimes(2);
  });

  it('fits two entries of the same file each on their own', async () => {
    const { fitter, fits } = setUp();
    const twin = { ...a, id: 'a-again' };
    fits.keep([a, twin]);
    expect(fitter.fit).toHaveBeenCalledTimes(2);
  });

  it('waits at the tap only for the fits that have not ended', async () => {
    const { fitter, fits } = setUp();
    fits.keep([a, b, c]);
    // Frees a place for c, so b and c are the two still running when `fitted` is called.
    await fitter.finish(a.uri);
    let result: FittedPhoto[] | null = null;
    // Not awaited, because it cannot resolve before the test itself ends b and c.
    void fits.fitted([a, b, c]).then((photos) => (result = photos));

    await fitter.finish(b.uri);
    expect(result).toBeNull();
    await fitter.finish(c.uri);
    expect(result).toEqual([fitted(a), fitted(b), fitted(c)]);
    expect(fitter.fit).toHaveBeenCalledTimes(3);
  });

  it('starts an entry it has not seen when asked for it', async () => {
    const { fitter, fits } = setUp();
    // The fit starts during the call, so `started` is checked before the promise is awaited.
    const result = fits.fitted([a]);
    expect(fitter.started).toEqual([a.uri]);
    await fitter.finish(a.uri);
    await expect(result).resolves.toEqual([fitted(a)]);
  });

  it('sends a photo whose fit failed as picked, and never releases the picked address', async () => {
    const { fitter, release, fits } = setUp();
    fits.keep([a, b]);
    await fitter.fail(a.uri);
    // b's fit succeeds but hands back the picked address, the second way to end up with the photo
    // as picked.
    await fitter.finish(b.uri, { uri: b.uri, mime: b.mime });

    await expect(fits.fitted([a, b])).resolves.toEqual([
      { uri: a.uri, mime: 'image/heic' },
      { uri: b.uri, mime: 'image/heic' },
    ]);
    fits.dropAll();
    // `release` would be called from a `then` on the result, so a step has to pass before its
    // absence means anything.
    await Promise.resolve();
    expect(release).not.toHaveBeenCalled();
  });

  it('sends a photo as picked when the fitter throws at once, and goes on with the next', async () => {
    const fit = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('no decoder');
      })
      .mockResolvedValue(fitted(b));
    // With room for one photo, b only gets its turn if the throw gives back the place that a held.
    const fits = createPendingFits({ fit, release: jest.fn(), memoryOf: () => 1, memoryBudget: 1 });
    await expect(fits.fitted([a, b])).resolves.toEqual([{ uri: a.uri, mime: a.mime }, fitted(b)]);
  });

  describe('removing photos', () => {
    it('releases the fitted photo of a removed entry, the others stay', async () => {
      const { fitter, release, fits } = setUp();
      fits.keep([a, b]);
      await fitter.finish(a.uri);
      await fitter.finish(b.uri);

      fits.keep([b]);
      await Promise.resolve();
      expect(release.mock.calls).toEqual([[fitted(a)]]);
      await expect(fits.fitted([b])).resolves.toEqual([fitted(b)]);
    });

    it('releases what a fit still running made once it ends, and frees its place', async () => {
      const { fitter, release, fits } = setUp();
      fits.keep([a, b, c]);
      // a is already running and cannot be cancelled; it goes on holding its unit, so c still
      // waits.
      fits.keep([b, c]);
      await Promise.resolve();
      expect(release).not.toHaveBeenCalled();

      await fitter.finish(a.uri);
      expect(release.mock.calls).toEqual([[fitted(a)]]);
      expect(fitter.started).toEqual([a.uri, b.uri, c.uri]);
    });

    it('never starts the fit of an entry removed while it waited for its turn', async () => {
      const { fitter, fits } = setUp();
      fits.keep([a, b, c]);
      fits.keep([a, b]);
      // Both places come free after this, and c must still not start.
      await fitter.finish(a.uri);
      await fitter.finish(b.uri);
      expect(fitter.started).toEqual([a.uri, b.uri]);
    });

    it('fits an entry again that came back after it was removed', async () => {
      const { fitter, fits } = setUp();
      fits.keep([a]);
      await fitter.finish(a.uri);
      // Dropping forgets the id, so the same entry counts as new on the next `keep`.
      fits.keep([]);
      fits.keep([a]);
      expect(fitter.fit).toHaveBeenCalledTimes(2);
    });
  });

  it('releases every fitted photo when all are dropped, those running when they end', async () => {
    const { fitter, release, fits } = setUp();
    fits.keep([a, b, c, d]);
    // c takes the free place: b and c are now running, and d is the only one waiting.
    await fitter.finish(a.uri);

    fits.dropAll();
    await Promise.resolve();
    expect(release.mock.calls).toEqual([[fitted(a)]]);
    await fitter.finish(b.uri);
    await fitter.finish(c.uri);
    expect(release.mock.calls).toEqual([[fitted(a)], [fitted(b)], [fitted(c)]]);
    // d still waited for its turn: it is not fitted at all
    expect(fitter.started).toEqual([a.uri, b.uri, c.uri]);
  });
});
