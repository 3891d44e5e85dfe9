import type { LabelledProps } from './labelledPropsTypes';

/**
 * The web has no text role that may carry a label, so a labelled piece of text is a labelled
 * image, which screen readers read as its label alone.
 */
export function labelledTextProps(label: string) {
  return { role: 'img', 'aria-label': label } as const satisfies LabelledProps;
}

/**
 * The label becomes the `<img>`'s own text alternative; a role on the wrapper would add a
 * second, unnamed image around it.
 */
export function namedImageProps(label: string) {
  return { accessibilityLabel: label } as const satisfies LabelledProps;
}
