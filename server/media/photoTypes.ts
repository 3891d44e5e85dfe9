export type PhotoType = { ext: 'jpg' | 'png' | 'heic' | 'heif' | 'webp'; mime: string };

export const PHOTO_TYPES: Record<PhotoType['ext'], PhotoType> = {
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  heic: { ext: 'heic', mime: 'image/heic' },
  heif: { ext: 'heif', mime: 'image/heif' },
  webp: { ext: 'webp', mime: 'image/webp' },
};

/** How many leading bytes `sniffPhotoType` needs to see every brand it knows. */
export const SNIFF_BYTES = 64;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif', 'mif2']);

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

/** The ISO-BMFF brands of a leading `ftyp` box: the major brand, then the compatible ones. */
function ftypBrands(bytes: Buffer): string[] {
  if (bytes.length < 12 || ascii(bytes, 4, 8) !== 'ftyp') return [];
  const boxSize = bytes.readUInt32BE(0);
  const end = Math.min(boxSize >= 16 ? boxSize : 16, bytes.length);
  const brands = [ascii(bytes, 8, 12)];
  for (let offset = 16; offset + 4 <= end; offset += 4)
    brands.push(ascii(bytes, offset, offset + 4));
  return brands;
}

/** What the photo is by its own bytes; the declared type of an upload is not trusted. */
export function sniffPhotoType(head: Buffer): PhotoType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return PHOTO_TYPES.jpg;
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return PHOTO_TYPES.png;
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP')
    return PHOTO_TYPES.webp;
  const brands = ftypBrands(head);
  if (brands.some((b) => HEIC_BRANDS.has(b))) return PHOTO_TYPES.heic;
  if (brands.some((b) => HEIF_BRANDS.has(b))) return PHOTO_TYPES.heif;
  return null;
}
