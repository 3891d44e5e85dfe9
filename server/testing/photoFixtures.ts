import { makeSolidPng } from '../media/tinyPng';

/** A structurally complete baseline JPEG: SOI, JFIF header, a scan with stuffed bytes, EOI. */
export function jpegBytes(seed = 1): Buffer {
  const jfif = Buffer.from([
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
    0x00, 0x00,
  ]);
  const scanHeader = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]);
  const scan = Buffer.from([
    seed & 0xff,
    0x12,
    0xff,
    0x00,
    0x34,
    0xff,
    0xd0,
    0x56,
    (seed >> 8) & 0xff,
  ]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    jfif,
    scanHeader,
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** The same JPEG cut off before its end marker, as an interrupted copy would leave it. */
export function truncatedJpegBytes(): Buffer {
  const whole = jpegBytes();
  return whole.subarray(0, whole.length - 2);
}

export function pngBytes(rgb: [number, number, number] = [200, 40, 90]): Buffer {
  return makeSolidPng(2, 2, rgb);
}

export function webpBytes(): Buffer {
  const chunk = Buffer.concat([
    Buffer.from('VP8L', 'latin1'),
    Buffer.from([0x05, 0, 0, 0]),
    Buffer.from([0x2f, 0, 0, 0, 0, 0]),
  ]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(4 + chunk.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, Buffer.from('WEBP', 'latin1'), chunk]);
}

/** An ISO-BMFF file with the given major brand and an empty meta box. */
export function heifBytes(brand = 'heic', compatible: string[] = ['mif1', 'heic']): Buffer {
  const ftyp = Buffer.concat([
    Buffer.alloc(4),
    Buffer.from('ftyp', 'latin1'),
    Buffer.from(brand, 'latin1'),
    Buffer.alloc(4),
    ...compatible.map((b) => Buffer.from(b, 'latin1')),
  ]);
  ftyp.writeUInt32BE(ftyp.length, 0);
  const meta = Buffer.from([0, 0, 0, 12, 0x6d, 0x65, 0x74, 0x61, 0, 0, 0, 0]);
  return Buffer.concat([ftyp, meta]);
}

export type UploadFile = { name?: string; bytes: Buffer; type?: string; filename?: string };

/** A multipart form as the app sends it: every part named "images" unless told otherwise. */
export function photoForm(files: UploadFile[]): FormData {
  const form = new FormData();
  for (const file of files) {
    form.append(
      file.name ?? 'images',
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/jpeg' }),
      file.filename ?? 'photo.jpg',
    );
  }
  return form;
}
