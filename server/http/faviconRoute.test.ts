/*
 * Checks the site icon in three places: the two icon routes of a running test server, the link and
 * image policy on a backend page, and the copies in the public folder. One server serves the whole
 * file. The ICO is decoded down to single pixels, so the drawing itself is tested.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { faviconIco, faviconSvg } from '../pages/favicon';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** The RGBA pixels of the one PNG image inside an icon file (filter type 0 rows, as written). */
function iconPixels(ico: Buffer) {
  expect(ico.readUInt16LE(2)).toBe(1); // an icon
  expect(ico.readUInt16LE(4)).toBe(1);
  // The directory entry follows the 6-byte header and holds the image's length at byte 14 and its
  // offset at byte 18.
  const size = ico.readUInt32LE(14);
  const png = ico.subarray(ico.readUInt32LE(18), ico.readUInt32LE(18) + size);
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // PNG numbers are big-endian, unlike those of the ICO around it.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  // A chunk's length stands in the four bytes before its type. Reading one IDAT chunk is enough
  // only while the image data is not split.
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const at = (x: number, y: number) => {
    // Each row starts with a filter byte, so at width 32 a row takes 129 bytes and pixel (3, 28)
    // starts at 28 * 129 + 1 + 12 = 3625.
    const start = y * (width * 4 + 1) + 1 + x * 4;
    return [...rows.subarray(start, start + 4)];
  };
  return { width, height, at };
}

describe('the site icon', () => {
  it('answers /favicon.ico with the mark: a white V on violet, transparent corners', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/x-icon');
    const { width, height, at } = iconPixels(answer.rawPayload);
    expect([width, height]).toEqual([32, 32]);
    expect(at(0, 0)[3]).toBe(0);
    expect(at(3, 28)).toEqual([0x48, 0x0e, 0xa4, 255]);
    expect(at(16, 22)).toEqual([255, 255, 255, 255]);
  });

  it('answers /favicon.svg, which the backend pages link to and their policy lets load', async () => {
    const icon = await server.app.inject({ method: 'GET', url: '/favicon.svg' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/svg+xml');
    expect(icon.body).toBe(faviconSvg());

    // An unknown listing still answers with a page, so no product has to be created.
    const missing = await server.app.inject({ method: 'GET', url: '/p/no-such-listing' });
    expect(missing.body).toContain('<link rel="icon" href="/favicon.svg" type="image/svg+xml">');
    expect(missing.headers['content-security-policy']).toContain("img-src 'self'");
  });

  // Whoever changes the drawing must also renew both files in the public folder, or this fails.
  it('is the one the web build carries in its public folder', () => {
    const publicDir = path.join(__dirname, '..', '..', 'public');
    expect(readFileSync(path.join(publicDir, 'favicon.ico')).equals(faviconIco())).toBe(true);
    expect(readFileSync(path.join(publicDir, 'favicon.svg'), 'utf8')).toBe(faviconSvg());
  });
});
