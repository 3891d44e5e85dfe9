import type { Readable } from 'node:stream';

/**
 * Writes a child's output line by line with a prefix. A line cut between two chunks is held
 * back until its end arrives, so the prefix never lands in the middle of one.
 */
export function prefixLines(source: Readable, prefix: string, write: (text: string) => void) {
  let pending = '';
  source.setEncoding('utf8');
  source.on('data', (chunk: string) => {
    const lines = (pending + chunk).split(/\r?\n/);
    pending = lines.pop() ?? '';
    for (const line of lines) write(`${prefix}${line}\n`);
  });
  source.on('end', () => {
    if (pending) write(`${prefix}${pending}\n`);
    pending = '';
  });
}
