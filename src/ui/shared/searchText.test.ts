/*
 * Runs titles and queries through the same folding the list searches use, then checks the chip
 * toggle. Text and query must both be folded before they are compared, which the helper below does
 * for each case.
 */
import { foldQuery, matchesQuery, searchTextOf, toggled } from './searchText';

const finds = (parts: (string | null | undefined)[], query: string) =>
  matchesQuery(searchTextOf(parts), foldQuery(query));

describe('the list search', () => {
  // A query with an umlaut has two spellings and one without has a single one: mädchen becomes
  // madchen and maedchen, and the second finds MAEDCHENKLEID. The mixed query madchen jaecke fails
  // because the text is kept as madchen jacke and maedchen jaecke.
  it.each([
    ['Mädchenkleid', 'madchen', true],
    ['Mädchenkleid', 'maedchen', true],
    ['Mädchenkleid', 'MÄDCHEN', true],
    ['MAEDCHENKLEID', 'mädchen', true],
    ['Große Tasse', 'grosse', true],
    ['GROSSE TASSE', 'große', true],
    ['Crème brûlée Förmchen', 'creme brulee', true],
    ['Übergangsjacke', 'uebergang', true],
    // an umlaut written as two letters in the text is still the same word
    ['Kaffeemaschine', 'kaffee', true],
    // the two spellings are two texts: a query mixing them belongs to neither
    ['Mädchen Jäcke', 'madchen jaecke', false],
    ['Tasse  mit   Henkel', 'tasse mit henkel', true],
    ['Tasse', 'teller', false],
  ])('%j searched for %j finds it: %s', (title, query, found) => {
    expect(finds([title], query)).toBe(found);
  });

  it('finds a word in any part but never one spanning two parts', () => {
    expect(finds(['Tasse', 'aus Porzellan'], 'porzellan')).toBe(true);
    expect(finds(['Tasse', 'aus Porzellan'], 'tasse aus')).toBe(false);
  });

  // Both sides are composed first, so a letter plus U+0308 counts as an umlaut and also gets its
  // two-letter spelling.
  it('finds the same in a text written with combining marks', () => {
    expect(finds(['Ma\u0308dchen'], 'maedchen')).toBe(true);
    expect(finds(['Mädchen'], 'Ma\u0308dchen')).toBe(true);
  });

  // A blank query trims to one empty spelling, which matches even the empty text left when no part
  // is present.
  it('keeps everything for an empty or blank query, and copes with missing parts', () => {
    expect(finds([null, undefined], '   ')).toBe(true);
    expect(finds([null, undefined], 'a')).toBe(false);
  });
});

describe('toggled', () => {
  it('toggles a chip on and off without changing the chosen set it was given', () => {
    const chosen = new Set(['Aktiv']);
    expect([...toggled(chosen, 'Verkauft')]).toEqual(['Aktiv', 'Verkauft']);
    expect([...toggled(chosen, 'Aktiv')]).toEqual([]);
    expect([...chosen]).toEqual(['Aktiv']);
  });
});
