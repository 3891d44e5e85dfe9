// Folding for the list searches: the seller types "madchen", "maedchen" or "MÄDCHEN" and finds
// "Mädchen". Umlauts fold two ways (ä to "a" and to "ae"), so a text is kept in both spellings
// and a query matches either; ß folds to "ss". Other accents go by Unicode decomposition.

const TWO_LETTER: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue' };

function foldAccents(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss');
}

/** A query's spellings as compared: lower case, accents dropped, runs of spaces made one. */
export type FoldedQuery = readonly string[];

/** An umlaut in the query stands for both spellings, as in a text: "mädchen" finds "Maedchen". */
export function foldQuery(query: string): FoldedQuery {
  const lower = query.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim();
  const single = foldAccents(lower);
  if (!/[äöü]/.test(lower)) return [single];
  return [single, foldAccents(lower.replace(/[äöü]/g, (umlaut) => TWO_LETTER[umlaut]))];
}

/**
 * What a query is looked for in: the parts folded once with umlauts as one letter and once as
 * two, joined by a line break a folded query never holds, so no match spans two parts.
 */
export function searchTextOf(parts: readonly (string | null | undefined)[]): string {
  const joined = parts
    .filter((part): part is string => typeof part === 'string' && part.length > 0)
    .join('\n')
    .normalize('NFC')
    .toLowerCase();
  const single = foldAccents(joined).replace(/[ \t]+/g, ' ');
  if (!/[äöü]/.test(joined)) return single;
  const double = foldAccents(joined.replace(/[äöü]/g, (umlaut) => TWO_LETTER[umlaut])).replace(
    /[ \t]+/g,
    ' ',
  );
  return `${single}\n${double}`;
}

/** Whether a query (from `foldQuery`) is in a search text; an empty one is in every text. */
export function matchesQuery(searchText: string, query: FoldedQuery): boolean {
  return query.some((spelling) => spelling.length === 0 || searchText.includes(spelling));
}

/** Chosen chips toggled: the set without the key if it held it, else with it. */
export function toggled(chosen: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(chosen);
  if (!next.delete(key)) next.add(key);
  return next;
}
