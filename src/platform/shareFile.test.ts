/*
 * Runs shareFile against an in-memory cache and a mocked share sheet. The sheet's mock gets the
 * file's address and the map is keyed by the same address, so a test can look up what was written
 * under it.
 */
import * as Sharing from 'expo-sharing';

import { shareFile } from './shareFile';

// The cache as a map of written files, so the test sees what the share sheet would find.
const mockWritten = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    create() {
      mockWritten.set(this.uri, '');
    }
    write(content: string) {
      // Throws unless create ran first, which holds shareFile to the order create, write, share.
      if (!mockWritten.has(this.uri)) throw new Error('no such file');
      mockWritten.set(this.uri, content);
    }
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const available = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);
const FILE = {
  fileName: 'verkaeufe-2027-01.csv',
  content: '\uFEFFDatum;Artikel\r\n',
  mimeType: 'text/csv',
};

beforeEach(() => {
  // The map and the mocks outlive a test, so both are emptied; sharing counts as available unless
  // a test says otherwise.
  mockWritten.clear();
  available.mockReset().mockResolvedValue(true);
  share.mockReset();
});

describe('shareFile (phone)', () => {
  it('writes the whole file to the cache before the share sheet opens with it', async () => {
    share.mockImplementation(async (url) => {
      // Checked while the sheet opens: a write that came later would fail here, as the mock's
      // rejection passes through shareFile to the test.
      expect(mockWritten.get(url)).toBe(FILE.content);
    });
    await shareFile(FILE);
    expect(share).toHaveBeenCalledWith(
      'file:///cache/verkaeufe-2027-01.csv',
      expect.objectContaining({ mimeType: 'text/csv' }),
    );
  });

  it('overwrites the file of an earlier export of the same name', async () => {
    share.mockResolvedValue();
    await shareFile({ ...FILE, content: 'alt' });
    await shareFile(FILE);
    expect(mockWritten.get('file:///cache/verkaeufe-2027-01.csv')).toBe(FILE.content);
  });

  it('rejects without writing when the phone cannot share', async () => {
    available.mockResolvedValue(false);
    await expect(shareFile(FILE)).rejects.toThrow();
    // An empty map shows that availability is asked before the file is created.
    expect(mockWritten.size).toBe(0);
    expect(share).not.toHaveBeenCalled();
  });

  it('rejects when the sheet cannot open', async () => {
    share.mockRejectedValue(new Error('Another share request is being processed now.'));
    await expect(shareFile(FILE)).rejects.toThrow();
  });
});
