/*
 * Checks the file outbox from both ends: OutboxPushSender writes messages into a new data folder
 * and readPushOutbox reads them back. The file system is real except for writeFileSync, which a
 * flag can make fail once partway through. Other tests plant damaged files or a folder among the
 * messages and expect the reader to report them and go on.
 */
import * as fs from 'node:fs';
import path from 'node:path';

import { makeDataDir as makeFolder } from '../testing/harness';
import { OutboxPushSender, pushOutboxDir, readPushOutbox } from './outboxSender';
import type { PushMessage } from './sender';

// The real file system, with one write that can be made to stop halfway (a full disk, a crash).
let mockFailNextWrite = false;
// Jest moves this call above the imports, so the factory may refer to outside variables only when
// their names begin with `mock`. The flag is read when a write happens, not when the factory runs.
jest.mock('node:fs', () => {
  const actual = jest.requireActual<typeof fs>('node:fs');
  return {
    ...actual,
    writeFileSync: (...args: Parameters<typeof fs.writeFileSync>) => {
      if (!mockFailNextWrite) return actual.writeFileSync(...args);
      // Cleared before the failure, so exactly one write breaks and the next send works again.
      mockFailNextWrite = false;
      const [file, content] = args;
      // The first 20 characters really land on disk, which leaves the sender a partial temporary
      // file to remove.
      actual.writeFileSync(file, String(content).slice(0, 20), { mode: 0o600 });
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    },
  };
});

const folders: string[] = [];
function makeDataDir(): string {
  const dir = makeFolder();
  folders.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

const message = (sellerId: string, title = 'Inserat bereit'): PushMessage => ({
  sellerId,
  to: `ExponentPushToken[${sellerId}]`,
  title,
  body: 'Dein Artikel ist online.',
  data: { type: 'product', productId: 'p-1' },
});

describe('the push outbox', () => {
  it('never leaves a half-written message where a reader takes it', async () => {
    const dataDir = makeDataDir();
    const sender = new OutboxPushSender(dataDir);
    await sender.send([message('anna', 'vorher')]);
    mockFailNextWrite = true;
    await expect(sender.send([message('anna', 'abgebrochen')])).rejects.toThrow('ENOSPC');
    await sender.send([message('anna', 'nachher')]);

    const skipped = jest.fn();
    expect(readPushOutbox(dataDir, skipped).map((m) => m.title)).toEqual(['vorher', 'nachher']);
    expect(skipped).not.toHaveBeenCalled();
    // Nothing of the broken write is left behind either.
    expect(fs.readdirSync(pushOutboxDir(dataDir))).toHaveLength(2);
  });

  it('reads what it wrote, oldest first, readable by the server’s user only', async () => {
    const dataDir = makeDataDir();
    const sender = new OutboxPushSender(dataDir);
    await sender.send([message('anna', 'eins'), message('ben', 'zwei')]);
    const read = readPushOutbox(dataDir);
    // Both messages may carry the same millisecond; the sequence number in the file name, 000001
    // before 000002, then keeps them in order.
    expect(read.map((m) => [m.sellerId, m.title])).toEqual([
      ['anna', 'eins'],
      ['ben', 'zwei'],
    ]);
    expect(read[0].sentAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    // The mask drops the file type bits from the mode and leaves the permissions.
    for (const name of fs.readdirSync(pushOutboxDir(dataDir)))
      expect(fs.statSync(path.join(pushOutboxDir(dataDir), name)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['cut short', '{"sellerId":"anna","to":"Expo'],
    ['empty', ''],
    ['not JSON at all', 'Hallo'],
    ['a list', '[]'],
    ['JSON null', 'null'],
    ['a message without its title', JSON.stringify({ ...message('anna'), title: undefined })],
    ['a message whose data is no map of texts', JSON.stringify({ ...message('anna'), data: 5 })],
  ])('skips a file that is %s, reports it, and still reads the others', async (_case, content) => {
    const dataDir = makeDataDir();
    const sender = new OutboxPushSender(dataDir);
    await sender.send([message('anna', 'vorher')]);
    // The name sorts before the real ones, which start with the year, so the bad file is read
    // first and the messages after it prove that reading went on.
    fs.writeFileSync(path.join(pushOutboxDir(dataDir), '0000-bad.json'), content);
    await sender.send([message('ben', 'nachher')]);

    const skipped = jest.fn();
    expect(readPushOutbox(dataDir, skipped).map((m) => m.title)).toEqual(['vorher', 'nachher']);
    expect(skipped).toHaveBeenCalledTimes(1);
    expect(skipped).toHaveBeenCalledWith('0000-bad.json', expect.any(String));
  });

  it('skips a folder that is named like a message', () => {
    const dataDir = makeDataDir();
    // The recursive option also creates the outbox itself, as nothing has been sent. The reader
    // selects by the .json ending alone, so it takes the folder and fails on reading it.
    fs.mkdirSync(path.join(pushOutboxDir(dataDir), 'odd.json'), { recursive: true });
    const skipped = jest.fn();
    expect(readPushOutbox(dataDir, skipped)).toEqual([]);
    expect(skipped).toHaveBeenCalledWith('odd.json', expect.stringContaining('EISDIR'));
  });

  it('is empty before anything was sent', () => {
    // The outbox folder does not exist yet; the reader turns that ENOENT into an empty list.
    expect(readPushOutbox(makeDataDir())).toEqual([]);
  });
});
