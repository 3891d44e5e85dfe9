import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { HttpError } from '../http/errors';
import { PHOTO_TYPES, SNIFF_BYTES, sniffPhotoType, type PhotoType } from './photoTypes';

/** Stored names are 32 random bytes in hex plus the type's extension; nothing else is ever served. */
export const STORED_NAME_PATTERN = '^[0-9a-f]{64}\\.(jpg|png|heic|heif|webp)$';
const STORED_NAME = new RegExp(STORED_NAME_PATTERN);

export type ReceivedPhoto = { tempPath: string; type: PhotoType };

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function removeQuietly(file: string): Promise<void> {
  await rm(file, { force: true });
}

/**
 * Photos on disk. Uploads land in a staging folder and move into the media folder only after the
 * product that shows them is committed to the database. That commit is the one point that
 * decides: a crash before it leaves only staging files, which the next start removes; a crash
 * after it leaves the product's files in staging, which the next start moves on (`reconcile`).
 */
export class PhotoStore {
  readonly mediaDir: string;
  private readonly stagingDir: string;

  constructor(
    dataDir: string,
    private readonly publicUrl: string,
  ) {
    this.mediaDir = path.join(dataDir, 'media');
    this.stagingDir = path.join(dataDir, 'uploads-in-progress');
    mkdirSync(this.mediaDir, { recursive: true });
    mkdirSync(this.stagingDir, { recursive: true });
  }

  /**
   * Brings the folders in line with the database, before the server takes requests: finishes the
   * move of photos whose product was stored, and removes every photo file that no product shows
   * (staging leftovers, files of products deleted or never stored). Other files are left alone.
   */
  reconcile(referenced: ReadonlySet<string>): { moved: number; removed: number } {
    let moved = 0;
    let removed = 0;
    for (const entry of readdirSync(this.stagingDir)) {
      const file = path.join(this.stagingDir, entry);
      if (STORED_NAME.test(entry) && referenced.has(entry)) {
        renameSync(file, path.join(this.mediaDir, entry));
        moved += 1;
      } else {
        rmSync(file, { force: true, recursive: true });
        removed += 1;
      }
    }
    for (const entry of readdirSync(this.mediaDir)) {
      if (STORED_NAME.test(entry) && !referenced.has(entry)) {
        rmSync(path.join(this.mediaDir, entry), { force: true });
        removed += 1;
      }
    }
    return { moved, removed };
  }

  /** Writes one uploaded file to a temporary name; refuses it when too large or not a photo. */
  async receive(
    stream: Readable & { truncated?: boolean },
    maxBytes: number,
  ): Promise<ReceivedPhoto> {
    const tempPath = path.join(this.stagingDir, `${randomBytes(16).toString('hex')}.part`);
    try {
      await pipeline(stream, createWriteStream(tempPath, { mode: 0o600 }));
      if (stream.truncated) {
        throw new HttpError(
          413,
          `Each photo may be at most ${describeBytes(maxBytes)}.`,
          'PHOTO_TOO_LARGE',
        );
      }
      const type = sniffPhotoType(await readHead(tempPath));
      if (!type) {
        throw new HttpError(
          415,
          'Only JPEG, PNG, HEIC and WebP photos can be uploaded.',
          'UNSUPPORTED_PHOTO',
        );
      }
      return { tempPath, type };
    } catch (error) {
      await removeQuietly(tempPath);
      throw error;
    }
  }

  /**
   * Gives received photos their stored names, still in the staging folder; on any failure none
   * of them stays. The names go into the database next, then `publish` moves the files.
   */
  async stage(photos: readonly ReceivedPhoto[]): Promise<string[]> {
    const staged: string[] = [];
    try {
      for (const photo of photos) {
        const name = `${randomBytes(32).toString('hex')}.${photo.type.ext}`;
        await rename(photo.tempPath, path.join(this.stagingDir, name));
        staged.push(name);
      }
      return staged;
    } catch (error) {
      await this.unstage(staged);
      throw error;
    }
  }

  /** Moves staged photos into the media folder, where they are served. */
  async publish(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (!STORED_NAME.test(name)) throw new Error(`Not a stored photo name: ${name}`);
      await rename(path.join(this.stagingDir, name), path.join(this.mediaDir, name));
    }
  }

  async unstage(names: readonly string[]): Promise<void> {
    await Promise.all(
      names
        .filter((n) => STORED_NAME.test(n))
        .map((n) => removeQuietly(path.join(this.stagingDir, n))),
    );
  }

  async discard(photos: readonly ReceivedPhoto[]): Promise<void> {
    await Promise.all(photos.map((photo) => removeQuietly(photo.tempPath)));
  }

  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(
      names
        .filter((n) => STORED_NAME.test(n))
        .map((n) => removeQuietly(path.join(this.mediaDir, n))),
    );
  }

  /** The file of a stored name, or null for anything that is not one (so no path can leave the folder). */
  pathOf(name: string): string | null {
    return STORED_NAME.test(name) ? path.join(this.mediaDir, name) : null;
  }

  typeOf(name: string): PhotoType | null {
    if (!STORED_NAME.test(name)) return null;
    return PHOTO_TYPES[path.extname(name).slice(1) as PhotoType['ext']] ?? null;
  }

  urlOf(name: string): string {
    return `${this.publicUrl}/media/${name}`;
  }
}

function describeBytes(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}
