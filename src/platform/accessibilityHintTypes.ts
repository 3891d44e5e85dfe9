import type { ReactNode } from 'react';

export type HintProps = { accessibilityHint?: string; 'aria-describedby'?: string };

/** Spread `props` on the described element and render `element` anywhere inside the screen. */
export type AccessibilityHint = { props: HintProps; element: ReactNode };

export type Description = {
  props: HintProps;
  /** Goes on the text shown on screen. */
  textId: string | undefined;
};
