import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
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
 * Photos on disk. Uploads land under a temporary name first and are moved into the media folder
 * only once the whole request has been accepted, so a refused upload leaves nothing behind.
 */
export class PhotoStore {
  readonly mediaDir: string;
  private readonly tempDir: string;

  constructor(
    dataDir: string,
    private readonly publicUrl: string,
  ) {
    this.mediaDir = path.join(dataDir, 'media');
    this.tempDir = path.join(dataDir, 'uploads-in-progress');
    mkdirSync(this.mediaDir, { recursive: true });
    mkdirSync(this.tempDir, { recursive: true });
    // Whatever a crash left half-received is of no use to anyone.
    for (const leftover of readdirSync(this.tempDir))
      rmSync(path.join(this.tempDir, leftover), { force: true });
  }

  /** Writes one uploaded file to a temporary name; refuses it when too large or not a photo. */
  async receive(
    stream: Readable & { truncated?: boolean },
    maxBytes: number,
  ): Promise<ReceivedPhoto> {
    const tempPath = path.join(this.tempDir, `${randomBytes(16).toString('hex')}.part`);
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

  /** Moves received photos into the media folder; on any failure, none of them stays. */
  async commit(photos: readonly ReceivedPhoto[]): Promise<string[]> {
    const stored: string[] = [];
    try {
      for (const photo of photos) {
        const name = `${randomBytes(32).toString('hex')}.${photo.type.ext}`;
        await rename(photo.tempPath, path.join(this.mediaDir, name));
        stored.push(name);
      }
      return stored;
    } catch (error) {
      await this.remove(stored);
      throw error;
    }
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
