import type { LabelledProps } from './labelledPropsTypes';

/**
 * Props for a piece of text that is read out with a label of its own ("Status: Aktiv"). Phones
 * announce it as text with that label (the browser's variant says why it differs there).
 */
export function labelledTextProps(label: string) {
  return {
    accessible: true,
    accessibilityRole: 'text',
    accessibilityLabel: label,
  } as const satisfies LabelledProps;
}

/** Props for an `expo-image` picture read out as one image with this name. */
export function namedImageProps(label: string) {
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: label,
  } as const satisfies LabelledProps;
}
