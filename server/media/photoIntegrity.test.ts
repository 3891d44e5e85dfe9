/*
 * Checks photo recognition by leading bytes and the test for a complete file, using small
 * generated samples. The completeness cases pair whole files with copies cut at chosen places, so
 * each format's walk has to notice its own kind of damage.
 */
import { heifBytes, jpegBytes, pngBytes, webpBytes } from '../testing/photoFixtures';
import { isCompletePhoto } from './photoIntegrity';
import { sniffPhotoType } from './photoTypes';

/**
 * The length field 0x000a is 10 and counts its own two bytes plus the eight after them. Starting
 * at offset 2, the walk therefore jumps to 2 + 2 + 10 = 14, past the inner FF D9.
 */
const EXIF_WITH_THUMBNAIL = Buffer.concat([
  Buffer.from([0xff, 0xe1, 0x00, 0x0a]),
  // An embedded thumbnail's own end marker must not count as the end of the photo.
  Buffer.from([0x45, 0x78, 0xff, 0xd8, 0xff, 0xd9, 0x00, 0x00]),
]);

function jpegWithExif(): Buffer {
  const plain = jpegBytes();
  return Buffer.concat([plain.subarray(0, 2), EXIF_WITH_THUMBNAIL, plain.subarray(2)]);
}

describe('sniffPhotoType', () => {
  it.each([
    ['JPEG', jpegBytes(), 'image/jpeg'],
    ['PNG', pngBytes(), 'image/png'],
    ['WebP', webpBytes(), 'image/webp'],
    ['HEIC', heifBytes('heic'), 'image/heic'],
    ['HEIC by compatible brand', heifBytes('mif1', ['mif1', 'heix']), 'image/heic'],
    ['HEIF', heifBytes('mif1', ['mif1']), 'image/heif'],
    ['HEIF image sequence', heifBytes('msf1', ['msf1']), 'image/heif'],
    ['MP4 video', heifBytes('isom', ['isom', 'avc1']), null],
    ['GIF', Buffer.from('GIF89a......'), null],
    ['RIFF that is not WebP', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['text', Buffer.from('hello world, this is text'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_case, bytes, mime) => {
    // Passes only 64 bytes, as much as the upload path reads from a file, so a brand further back
    // would not be found.
    expect(sniffPhotoType(bytes.subarray(0, 64))?.mime ?? null).toBe(mime);
  });
});

describe('isCompletePhoto', () => {
  const jpeg = jpegBytes();
  const png = pngBytes();
  const webp = webpBytes();
  const heic = heifBytes();

  // The cuts fit the formats: an IEND chunk is 12 bytes (length, type, checksum, no data), so
  // dropping 12 leaves a PNG of whole chunks without an end. The JPEG cut at 2 + 12 + 4 has the
  // thumbnail's end marker but not the photo's own.
  it.each([
    ['a whole JPEG', jpeg, true],
    [
      'a JPEG with data after its end marker',
      Buffer.concat([jpeg, Buffer.from('trailing video data')]),
      true,
    ],
    ['a JPEG with an EXIF thumbnail', jpegWithExif(), true],
    ['a JPEG without its end marker', jpeg.subarray(0, jpeg.length - 2), false],
    ['a JPEG cut inside a header', jpeg.subarray(0, 10), false],
    [
      'a JPEG cut after its EXIF thumbnail',
      jpegWithExif().subarray(0, 2 + EXIF_WITH_THUMBNAIL.length + 4),
      false,
    ],
    ['a whole PNG', png, true],
    ['a PNG without IEND', png.subarray(0, png.length - 12), false],
    ['a PNG cut inside a chunk', png.subarray(0, 40), false],
    ['a whole WebP', webp, true],
    ['a WebP shorter than its RIFF size', webp.subarray(0, webp.length - 1), false],
    ['a whole HEIC', heic, true],
    ['a HEIC cut inside a box', heic.subarray(0, heic.length - 3), false],
    ['not a photo', Buffer.from('plain text'), false],
  ])('%s: %s', (_case, bytes, expected) => {
    expect(isCompletePhoto(bytes)).toBe(expected);
  });
});
