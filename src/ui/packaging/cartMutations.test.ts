/*
 * Tests the pending mark, the row errors and the reloads of runCartMutation, above all when two
 * changes overlap. screen() supplies callbacks that write into a plain state object, and its start
 * calls share one sequence counter as the rows of a screen do. deferred() gives a test control
 * over when an action ends, so that it can choose the order in which changes finish and look at
 * the state in between.
 */
import type { ApiResult } from '@/api/types';
import { type CartMutation, runCartMutation } from './cartMutations';

type Deferred = { promise: Promise<ApiResult<unknown>>; resolve: (r: ApiResult<unknown>) => void };

function deferred(): Deferred {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells TypeScript so.
  let resolve!: (r: ApiResult<unknown>) => void;
  const promise = new Promise<ApiResult<unknown>>((r) => (resolve = r));
  return { promise, resolve };
}

/** One screen's controller state, kept as the reporters change it. */
function screen() {
  // pendingHistory keeps every report of the mark in order. pendingId alone could not show a
  // superfluous second null.
  const state = {
    pendingId: null as string | null,
    rowErrors: {} as Record<string, string>,
    loads: 0,
    pendingHistory: [] as (string | null)[],
  };
  // One counter for each screen() call: changes of one test see each other, while tests stay
  // independent.
  const seqRef = { current: 0 };
  const start = (itemId: string, action: CartMutation['action']) =>
    runCartMutation({
      itemId,
      action,
      seqRef,
      loader: {
        // Only counts, and ends at once; the last test brings its own loader to hold a reload
        // open.
        loadCart: async () => {
          state.loads += 1;
        },
      },
      onPendingChange: (id) => {
        state.pendingId = id;
        state.pendingHistory.push(id);
      },
      onError: (id, error) => {
        state.rowErrors[id] = error;
      },
      onClearError: (id) => {
        delete state.rowErrors[id];
      },
    });
  return { state, start, seqRef };
}

const ok: ApiResult<unknown> = { success: true };
const failed = (error: string): ApiResult<unknown> => ({ success: false, error });

describe('runCartMutation', () => {
  it('marks the row while its change runs, reloads on success and clears the mark after', async () => {
    const { state, start } = screen();
    const a = deferred();
    // Not awaited yet. The function runs synchronously until it waits for the action, so the mark
    // can be checked right on the next line.
    const done = start('A', () => a.promise);
    expect(state.pendingId).toBe('A');
    expect(state.loads).toBe(0);
    a.resolve(ok);
    await done;
    expect(state.loads).toBe(1);
    expect(state.pendingId).toBeNull();
  });

  it.each<[string, ApiResult<unknown>, string]>([
    ['its text', failed('Menge ungültig'), 'Menge ungültig'],
    ['"Unbekannter Fehler" for an empty text', failed(''), 'Unbekannter Fehler'],
  ])('records a failure with %s, without reloading', async (_name, result, text) => {
    // The empty text is the edge case: it is falsy, so the fallback message takes its place.
    const { state, start } = screen();
    await start('A', async () => result);
    expect(state.rowErrors).toEqual({ A: text });
    expect(state.loads).toBe(0);
    expect(state.pendingId).toBeNull();
  });

  it('clears a row error when the next change of that row starts', async () => {
    const { state, start } = screen();
    await start('A', async () => failed('weg'));
    const again = deferred();
    const done = start('A', () => again.promise);
    // Checked before the second change is resolved, which ties the clearing to the start of a
    // change and not to its success.
    expect(state.rowErrors).toEqual({});
    again.resolve(ok);
    await done;
  });

  it('keeps the error of row A when a change of row B then succeeds', async () => {
    const { state, start } = screen();
    await start('A', async () => failed('A kaputt'));
    // B clears errors under its own id only, so the entry for A has to survive both B's start and
    // its reload.
    await start('B', async () => ok);
    expect(state.rowErrors).toEqual({ A: 'A kaputt' });
  });

  it('A then B with A ending last: B clears the mark, and A ending does not set or clear it again', async () => {
    const { state, start } = screen();
    const a = deferred();
    const b = deferred();
    const doneA = start('A', () => a.promise);
    const doneB = start('B', () => b.promise);
    expect(state.pendingId).toBe('B');
    b.resolve(ok);
    await doneB;
    expect(state.pendingId).toBeNull();
    a.resolve(ok);
    await doneA;
    expect(state.pendingId).toBeNull();
    // A takes number 1 and B number 2. B ends while the counter is 2 and reports null; A then
    // compares 1 with 2 and reports nothing, which leaves three entries. Both changes succeeded,
    // so each one reloaded.
    expect(state.pendingHistory).toEqual(['A', 'B', null]);
    expect(state.loads).toBe(2);
  });

  it.each<[string, ApiResult<unknown>]>([
    ['succeeds', ok],
    ['fails', failed('A kaputt')],
  ])(
    'A then B with B ending last: when A %s first the mark stays on B until B ends',
    async (_n, resultA) => {
      const { state, start } = screen();
      const a = deferred();
      const b = deferred();
      const doneA = start('A', () => a.promise);
      const doneB = start('B', () => b.promise);
      a.resolve(resultA);
      await doneA;
      // Whether A succeeded or failed, its number 1 no longer matches the counter at 2, so the
      // mark stays on B.
      expect(state.pendingId).toBe('B');
      b.resolve(ok);
      await doneB;
      expect(state.pendingId).toBeNull();
    },
  );

  it('a reload that ends after a newer change started leaves the newer mark alone', async () => {
    const { seqRef } = screen();
    let finishReload!: () => void;
    const pending: (string | null)[] = [];
    const first = runCartMutation({
      itemId: 'A',
      // Ends at once, so that the reload is the step the change is left waiting in.
      action: async () => ok,
      seqRef,
      loader: { loadCart: () => new Promise<void>((r) => (finishReload = r)) },
      onPendingChange: (id) => pending.push(id),
      onError: () => {},
      onClearError: () => {},
    });
    // Lets the waiting change continue past its finished action, so that loadCart has been called
    // and finishReload is set before it is used below.
    await Promise.resolve();
    await Promise.resolve();
    // a newer change of row B starts while A's reload is still running
    seqRef.current += 1;
    finishReload();
    await first;
    // Raising the counter by hand reports no mark for B, so 'A' is the only entry; a null after it
    // would mean that the late reload had cleared the newer mark.
    expect(pending).toEqual(['A']);
  });
});
