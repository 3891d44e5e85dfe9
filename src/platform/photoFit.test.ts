/*
 * Runs the phone variant of fitPhotoForUpload against a fake image manipulator, with no real
 * decoding or files. The fake knows images by address and logs the resize, render and save calls,
 * so the tests can check the order of the work as well as the result. Each test installs its own
 * fake before it fits a photo.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { fitPhotoForUpload } from './photoFit';

// Jest lifts this call above the imports, so photoFit.ts gets the fake too; SaveFormat has to be
// there because photoFit.ts reads SaveFormat.JPEG when it saves.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

type Size = { width: number; height: number };

/** A manipulator over images of the given sizes by address; it records what was asked of it. */
function fakeManipulator(sizes: Record<string, Size>, failSaving = false) {
  const log: string[] = [];
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    const uri = source as string;
    // Undefined for an address missing from `sizes`, which makes renderAsync throw like an
    // undecodable photo.
    let size = sizes[uri];
    const context = {
      resize(next: Size) {
        log.push(`resize ${uri} ${next.width}x${next.height}`);
        // Later renders report the new size, and saveAsync puts it in the file name, so a test can
        // read the final size from the address.
        size = next;
        return context;
      },
      async renderAsync() {
        if (!size) throw new Error('cannot decode');
        log.push(`render ${uri}`);
        return {
          width: size.width,
          height: size.height,
          release: () => {},
          async saveAsync(options: { compress: number; format: string }) {
            if (failSaving) throw new Error('disk full');
            log.push(`save ${uri} ${options.format} ${options.compress}`);
            return { uri: `file:///fitted-${size.width}x${size.height}.jpg` };
          },
        };
      },
      release: () => {},
    };
    return context as never;
  });
  return log;
}

describe('fitPhotoForUpload', () => {
  it('shrinks a large camera photo to a JPEG of quality 0.8', async () => {
    const log = fakeManipulator({ 'file:///big.jpg': { width: 4032, height: 3024 } });
    const fitted = await fitPhotoForUpload({
      uri: 'file:///big.jpg',
      mime: 'image/jpeg',
      width: 4032,
      height: 3024,
    });
    expect(fitted).toEqual({ uri: 'file:///fitted-2048x1536.jpg', mime: 'image/jpeg' });
    expect(log).toEqual([
      'resize file:///big.jpg 2048x1536',
      'render file:///big.jpg',
      'save file:///big.jpg jpeg 0.8',
    ]);
  });

  // The fake knows no images, so a render would throw and still yield the original; the empty log
  // is what proves that nothing was decoded.
  it('sends a small JPEG untouched, without decoding it', async () => {
    const log = fakeManipulator({});
    const photo = { uri: 'blob:app/1', mime: 'image/jpeg', width: 1024, height: 768 };
    await expect(fitPhotoForUpload(photo)).resolves.toEqual({
      uri: 'blob:app/1',
      mime: 'image/jpeg',
    });
    expect(log).toEqual([]);
  });

  // The first render has no resize before it: it is the measuring one. The scale is then 2048 /
  // 4000 = 0.512, and 3000 × 0.512 gives the width of 1536.
  it('measures a photo whose size the picker did not report before deciding', async () => {
    const log = fakeManipulator({ 'file:///tall.jpg': { width: 3000, height: 4000 } });
    const fitted = await fitPhotoForUpload({ uri: 'file:///tall.jpg', mime: 'image/jpeg' });
    expect(fitted.uri).toBe('file:///fitted-1536x2048.jpg');
    expect(log[0]).toBe('render file:///tall.jpg');
  });

  // Neither photo has a size, so the first case already fails while measuring; the second is
  // measured and planned, and fails only in saveAsync.
  it.each([
    ['cannot be decoded', {}, false],
    ['cannot be saved', { 'file:///big.heic': { width: 4000, height: 3000 } }, true],
  ])('sends the photo as picked when it %s', async (_, sizes, failSaving) => {
    fakeManipulator(sizes, failSaving);
    const photo = { uri: 'file:///big.heic', mime: 'image/heic' };
    await expect(fitPhotoForUpload(photo)).resolves.toEqual(photo);
  });
});
