/**
 * Runs `task` while holding the origin-wide lock `name`, so tabs of the app take turns. Browsers
 * without the Web Locks API (or pages outside a secure context) run it at once.
 */
export function withCrossTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  return locks.request(name, task);
}
