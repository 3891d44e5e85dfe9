/** Width and height of a JPEG as stored (before any EXIF orientation), from its frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // SOF0 to SOF15, except the markers in that range that are no frame header
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** The EXIF orientation a JPEG asks for (1 when it names none). */
export function jpegOrientation(bytes: Buffer): number {
  let at = 2;
  while (at + 4 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1 && bytes.toString('latin1', at + 4, at + 10) === 'Exif\0\0') {
      const tiff = at + 10;
      const big = bytes.toString('latin1', tiff, tiff + 2) === 'MM';
      const u16 = (offset: number) =>
        big ? bytes.readUInt16BE(offset) : bytes.readUInt16LE(offset);
      const u32 = (offset: number) =>
        big ? bytes.readUInt32BE(offset) : bytes.readUInt32LE(offset);
      const ifd = tiff + u32(tiff + 4);
      for (let entry = 0; entry < u16(ifd); entry += 1) {
        const record = ifd + 2 + entry * 12;
        if (u16(record) === 0x0112) return u16(record + 8);
      }
    }
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return 1;
}

/** The JPEG with an EXIF block asking viewers to turn it: 6 is "rotate 90° clockwise". */
export function withOrientation(bytes: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    orientation >> 8,
    orientation & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([bytes.subarray(0, 2), header, payload, bytes.subarray(2)]);
}
