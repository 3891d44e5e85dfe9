/*
 * Checks which entries the scanner hands back early from an answer's text, and when it gives none.
 * The tables go through `scan`, which plays the part of a body arriving in pieces, while the last
 * test pushes by hand because there the result of each single push matters.
 */
import { createListPrefixScanner } from './listPrefix';

/** Feeds the text in pieces of `size` characters; the first entries handed back, if any. */
function scan(text: string, wanted: number, size = text.length): unknown[] | null {
  const scanner = createListPrefixScanner(wanted);
  let found: unknown[] | null = null;
  // With an empty text `size` is 0 as well, but the loop body then never runs, so the zero step
  // cannot hang the test.
  for (let start = 0; start < text.length; start += size) {
    const entries = scanner.push(text.slice(start, start + size));
    if (entries) {
      // Pushing goes on after the hit, so a scanner that handed entries back twice would fail
      // here.
      expect(found).toBeNull();
      found = entries;
    }
  }
  return found;
}

describe('the first entries of an answer', () => {
  // An entry counts as complete at the comma after it. Asking for 2 therefore needs a third entry
  // to follow: a list of exactly two reaches its `]` first and gives null.
  it.each<[string, string, number, unknown[] | null]>([
    [
      'of the data list',
      '{"success":true,"data":[{"a":1},{"a":2},{"a":3}]}',
      2,
      [{ a: 1 }, { a: 2 }],
    ],
    [
      'with commas, brackets, quotes and backslashes inside strings',
      String.raw`{"data":[{"t":"a,\"]}b\\"},{"t":"[x,"},{"t":"y"}]}`,
      2,
      [{ t: 'a,"]}b\\' }, { t: '[x,' }],
    ],
    [
      'not of a "data" list nested deeper, nor of a list under another key',
      '{"meta":{"data":[1,2,3]},"x":"data","y":[7,8,9],"data":[4,5,6]}',
      2,
      [4, 5],
    ],
    ['none from a list shorter than asked for', '{"data":[{"a":1},{"a":2}]}', 2, null],
    ['none from a list that is not an object field', '[{"a":1},{"a":2},{"a":3}]', 2, null],
    ['none from an answer without a list', '{"success":false,"error":"Nein"}', 1, null],
    ['none from a data field that is no list', '{"data":{"a":1,"b":2,"c":3}}', 1, null],
    ['none from entries that do not parse', '{"data":[{"a":},{"a":2},{"a":3}]}', 2, null],
    ['none from a text that is not JSON', '<html>oops, [1,2,3]</html>', 1, null],
  ])('%s', (_case, text, wanted, expected) => {
    expect(scan(text, wanted)).toEqual(expected);
  });

  it('finds the same entries however the text is cut into pieces', () => {
    const text = String.raw`{"success":true, "data" : [ {"t":"\",]"}, {"t":"ü\u00fc"}, {"t":"z"} ] }`;
    for (const size of [1, 2, 3, 7]) {
      expect(scan(text, 2, size)).toEqual([{ t: '",]' }, { t: 'üü' }]);
    }
  });

  it('hands the entries back once, and ignores what follows', () => {
    const scanner = createListPrefixScanner(1);
    // Without a comma the `1` might still grow into `12`, so nothing is handed back yet.
    expect(scanner.push('{"data":[1')).toBeNull();
    expect(scanner.push(',2,')).toEqual([1]);
    expect(scanner.push('3]}')).toBeNull();
  });
});
