/*
 * Checks the generator on files on disk, since it reads its photos from paths: equal photos give
 * equal listings, and unusable input gives a reason instead of an exception. All tests write into
 * one temporary directory that is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { jpegBytes, pngBytes, truncatedJpegBytes } from '../testing/photoFixtures';
import { StandInProductGenerator } from './generator';

const generator = new StandInProductGenerator();
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'vorandix-generator-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

function file(name: string, bytes: Buffer): string {
  const target = path.join(dir, name);
  writeFileSync(target, bytes);
  return target;
}

describe('StandInProductGenerator', () => {
  it('gives the same product for the same photos and another for other photos', async () => {
    const photos = [file('a.jpg', jpegBytes(1)), file('b.png', pngBytes())];
    const first = await generator.generate(photos);
    const second = await generator.generate(photos);
    expect(first).toEqual(second);
    expect(first.ok && first.product.description).toContain('Siehe 2 Fotos.');

    // The catalogue has sixteen titles, so two different photos may well land on the same one; the
    // twelve photos need to yield only two different titles between them.
    const others = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        generator.generate([file(`c${i}.jpg`, jpegBytes(1000 + i))]),
      ),
    );
    const titles = new Set(others.map((r) => (r.ok ? r.product.title : null)));
    expect(titles.size).toBeGreaterThan(1);
  });

  // The photo lists are functions because the table is built before beforeAll has set the
  // directory.
  it.each([
    [
      'a missing photo',
      () => [file('ok.jpg', jpegBytes()), path.join(dir, 'gone.jpg')],
      'photo 2 is missing',
    ],
    ['a truncated JPEG', () => [file('cut.jpg', truncatedJpegBytes())], 'photo 1 cannot be read'],
    ['no photos', () => [], 'no photos'],
  ])('refuses %s', async (_case, photos, reason) => {
    expect(await generator.generate(photos())).toEqual({ ok: false, reason });
  });
});
