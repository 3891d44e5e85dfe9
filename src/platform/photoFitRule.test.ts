import { LONG_EDGE_LIMIT, planPhotoFit } from './photoFitRule';

describe('planPhotoFit', () => {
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

  it.each([
    ['a small JPEG', 1200, 900, 'image/jpeg'],
    ['a JPEG of exactly the limit', LONG_EDGE_LIMIT, 1536, 'image/jpeg'],
    ['a portrait JPEG of exactly the limit', 1536, LONG_EDGE_LIMIT, 'image/jpeg'],
    ['a small PNG, which may be transparent', 96, 96, 'image/png'],
  ])('sends %s as it is', (_, width, height, mime) => {
    expect(planPhotoFit({ width, height }, mime)).toEqual({ kind: 'keep' });
  });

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
