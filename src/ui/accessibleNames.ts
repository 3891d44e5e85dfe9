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
