import type { ShareFile } from './shareFileTypes';

export type { SharedFile } from './shareFileTypes';

// A download through a link: the browser saves it under the given name, without asking for the
// share permission that `navigator.share` needs (and that most desktop browsers lack).
export const shareFile: ShareFile = async ({ fileName, content, mimeType }) => {
  const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The click has started the download by now; a later revoke keeps a slow browser safe.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
};
