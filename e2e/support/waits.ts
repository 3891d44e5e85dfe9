/**
 * Waiting for what a journey asserts, not for a neighbour of it.
 *
 * The app reaches most states over several renders and requests: a dialog draws its buttons one
 * render before it says it is a dialog, a list shown again keeps its old rows until its reload
 * answers, the document title follows its screen in an effect. A check that waits for one element
 * and then reads another at once passes on an idle machine and fails on a busy one. So a check of
 * a state the app comes to by itself is retried until it holds, within a time that fits a loaded
 * machine; a state that never comes still fails, with the last failure as its message.
 */

/** How long a journey waits for a state the app comes to by itself. */
export const SETTLE_MS = 30_000;

/** How long a check that the app stays in a state (nothing more arrives) looks on. */
export const QUIET_MS = 1_000;

type Options = { timeout?: number; interval?: number };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `check` until it passes (does not throw) and returns what it returned. Once `timeout` has
 * passed, the last failure is thrown, saying how long it was waited for.
 *
 *   await eventually(async () => expect(await page.getByRole('dialog').count()).toBe(1));
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  { timeout = SETTLE_MS, interval = 100 }: Options = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await check();
    } catch (failure) {
      if (Date.now() >= deadline) {
        const error = failure instanceof Error ? failure : new Error(String(failure));
        error.message = `still failing after ${timeout} ms (${attempt} tries):\n${error.message}`;
        throw error;
      }
    }
    await sleep(interval);
  }
}

/**
 * Reads `read` until it gives a value (not undefined) and returns it; `what` names the awaited
 * value in the failure.
 */
export function valueOf<T>(
  read: () => T | undefined | Promise<T | undefined>,
  what: string,
  options: Options = {},
): Promise<T> {
  return eventually(async () => {
    const value = await read();
    if (value === undefined) throw new Error(`no ${what} yet`);
    return value;
  }, options);
}
