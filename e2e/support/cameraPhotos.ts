import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

export type CameraPhotoOptions = { width: number; height: number; quality: number; grain: number };

/**
 * Draws a photo-like JPEG in the page (soft gradients, shapes, sensor grain) and writes it to
 * `file`; `seed` sets its colours. The grain sets how hard the image compresses, so a few parameters give a camera
 * photo's pixel count and bytes without a large file in the repository.
 */
export async function writeCameraPhoto(
  page: Page,
  file: string,
  seed: number,
  options: CameraPhotoOptions,
): Promise<void> {
  const dataUrl = await page.evaluate(
    ({ seed, width, height, quality, grain }) => {
      // (no local functions in here: the benchmarks' TypeScript runner would wrap them in a
      // helper that the page lacks)
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${(seed * 47) % 360} 45% 70%)`);
      gradient.addColorStop(1, `hsl(${(seed * 47 + 120) % 360} 40% 35%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      for (let shape = 0; shape < 60; shape += 1) {
        context.fillStyle = `hsl(${Math.random() * 360} 50% ${30 + Math.random() * 50}% / 0.6)`;
        context.beginPath();
        context.arc(
          Math.random() * width,
          Math.random() * height,
          (Math.random() * width) / 8,
          0,
          Math.PI * 2,
        );
        context.fill();
      }
      const pixels = context.getImageData(0, 0, width, height);
      for (let i = 0; i < pixels.data.length; i += 4) {
        const noise = (Math.random() - 0.5) * grain;
        pixels.data[i] += noise;
        pixels.data[i + 1] += noise;
        pixels.data[i + 2] += noise;
      }
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', quality);
    },
    { seed, ...options },
  );
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
}

/** `count` camera-like photos in `dir`, named photo-1.jpg and on. */
export async function writeCameraPhotos(
  page: Page,
  dir: string,
  count: number,
  options: CameraPhotoOptions,
): Promise<string[]> {
  const files: string[] = [];
  for (let index = 1; index <= count; index += 1) {
    const file = path.join(dir, `photo-${index}.jpg`);
    await writeCameraPhoto(page, file, index, options);
    files.push(file);
  }
  return files;
}
