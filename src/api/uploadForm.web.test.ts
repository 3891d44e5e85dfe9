/*
 * Runs the browser's form builder against a fake fetch that maps each address to known contents,
 * then reads the files back out of the form to check order, names, types and bytes.
 */
import { buildUploadForm } from './uploadForm.web';

it('turns each picked blob address into a named, typed file part, in order', async () => {
  const contents: Record<string, string> = {
    'blob:http://app/1': 'first',
    'data:image/png;base64,AA': 'second',
  };
  const fetched: string[] = [];
  global.fetch = jest.fn(async (uri: string) => {
    fetched.push(uri);
    // The blob is made without a type, so the types checked below can only come from the parts.
    return { blob: async () => new Blob([contents[uri]]) } as Response;
  }) as unknown as typeof fetch;

  const form = await buildUploadForm('images', [
    { uri: 'blob:http://app/1', name: 'photo.jpg', type: 'image/jpeg' },
    { uri: 'data:image/png;base64,AA', name: 'photo.png', type: 'image/png' },
  ]);

  const files = form.getAll('images') as File[];
  expect(fetched).toEqual(['blob:http://app/1', 'data:image/png;base64,AA']);
  expect(files.map((file) => [file.name, file.type])).toEqual([
    ['photo.jpg', 'image/jpeg'],
    ['photo.png', 'image/png'],
  ]);
  await expect(files[1].text()).resolves.toBe('second');
});
