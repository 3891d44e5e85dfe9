import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareFile } from './shareFileTypes';

export type { SharedFile } from './shareFileTypes';

// The share sheet takes a file, not text: the file goes to the cache, where the system may clear
// it. It is overwritten, not deleted, after sharing: on Android the promise resolves when the
// chooser returns, and the app picked may still be reading the file then.
export const shareFile: ShareFile = async ({ fileName, content, mimeType }) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing unavailable');
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(content);
  await Sharing.shareAsync(file.uri, {
    mimeType,
    dialogTitle: fileName,
    UTI: 'public.comma-separated-values-text',
  });
};
