/*
 * Cuts a stream into chunks at awkward places and compares everything the prefixer wrote with the
 * expected text.
 */
import { PassThrough } from 'node:stream';

import { prefixLines } from './prefixLines';

it('prefixes whole lines, also when a line is cut between chunks or ends the stream unfinished', async () => {
  const source = new PassThrough();
  const written: string[] = [];
  prefixLines(source, '[backend] ', (text) => written.push(text));
  // Cut inside "Demo account": only the listening line is complete, so "Demo acc" has to wait for
  // the next chunk.
  source.write('listening on http://127.0.0.1:10071\r\nDemo acc');
  source.write('ount: demo@vorandix.de\n\n');
  source.end('shutting down');
  await new Promise((resolve) => source.on('end', resolve));
  expect(written.join('')).toBe(
    '[backend] listening on http://127.0.0.1:10071\n' +
      '[backend] Demo account: demo@vorandix.de\n' +
      '[backend] \n' +
      '[backend] shutting down\n',
  );
});
