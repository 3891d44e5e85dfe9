/**
 * Runs `task` alone among the app's instances; `task` learns whether it had to wait for another
 * one. On a phone the app is one process, so there is never anyone to wait for.
 */
export function withCrossTabLock<T>(
  _name: string,
  task: (hasWaited: boolean) => Promise<T>,
): Promise<T> {
  return task(false);
}
