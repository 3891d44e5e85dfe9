/*
 * Pins down the pure list helpers behind the photo picker: id creation, turning picked images into
 * entries, appending, removing, reordering and the check for adding more. Most cases build their
 * lists with a numbered fixture, so an expected order can be read straight from the ids. The clock
 * and the random source are replaced just in the id test, and both are restored after each test.
 */
import {
  appendPhotos,
  canAddPhotos,
  movePhoto,
  newId,
  removePhoto,
  toPhotoEntries,
  type PhotoEntry,
} from './photos';

const entry = (n: number): PhotoEntry => ({
  id: `id-${n}`,
  uri: `file:///${n}.jpg`,
  mime: 'image/jpeg',
});
/**
 * Numbers run upwards from the start: entries(100, 2) holds id-100 and id-101, which cannot clash
 * with a list starting at 0.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry(from + i));

// Without this the frozen clock and random value would leak into the toPhotoEntries test, where
// two entries would then share one id.
afterEach(() => jest.restoreAllMocks());

describe('newId', () => {
  // 0.5 is 0.i in base 36, since 18/36 is the digit i. 0 prints as "0" without a point, so the
  // part after the hyphen is empty.
  it.each([
    [0.5, 'i'],
    [0.25, '9'],
    [0, ''],
  ])('joins the epoch milliseconds and the base-36 digits of %p', (random, digits) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    jest.spyOn(Math, 'random').mockReturnValue(random);
    expect(newId()).toBe(`1700000000123-${digits}`);
  });
});

describe('toPhotoEntries', () => {
  it('keeps at most the first `limit` images in order, each with its own id', () => {
    const result = toPhotoEntries(
      [
        { uri: 'file:///a.png', mime: 'image/png' },
        { uri: 'file:///b.heic', mime: 'image/heic' },
        { uri: 'file:///c.png', mime: 'image/png' },
      ],
      2,
    );
    expect(result.map(({ uri, mime }) => [uri, mime])).toEqual([
      ['file:///a.png', 'image/png'],
      ['file:///b.heic', 'image/heic'],
    ]);
    expect(new Set(result.map((photo) => photo.id)).size).toBe(2);
  });

  it.each([undefined, ''])('falls back to image/jpeg for the reported type %p', (mime) => {
    expect(toPhotoEntries([{ uri: 'file:///x', mime }], 1)[0].mime).toBe('image/jpeg');
  });
});

describe('appendPhotos', () => {
  // With 8 present and 5 added, the joined 13 are cut to 10: id-100 and id-101 stay, the last
  // three go.
  it.each([
    ['below the maximum', 3, 4, [...entries(0, 3), ...entries(100, 4)]],
    ['up to the maximum', 8, 2, [...entries(0, 8), ...entries(100, 2)]],
    ['past the maximum, cutting the new ones', 8, 5, [...entries(0, 8), ...entries(100, 2)]],
    ['when already full', 10, 1, entries(0, 10)],
  ])('appends %s', (_case, present, added, expected) => {
    expect(appendPhotos(entries(0, present), entries(100, added))).toEqual(expected);
  });
});

describe('removePhoto', () => {
  it('drops only the given entry and keeps the order of the others', () => {
    expect(removePhoto(entries(0, 4), 'id-1')).toEqual([entry(0), entry(2), entry(3)]);
  });

  it('leaves the list as it is for an unknown id', () => {
    expect(removePhoto(entries(0, 2), 'id-9')).toEqual(entries(0, 2));
  });
});

describe('canAddPhotos', () => {
  it.each([
    [0, false, true],
    [9, false, true],
    [10, false, false],
    [3, true, false],
  ])('with %i photos and uploading %p is %p', (count, uploading, expected) => {
    expect(canAddPhotos(count, uploading)).toBe(expected);
  });
});

describe('movePhoto', () => {
  const ids = (photos: PhotoEntry[]) => photos.map((photo) => photo.id);

  it.each<[string, 'forward' | 'back', string[]]>([
    ['id-2', 'forward', ['id-2', 'id-1', 'id-3']],
    ['id-3', 'forward', ['id-1', 'id-3', 'id-2']],
    ['id-1', 'back', ['id-2', 'id-1', 'id-3']],
    ['id-2', 'back', ['id-1', 'id-3', 'id-2']],
  ])('moves %s one place %s, the others keeping their order', (id, direction, order) => {
    expect(ids(movePhoto(entries(1, 3), id, direction))).toEqual(order);
  });

  // toBe checks identity: a move that changes nothing hands back the same array, not a copy.
  it.each<[string, 'forward' | 'back']>([
    ['id-1', 'forward'],
    ['id-3', 'back'],
    ['id-9', 'forward'],
  ])('leaves the list as it is for %s moved %s', (id, direction) => {
    const photos = entries(1, 3);
    expect(movePhoto(photos, id, direction)).toBe(photos);
  });
});
