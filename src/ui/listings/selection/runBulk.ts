/** How many of the seller's requests a bulk action keeps open at once. */
export const BULK_CONCURRENCY = 4;

/**
 * Runs `task` for every entry, starting them in order with at most `limit` running at once.
 * The results keep the entries' order; a task that rejects becomes `onError`'s result, so one
 * failure never stops the rest.
 */
export async function runBulk<Entry, Result>(
  entries: readonly Entry[],
  task: (entry: Entry, index: number) => Promise<Result>,
  onError: (entry: Entry, error: unknown) => Result,
  options: { limit?: number; onSettled?: (index: number, result: Result) => void } = {},
): Promise<Result[]> {
  const limit = Math.max(1, options.limit ?? BULK_CONCURRENCY);
  const results: Result[] = new Array(entries.length);
  let next = 0;

  const worker = async () => {
    while (next < entries.length) {
      const index = next++;
      const entry = entries[index];
      let result: Result;
      try {
        result = await task(entry, index);
      } catch (error) {
        result = onError(entry, error);
      }
      results[index] = result;
      options.onSettled?.(index, result);
    }
  };

  await Promise.all(Array.from({ length: Math.min(limit, entries.length) }, worker));
  return results;
}
