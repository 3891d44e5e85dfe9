/*
 * Checks the arithmetic that decides how a photo is shrunk, with plain numbers and no image
 * library. Planning comes first, then the steps of a scaled decode and whether they come close
 * enough to the plan. The memory cases come last because fitMemory combines the other three
 * functions, so a change in one of those can show up there as well.
 */
import {
  LONG_EDGE_LIMIT,
  fitMemory,
  planPhotoFit,
  scaledDecodeSize,
  shortestDecodedLongEdge,
} from './photoFitRule';

describe('planPhotoFit', () => {
  // The long edge becomes 2048 and the short edge is scaled and rounded: 1290 × 2048 / 2796 =
  // 944.9 gives 945, and 1000 × 2048 / 2049 = 999.5 stays 1000. For the panorama 10 × 0.02048 =
  // 0.2 rounds to 0, which is raised to 1 because an image needs at least one pixel each way.
  it.each([
    ['a landscape camera JPEG', 4032, 3024, 'image/jpeg', { width: 2048, height: 1536 }],
    ['a portrait camera JPEG', 3024, 4032, 'image/jpeg', { width: 1536, height: 2048 }],
    ['a square one', 3000, 3000, 'image/jpeg', { width: 2048, height: 2048 }],
    ['one barely over the limit', 2049, 1000, 'image/jpeg', { width: 2048, height: 1000 }],
    [
      'a panorama whose short edge would round to nothing',
      100_000,
      10,
      'image/jpeg',
      { width: 2048, height: 1 },
    ],
    ['a large PNG screenshot', 1290, 2796, 'image/png', { width: 945, height: 2048 }],
    ['a large HEIC', 4032, 3024, 'image/heic', { width: 2048, height: 1536 }],
  ])('shrinks %s to a long edge of the limit and encodes it', (_, width, height, mime, size) => {
    expect(planPhotoFit({ width, height }, mime)).toEqual({ kind: 'encode', resize: size });
  });

  // The limit itself still counts as fitting, whichever edge is the long one.
  it.each([
    ['a small JPEG', 1200, 900, 'image/jpeg'],
    ['a JPEG of exactly the limit', LONG_EDGE_LIMIT, 1536, 'image/jpeg'],
    ['a portrait JPEG of exactly the limit', 1536, LONG_EDGE_LIMIT, 'image/jpeg'],
    ['a small PNG, which may be transparent', 96, 96, 'image/png'],
  ])('sends %s as it is', (_, width, height, mime) => {
    expect(planPhotoFit({ width, height }, mime)).toEqual({ kind: 'keep' });
  });

  // A null resize means encoding at the photo's own size, unlike 'keep', which sends the file
  // untouched.
  it.each([
    ['a small HEIC', 'image/heic'],
    ['a small WebP', 'image/webp'],
    ['a small GIF', 'image/gif'],
  ])('encodes %s as a JPEG without resizing it', (_, mime) => {
    expect(planPhotoFit({ width: 800, height: 600 }, mime)).toEqual({
      kind: 'encode',
      resize: null,
    });
  });
});

describe('shortestDecodedLongEdge', () => {
  const planned = { width: 2048, height: 1536 };
  // 1946 is 2048 × 0.95 = 1945.6 rounded up; the expected value is this lower bound, not the size
  // the decoder gives. For the 3000 px photo 8 × 2048 / 3000 = 5.46 is cut to five eighths, and
  // 1875 is under the bound, so the answer is null.
  it.each([
    // a 12-megapixel camera's half (2016 px) and a 4000 px one's (2000 px) are taken as they come
    ['a landscape camera JPEG', { width: 4032, height: 3024 }, planned, 'image/jpeg', 1946],
    [
      'a portrait camera JPEG',
      { width: 3024, height: 4032 },
      { width: 1536, height: 2048 },
      'image/jpeg',
      1946,
    ],
    ['a 4000 px JPEG', { width: 4000, height: 3000 }, planned, 'image/jpeg', 1946],
    // its step would come out at 1875 px, 8 % short
    ['a 3000 px JPEG', { width: 3000, height: 2250 }, planned, 'image/jpeg', null],
    [
      'a PNG, whose decoder cannot scale',
      { width: 4032, height: 3024 },
      planned,
      'image/png',
      null,
    ],
    ['a HEIC', { width: 4032, height: 3024 }, planned, 'image/heic', null],
  ])('for %s is %p', (_, source, plannedSize, mime, expected) => {
    expect(shortestDecodedLongEdge(source, plannedSize, mime)).toBe(expected);
  });
});

// Only the area of the request counts, not its shape. For 3000 × 3000 the root of the area ratio
// is 0.859, times 8 is 6.87, cut to six eighths: 3024 × 2268, whose long edge is above the 3000
// asked for. For 1000 × 1000 it is 2.29, so two eighths. The 40,000 px photo gives 0.41, which is
// raised to one eighth.
describe('scaledDecodeSize', () => {
  // as the browser's decoder answered these requests
  it.each([
    [
      { width: 4032, height: 3024 },
      { width: 2048, height: 1536 },
      { width: 2016, height: 1512 },
    ],
    [
      { width: 4032, height: 3024 },
      { width: 2100, height: 1600 },
      { width: 2016, height: 1512 },
    ],
    [
      { width: 4032, height: 3024 },
      { width: 3000, height: 3000 },
      { width: 3024, height: 2268 },
    ],
    [
      { width: 4032, height: 3024 },
      { width: 1000, height: 1000 },
      { width: 1008, height: 756 },
    ],
    // far smaller than an eighth: an eighth is the least step
    [
      { width: 40_000, height: 30_000 },
      { width: 2048, height: 1536 },
      { width: 5000, height: 3750 },
    ],
  ])('decodes %o asked for %o at %o', (source, planned, decoded) => {
    expect(scaledDecodeSize(source, planned)).toEqual(decoded);
  });
});

// A photo sent as it is costs 0 bytes, while an unknown size gives null, which leaves the
// assumption to the caller; the two must not be mixed up. The HEIC case passes `true` for scaled
// decoding and still counts the whole photo, because only JPEGs can take that path.
describe('fitMemory', () => {
  const camera = { width: 4032, height: 3024 };
  it.each([
    // the decoded half and its canvas
    ['a camera JPEG decoded at half its size', camera, 'image/jpeg', true, 2 * 2016 * 1512 * 4],
    // the whole photo and the canvas of the planned size
    ['a camera JPEG decoded whole', camera, 'image/jpeg', false, (4032 * 3024 + 2048 * 1536) * 4],
    // its nearest step (1875 px) misses the plan: decoded whole
    ['a 3000 px JPEG', { width: 3000, height: 2000 }, 'image/jpeg', true, (6e6 + 2048 * 1365) * 4],
    ['a camera HEIC', camera, 'image/heic', true, (4032 * 3024 + 2048 * 1536) * 4],
    [
      'a small WebP, encoded at its size',
      { width: 800, height: 600 },
      'image/webp',
      true,
      2 * 480_000 * 4,
    ],
    ['a JPEG sent as it is', { width: 1200, height: 900 }, 'image/jpeg', true, 0],
    ['a photo of unknown size', null, 'image/jpeg', true, null],
  ])('for %s', (_, source, mime, decodesScaled, bytes) => {
    expect(fitMemory(source, mime, decodesScaled)).toBe(bytes);
  });
});
