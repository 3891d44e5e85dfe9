import type { Readable } from 'node:stream';

/** What to show for one line of output: the line as it is, another text, or null for nothing. */
export type LineFilter = (line: string) => string | null;

/**
 * Writes a child's output line by line with a prefix. A line cut between two chunks is held
 * back until its end arrives, so the prefix never lands in the middle of one. A filter may
 * rewrite or drop each line; a rewritten text of several lines gets the prefix on each.
 */
export function prefixLines(
  source: Readable,
  prefix: string,
  write: (text: string) => void,
  filter: LineFilter = (line) => line,
) {
  let pending = '';
  const show = (line: string) => {
    const shown = filter(line);
    if (shown === null) return;
    for (const part of shown.split('\n')) write(`${prefix}${part}\n`);
  };
  source.setEncoding('utf8');
  source.on('data', (chunk: string) => {
    const lines = (pending + chunk).split(/\r?\n/);
    pending = lines.pop() ?? '';
    for (const line of lines) show(line);
  });
  source.on('end', () => {
    if (pending) show(pending);
    pending = '';
  });
}
