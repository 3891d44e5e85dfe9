import { useMemo } from 'react';

/**
 * What tells rows apart that would read alike (two listings still processing, two of one
 * title): " (2 von 3)" for the second of three with one name, nothing for a name of its own.
 * Screen readers list a screen's controls by name, and alike names there cannot be told apart.
 */
export function repeatedNameSuffixes(names: readonly string[]): string[] {
  const totals = new Map<string, number>();
  for (const name of names) totals.set(name, (totals.get(name) ?? 0) + 1);
  const seen = new Map<string, number>();
  return names.map((name) => {
    const total = totals.get(name) ?? 1;
    if (total === 1) return '';
    const place = (seen.get(name) ?? 0) + 1;
    seen.set(name, place);
    return ` (${place} von ${total})`;
  });
}

/**
 * `repeatedNameSuffixes` of a list's entries by their keys, worked out again when the list
 * changes. `nameOf` and `keyOf` are the list's own, stable functions.
 */
export function useNameSuffixes<T>(
  entries: readonly T[],
  nameOf: (entry: T) => string,
  keyOf: (entry: T) => string,
): Map<string, string> {
  return useMemo(() => {
    const suffixes = repeatedNameSuffixes(entries.map(nameOf));
    return new Map(entries.map((entry, index) => [keyOf(entry), suffixes[index]]));
  }, [entries, nameOf, keyOf]);
}

/** The key of an entry that has an id, for `useNameSuffixes`. */
export const keyById = (entry: { id: string }) => entry.id;
