/*
 * Runs the browser draft store on an in-memory IndexedDB, with Node's blobs, object URLs and clone
 * in place of the environment's. A map plays the picker: `photo` registers a text under a blob:
 * address, the replaced `fetch` serves it to `saveDraft`, and `contents` resolves restored
 * addresses back to text. The store keeps its database open between tests, so map and draft are
 * emptied before each one.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { DRAFT_BYTE_LIMIT, discardDraft, restoreDraft, saveDraft } from './draftStore.web';

// React Native's Blob cannot be stored; the browser's can, as Node's can.
// Its blob: addresses as the browser's, too; and a copy of a stored value as the browser makes
// it (the test set-up's stand-in for it drops blobs), by Node's own structured clone.
function nativeClone<T>(value: T): T {
  // Posting to a port clones the value, and `receiveMessageOnPort` takes the copy synchronously,
  // so this can stand in for the synchronous `structuredClone`.
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const copy = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return copy;
}
const originalClone = globalThis.structuredClone;
const originalBlob = globalThis.Blob;
const originalFetch = globalThis.fetch;
const { createObjectURL, revokeObjectURL } = URL;
beforeAll(() => {
  // `restoreDraft` leaves out whatever is not an `instanceof` the global Blob, so that global must
  // be the class the fake `fetch` builds.
  Object.assign(globalThis, { Blob: NodeBlob, structuredClone: nativeClone });
  Object.assign(URL, {
    createObjectURL: NodeURL.createObjectURL,
    revokeObjectURL: NodeURL.revokeObjectURL,
  });
});
afterAll(() => {
  Object.assign(globalThis, {
    Blob: originalBlob,
    fetch: originalFetch,
    structuredClone: originalClone,
  });
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

// The picker's blob: addresses, as the page would fetch them.
const picked = new Map<string, { text: string; size?: number }>();
beforeEach(async () => {
  picked.clear();
  globalThis.fetch = jest.fn(async (uri: string) => {
    const found = picked.get(uri);
    if (!found) throw new TypeError('Failed to fetch');
    const blob = new NodeBlob([found.text]);
    // An own `size` hides the prototype's getter, so one character can claim to fill the limit
    // without the memory being used.
    const sized =
      found.size === undefined ? blob : Object.defineProperty(blob, 'size', { value: found.size });
    return { blob: async () => sized } as unknown as Response;
  }) as unknown as typeof fetch;
  await discardDraft();
});

const photo = (id: string, text: string, size?: number) => {
  picked.set(`blob:picked/${id}`, { text, size });
  return { id, uri: `blob:picked/${id}`, mime: 'image/jpeg', width: 800, height: 600 };
};
const contents = async (photos: { uri: string }[] | null) =>
  Promise.all((photos ?? []).map(async ({ uri }) => resolveObjectURL(uri)!.text()));

describe('the draft in the browser', () => {
  it('restores the photos in the saved order after a reload, from its own copies', async () => {
    const [a, b, c] = [photo('1-a', 'A'), photo('2-b', 'B'), photo('3-c', 'C')];
    expect(await saveDraft('seller-1', [c, a, b])).toBe('saved');
    // From here `fetch` rejects for the picked addresses, so the texts below can only come from
    // the stored blobs.
    picked.clear();

    const restored = await restoreDraft('seller-1');
    expect(restored!.map(({ id, mime, width }) => [id, mime, width])).toEqual([
      ['3-c', 'image/jpeg', 800],
      ['1-a', 'image/jpeg', 800],
      ['2-b', 'image/jpeg', 800],
    ]);
    expect(await contents(restored)).toEqual(['C', 'A', 'B']);

    // a reorder and a removal of restored photos read nothing again
    expect(await saveDraft('seller-1', [restored![2], restored![0]])).toBe('saved');
    expect(await contents(await restoreDraft('seller-1'))).toEqual(['B', 'C']);
  });

  it("never shows another seller's draft", async () => {
    await saveDraft('seller-1', [photo('1-a', 'A')]);
    expect(await restoreDraft('seller-2')).toBeNull();
    // The other seller's attempt has already removed the draft, so its owner finds nothing either.
    expect(await restoreDraft('seller-1')).toBeNull();
  });

  // In the second case the stored 'A' counts 1 byte and B claims the whole limit, which makes the
  // sum one byte too many.
  it.each([
    ['a photo cannot be read', () => picked.delete('blob:picked/2-b'), 'failed'],
    [
      'the photos pass the limit',
      () => picked.set('blob:picked/2-b', { text: 'B', size: DRAFT_BYTE_LIMIT }),
      'tooLarge',
    ],
  ] as const)('when %s it says so and keeps no draft', async (_case, spoil, outcome) => {
    const a = photo('1-a', 'A');
    // A draft is saved first, so the final null shows that a failed save removes the old one too.
    await saveDraft('seller-1', [a]);
    const b = photo('2-b', 'B');
    // Must follow `photo('2-b', 'B')`, which would otherwise overwrite the spoiled entry.
    spoil();
    expect(await saveDraft('seller-1', [a, b])).toBe(outcome);
    expect(await restoreDraft('seller-1')).toBeNull();
  });

  it('an empty set of photos removes the draft', async () => {
    await saveDraft('seller-1', [photo('1-a', 'A')]);
    await saveDraft('seller-1', []);
    expect(await restoreDraft('seller-1')).toBeNull();
  });
});
