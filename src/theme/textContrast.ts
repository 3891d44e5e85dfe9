import { StyleSheet } from 'react-native';

import { usePrefersMoreContrast } from '@/platform/systemContrast';

import { white } from './colors';
import { withMoreContrast } from './contrast';

/** Gives the colour to draw text of `color` in, on `background` (white unless told). */
export type TextColor = (color: string, background?: string) => string;

const asDesigned: TextColor = (color) => color;
const withMore: TextColor = (color, background = white) => withMoreContrast(color, background);

/**
 * The text colours of the look in force: the palette's own, or their AA-passing darker shades
 * while the system asks for more contrast. For colours set outside a style sheet (placeholders,
 * icons, tab tints).
 */
export function useTextColor(): TextColor {
  return usePrefersMoreContrast() ? withMore : asDesigned;
}

/**
 * A style sheet whose text colours follow the look in force. `build` names each text colour
 * through the given function (with its background when that is not white); both looks are made
 * once, so a render only picks one.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (text: TextColor) => T,
): () => T {
  const designed = StyleSheet.create(build(asDesigned));
  const increased = StyleSheet.create(build(withMore));
  return function useThemedStyles() {
    return usePrefersMoreContrast() ? increased : designed;
  };
}
