export type UploadProgress = { sent: number; total: number };

const MEGABYTE = 1_000_000;
const megabytes = new Intl.NumberFormat('de-DE', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** The share already sent, 0 to 1; 0 while the size is unknown. */
export function progressFraction({ sent, total }: UploadProgress): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  return Math.min(1, sent / total);
}

/** "1,2 von 3,4 MB gesendet"; nothing while the size is unknown. */
export function progressText(progress: UploadProgress): string | null {
  if (!(progress.total > 0)) return null;
  const sent = Math.min(Math.max(progress.sent, 0), progress.total);
  return `${megabytes.format(sent / MEGABYTE)} von ${megabytes.format(progress.total / MEGABYTE)} MB gesendet`;
}
