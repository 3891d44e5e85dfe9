import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WEB_EXPORT_MS, exportWebBuild } from './support/webExport';

// two exports, each within its own time limit
jest.setTimeout(2 * WEB_EXPORT_MS);

/** Files under a folder whose text contains a needle, as paths relative to it. */
function filesContaining(root: string, needle: string): string[] {
  // `parentPath` already includes the root, so the joined path can be read directly and is made
  // relative at the end.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|json)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file, 'utf8').includes(needle))
    .map((file) => path.relative(root, file));
}

describe('the backend address of a web export', () => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'vorandix-address-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // Two exports one after the other share Metro's transform cache, as on a developer's machine.
  it('is each build its own, without --clear', async () => {
    const cacheDir = path.join(work, 'tmp');
    mkdirSync(cacheDir);
    const configured = 'http://127.0.0.1:47411';
    await exportWebBuild({
      outputDir: path.join(work, 'configured'),
      apiBaseUrl: configured,
      tmpDir: cacheDir,
    });
    await exportWebBuild({
      outputDir: path.join(work, 'default'),
      apiBaseUrl: undefined,
      tmpDir: cacheDir,
    });

    expect(filesContaining(path.join(work, 'configured'), configured)).not.toEqual([]);
    expect(filesContaining(path.join(work, 'default'), configured)).toEqual([]);
  });
});
