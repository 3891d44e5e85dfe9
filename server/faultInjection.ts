/**
 * Test fault injection: places in a request where the backend's crash tests make the process die
 * at once, as a power cut or `kill -9` would. Only honoured under the test runner (see settings).
 */
export const CRASH_POINTS = [
  // every byte of the upload is on disk, nothing is stored yet
  'after-upload-received',
  // the product and its photo rows are committed, the files are not yet in the media folder
  'after-product-stored',
] as const;
export type CrashPoint = (typeof CRASH_POINTS)[number];

// Takes the one setting it reads, so that settings.ts (which checks the points) needs nothing back.
export function crashIfTold(settings: { testCrashAt: CrashPoint | null }, point: CrashPoint): void {
  if (settings.testCrashAt === point) process.kill(process.pid, 'SIGKILL');
}
