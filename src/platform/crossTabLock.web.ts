type Attempt<T> = { isHeld: true; value: T } | { isHeld: false };

/**
 * Runs `task` while holding the origin-wide lock `name`, so tabs of the app take turns; `task`
 * learns whether another tab held the lock first. Browsers without the Web Locks API (or pages
 * outside a secure context) run it at once.
 */
export async function withCrossTabLock<T>(
  name: string,
  task: (hasWaited: boolean) => Promise<T>,
): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task(false);
  const attempt = await locks.request(
    name,
    { ifAvailable: true },
    async (lock): Promise<Attempt<T>> =>
      lock ? { isHeld: true, value: await task(false) } : { isHeld: false },
  );
  if (attempt.isHeld) return attempt.value;
  return locks.request(name, () => task(true));
}
