import { Platform } from 'react-native';

/**
 * Props for a piece of text that is read out with a label of its own ("Status: Aktiv"). Phones
 * announce it as text with that label; the web has no text role that may carry a label, so there
 * it is a labelled image, which screen readers read as its label alone.
 */
export function labelledTextProps(label: string) {
  return Platform.OS === 'web'
    ? { role: 'img' as const, 'aria-label': label }
    : { accessible: true, accessibilityRole: 'text' as const, accessibilityLabel: label };
}

/**
 * Props for an `expo-image` picture read out as one image with this name. On the web the label
 * becomes the `<img>`'s own text alternative; a role on the wrapper would add a second, unnamed
 * image around it.
 */
export function namedImageProps(label: string) {
  return Platform.OS === 'web'
    ? { accessibilityLabel: label }
    : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
}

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
