import { sniffPhotoType } from './photoTypes';

/** Walks the JPEG markers to the end-of-image marker; segments (an EXIF thumbnail too) are skipped by length. */
function isCompleteJpeg(bytes: Buffer): boolean {
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return false;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd9) return true;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2) return false;
    offset += 2 + length;
    if (marker === 0xda) {
      // Entropy-coded data: a real marker is FF followed by anything but 00 (stuffing) or a restart marker.
      while (offset + 1 < bytes.length) {
        if (
          bytes[offset] === 0xff &&
          bytes[offset + 1] !== 0x00 &&
          !(bytes[offset + 1] >= 0xd0 && bytes[offset + 1] <= 0xd7)
        ) {
          break;
        }
        offset += 1;
      }
    }
  }
  return offset + 1 < bytes.length && bytes[offset] === 0xff && bytes[offset + 1] === 0xd9;
}

function isCompletePng(bytes: Buffer): boolean {
  let offset = 8;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString('latin1');
    const next = offset + 12 + length;
    if (next > bytes.length) return false;
    if (type === 'IEND') return true;
    offset = next;
  }
  return false;
}

function isCompleteWebp(bytes: Buffer): boolean {
  return bytes.length >= 12 && bytes.length >= 8 + bytes.readUInt32LE(4);
}

/** ISO-BMFF: every top-level box must fit in the file. */
function isCompleteIsoBmff(bytes: Buffer): boolean {
  let offset = 0;
  while (offset < bytes.length) {
    if (offset + 8 > bytes.length) return false;
    let size = bytes.readUInt32BE(offset);
    if (size === 1) {
      if (offset + 16 > bytes.length) return false;
      size = Number(bytes.readBigUInt64BE(offset + 8));
    } else if (size === 0) {
      return true;
    }
    if (size < 8 || offset + size > bytes.length) return false;
    offset += size;
  }
  return true;
}

/** Whether a stored photo can be read to its end: a cut-off upload or a damaged file is not. */
export function isCompletePhoto(bytes: Buffer): boolean {
  const type = sniffPhotoType(bytes.subarray(0, 64));
  switch (type?.ext) {
    case 'jpg':
      return isCompleteJpeg(bytes);
    case 'png':
      return isCompletePng(bytes);
    case 'webp':
      return isCompleteWebp(bytes);
    case 'heic':
    case 'heif':
      return isCompleteIsoBmff(bytes);
    default:
      return false;
  }
}
