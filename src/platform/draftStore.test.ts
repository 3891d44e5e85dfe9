/*
 * Runs the phone's draft store against an in-memory file system. Tests save photos for a seller,
 * alter the stored files or switch on a fault, then look at what `restoreDraft` returns and which
 * files remain in the draft's folder. The fake lives as long as the module, so the draft and the
 * fault switches are reset before each test.
 */
import { DRAFT_BYTE_LIMIT, discardDraft, restoreDraft, saveDraft } from './draftStore';
import type { createFakeFileSystem } from './testing/fakeFileSystem';

jest.mock('expo-file-system', () => {
  // Loaded inside the factory because Jest hoists the mock above the imports. The fake is also
  // exported, so the tests reach the same files as the store.
  const fake = jest.requireActual('./testing/fakeFileSystem').createFakeFileSystem();
  return { ...fake.module, fake };
});
const mockFs: ReturnType<typeof createFakeFileSystem> = jest.requireMock('expo-file-system').fake;

const DRAFT = 'file:///document/new-listing-draft/';
/**
 * The name's ending picks the type, and the type picks the ending of the stored copy.
 * `claimedSize` lets a few characters pass for a huge photo.
 */
const photo = (id: string, name: string, content: string, claimedSize?: number) => ({
  id,
  uri: mockFs.pick(name, content, claimedSize),
  mime: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
  width: 800,
  height: 600,
});

beforeEach(async () => {
  await discardDraft();
  mockFs.faults.copy = false;
  mockFs.faults.write = false;
});

describe('the draft on a phone', () => {
  it('restores copies of the photos in the saved order, also after the picked files are gone', async () => {
    const front = photo('1-a', 'front.jpg', 'FRONT');
    const side = photo('2-b', 'side.png', 'SIDE');
    // Saved against the order of the ids, so the restored order must come from the manifest and
    // not from sorted file names.
    expect(await saveDraft('seller-1', [side, front])).toBe('saved');
    mockFs.files.delete(front.uri);
    mockFs.files.delete(side.uri);

    const restored = await restoreDraft('seller-1');
    expect(restored).toEqual([
      { id: '2-b', uri: `${DRAFT}2-b.png`, mime: 'image/png', width: 800, height: 600 },
      { id: '1-a', uri: `${DRAFT}1-a.jpg`, mime: 'image/jpeg', width: 800, height: 600 },
    ]);
    expect(restored!.map((p) => mockFs.files.get(p.uri))).toEqual(['SIDE', 'FRONT']);
  });

  it('follows reorders and removals, keeping only the photos still in it', async () => {
    const [a, b, c] = [
      photo('1-a', 'a.jpg', 'A'),
      photo('2-b', 'b.jpg', 'B'),
      photo('3-c', 'c.jpg', 'C'),
    ];
    await saveDraft('seller-1', [a, b, c]);
    const restored = (await restoreDraft('seller-1'))!;
    // the restored photos are already the draft's own files
    expect(await saveDraft('seller-1', [restored[2], restored[0]])).toBe('saved');

    // `2-b` was left out of the second save, which deletes whatever the new manifest does not
    // need.
    expect((await restoreDraft('seller-1'))!.map((p) => p.id)).toEqual(['3-c', '1-a']);
    expect(mockFs.draftFiles()).toEqual(['1-a.jpg', '3-c.jpg', 'manifest.json']);
  });

  it("never shows another seller's draft and removes it", async () => {
    await saveDraft('seller-1', [photo('1-a', 'a.jpg', 'A')]);
    // Asking as another seller is enough to delete the draft, so the first seller cannot get it
    // back afterwards either.
    expect(await restoreDraft('seller-2')).toBeNull();
    expect(mockFs.draftFiles()).toEqual([]);
  });

  it.each([
    ['photo files without their manifest', () => mockFs.files.delete(`${DRAFT}manifest.json`)],
    ['an unreadable manifest', () => mockFs.files.set(`${DRAFT}manifest.json`, '{"owner":')],
    [
      'a manifest naming a file outside the draft',
      () =>
        mockFs.files.set(
          `${DRAFT}manifest.json`,
          JSON.stringify({
            owner: 'seller-1',
            photos: [{ id: '../x', mime: 'image/jpeg', bytes: 1 }],
          }),
        ),
    ],
    ['every photo file gone', () => mockFs.files.delete(`${DRAFT}1-a.jpg`)],
    ['a photo file of another size', () => mockFs.files.set(`${DRAFT}1-a.jpg`, 'cut')],
  ])('restores nothing from %s and leaves no files behind', async (_case, spoil) => {
    // With a single photo, losing it empties the draft, which then goes entirely. The manifest
    // records four bytes here, so the three of `cut` no longer match.
    await saveDraft('seller-1', [photo('1-a', 'a.jpg', 'AAAA')]);
    spoil();
    expect(await restoreDraft('seller-1')).toBeNull();
    expect(mockFs.draftFiles()).toEqual([]);
  });

  it('an interrupted save leaves the draft as it was', async () => {
    await saveDraft('seller-1', [photo('1-a', 'a.jpg', 'A')]);
    // a crash after the new photo's copy, before its manifest: a leftover file and a leftover
    // next manifest that never moved into place
    mockFs.files.set(`${DRAFT}2-b.jpg`, 'B');
    // Restoring reads `manifest.json` alone, so neither leftover is noticed.
    mockFs.files.set(`${DRAFT}manifest.next.json`, '{"owner":"seller-1","pho');
    expect((await restoreDraft('seller-1'))!.map((p) => p.id)).toEqual(['1-a']);
    // and the next save clears what the crash left
    await saveDraft('seller-1', [photo('3-c', 'c.jpg', 'C')]);
    // The save overwrites the leftover next manifest and moves it into place, then deletes both
    // `1-a.jpg` and `2-b.jpg`, as neither is in the new set.
    expect(mockFs.draftFiles()).toEqual(['3-c.jpg', 'manifest.json']);
  });

  it.each([
    ['a copy fails', 'copy'],
    ['the manifest cannot be written', 'write'],
  ] as const)('when %s it says so and keeps no draft', async (_case, fault) => {
    // A good draft exists first, which shows that a failed save drops the earlier one too.
    await saveDraft('seller-1', [photo('1-a', 'a.jpg', 'A')]);
    // The unchanged `1-a` needs no copy, so the copy fault strikes at `2-b`; the write fault
    // strikes after both photos, at the manifest.
    mockFs.faults[fault] = true;
    expect(
      await saveDraft('seller-1', [photo('1-a', 'a.jpg', 'A'), photo('2-b', 'b.jpg', 'B')]),
    ).toBe('failed');
    expect(await restoreDraft('seller-1')).toBeNull();
    expect(mockFs.draftFiles()).toEqual([]);
  });

  it('keeps no draft past its limit, and one again once photos are removed', async () => {
    // The limit is 157,286,400 bytes, so two halves of 78,643,200 reach it exactly and still fit;
    // two bytes more pass it.
    const half = Math.floor(DRAFT_BYTE_LIMIT / 2);
    const first = photo('1-a', 'a.jpg', 'A', half);
    const second = photo('2-b', 'b.jpg', 'B', half);
    expect(await saveDraft('seller-1', [first, second])).toBe('saved');
    expect(await saveDraft('seller-1', [first, second, photo('3-c', 'c.jpg', 'C', 2)])).toBe(
      'tooLarge',
    );
    // Going past the limit removes the whole draft, not just the photo that did not fit.
    expect(mockFs.draftFiles()).toEqual([]);
    // once a photo is removed it fits again
    expect(await saveDraft('seller-1', [first, photo('3-c', 'c.jpg', 'C', 2)])).toBe('saved');
  });

  it('an empty set of photos removes the draft', async () => {
    await saveDraft('seller-1', [photo('1-a', 'a.jpg', 'A')]);
    // An empty set counts as saved: the folder is removed and no empty manifest is written.
    expect(await saveDraft('seller-1', [])).toBe('saved');
    expect(mockFs.draftFiles()).toEqual([]);
    expect(await restoreDraft('seller-1')).toBeNull();
  });
});
