/*
 * Checks runBulk from the outside: how many tasks run together, the order of starts and results,
 * failures and an empty list. The concurrency test holds each task open until it calls that
 * entry's finisher, then lets pending promise work drain before reading which entries have
 * started. The other tests use tasks that settle by themselves.
 */
import { runBulk } from './runBulk';

/** A task per entry whose finish the test decides, recording how many run at once. */
function controlledTasks() {
  // Keyed by entry, so a test can end the tasks in whatever order it likes; an entry has a
  // finisher only once its task has started.
  const finishers = new Map<number, (value: string) => void>();
  const started: number[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const task = (entry: number) =>
    new Promise<string>((resolve) => {
      started.push(entry);
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      finishers.set(entry, (value) => {
        running -= 1;
        resolve(value);
      });
    });
  return { task, started, finishers, mostAtOnce: () => mostAtOnce };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a worker has stored its
 * result and started its next task by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('runBulk', () => {
  it('keeps at most four running, starts them in order and starts the next as one ends', async () => {
    const tasks = controlledTasks();
    const entries = [0, 1, 2, 3, 4, 5, 6, 7, 8];
    const done = runBulk(entries, tasks.task, () => 'error');
    await flush();
    expect(tasks.started).toEqual([0, 1, 2, 3]);

    // the third ends first: one more starts, the fifth
    tasks.finishers.get(2)!('two');
    await flush();
    expect(tasks.started).toEqual([0, 1, 2, 3, 4]);

    // the rest end newest first: the results still keep the entries' order
    const finished = new Set([2]);
    while (finished.size < entries.length) {
      // With 2 already finished, the order of ending is 4, 5, 6, 7, 8, 3, 1, 0: each end up to 7
      // starts one more entry, which is then the newest.
      const newest = [...tasks.started].reverse().find((entry) => !finished.has(entry))!;
      finished.add(newest);
      tasks.finishers.get(newest)!(`r${newest}`);
      await flush();
    }
    const results = await done;
    expect(tasks.started).toEqual(entries);
    expect(tasks.mostAtOnce()).toBe(4);
    expect(results).toEqual(['r0', 'r1', 'two', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8']);
  });

  it('turns a rejected task into its error result and runs the rest', async () => {
    const seen: number[] = [];
    const results = await runBulk(
      [1, 2, 3, 4, 5, 6],
      async (entry) => {
        seen.push(entry);
        if (entry === 2) throw new Error('eBay-Sitzung abgelaufen');
        return `ok ${entry}`;
      },
      (entry, error) => `failed ${entry}: ${(error as Error).message}`,
    );
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    expect(results).toEqual([
      'ok 1',
      'failed 2: eBay-Sitzung abgelaufen',
      'ok 3',
      'ok 4',
      'ok 5',
      'ok 6',
    ]);
  });

  it('tells of each result as it settles, with its index', async () => {
    const settled: [number, string][] = [];
    await runBulk(
      ['a', 'b', 'c'],
      async (entry) => entry.toUpperCase(),
      () => 'x',
      {
        limit: 2,
        onSettled: (index, result) => settled.push([index, result]),
      },
    );
    // Entries are pushed as they settle, so sorting keeps the check independent of which task ends
    // first.
    expect(settled.sort()).toEqual([
      [0, 'A'],
      [1, 'B'],
      [2, 'C'],
    ]);
  });

  it('answers nothing for no entries without calling the task', async () => {
    const task = jest.fn();
    expect(await runBulk([], task, () => 'x')).toEqual([]);
    expect(task).not.toHaveBeenCalled();
  });
});
