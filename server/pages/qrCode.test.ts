/*
 * Tests the QR encoder in two ways: its arithmetic against known example values, and whole symbols
 * by painting them as pixels and having the zxing reader decode them. The reader must be prepared
 * before the first decoding test runs.
 */
import { readFileSync } from 'node:fs';

import { MAX_QR_BYTES, encodeQr, formatBits, qrSvg, reedSolomon } from './qrCode';

// zxing's reader comes with expo-camera (its web scanning); here it reads our symbols back.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const zxing = require('zxing-wasm/reader');

beforeAll(() => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  zxing.prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
});

/** The symbol as pixels, 4 per module, with a white quiet zone, as a camera would see it. */
function pixels(modules: boolean[][]) {
  const scale = 4;
  const quiet = 4;
  // For the 33-module symbol this is (33 + 8) × 4 = 164 pixels.
  const side = (modules.length + 2 * quiet) * scale;
  // Filling with 255 makes every pixel white and opaque.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy += 1)
        for (let dx = 0; dx < scale; dx += 1) {
          // Offset of a pixel's red byte, at four bytes per pixel. The first pixel of module (0,
          // 0) is at (16 × 164 + 16) × 4 = 10560.
          const p = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          // Blackens red, green and blue; the end index is exclusive, so alpha stays 255.
          data.fill(0, p, p + 3);
        }
    }),
  );
  return { data, width: side, height: side, colorSpace: 'srgb' };
}

describe('the QR encoder', () => {
  it('computes the error correction and format bits the standard gives as examples', () => {
    // "HELLO WORLD" at level M, version 1: its 16 data codewords and their 10 EC codewords.
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(reedSolomon(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
    expect(formatBits(1, 0).toString(2)).toBe('111011111000100');
  });

  it.each([
    ['a pairing text', `vorandix-pair:${'Ab_-'.repeat(8)}`],
    ['the longest text that fits', 'x'.repeat(MAX_QR_BYTES)],
    ['non-ASCII text', 'Straße ä ö ü €'],
  ])('draws %s so that a reader gets it back', async (_case, text) => {
    const [read] = await zxing.readBarcodes(pixels(encodeQr(text)), { formats: ['QRCode'] });
    expect(read).toMatchObject({ isValid: true, text });
  });

  it('refuses a text that does not fit', () => {
    // The limit is 78 bytes, so 79 must throw.
    expect(() => encodeQr('x'.repeat(MAX_QR_BYTES + 1))).toThrow(/at most/);
  });

  it('draws SVG with a label and nothing to run', () => {
    const svg = qrSvg('vorandix-pair:abc', 'QR-Code zum Koppeln');
    expect(svg).toMatch(/^<svg [^>]*role="img" aria-label="QR-Code zum Koppeln"/);
    expect(svg).not.toMatch(/script|href/i);
  });
});
