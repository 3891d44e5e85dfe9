import { useMemo } from 'react';

import type { AccessibilityHint, Description } from './accessibilityHintTypes';

export type { HintProps } from './accessibilityHintTypes';

/**
 * A hint that reaches screen readers on phones and in the browser alike; phones read
 * `accessibilityHint` as it is (the browser's variant says what it does instead).
 */
export function useAccessibilityHint(hint: string | undefined): AccessibilityHint {
  // The same objects from render to render: rows of a list take `props` and skip renders by it.
  return useMemo(
    () =>
      hint ? { props: { accessibilityHint: hint }, element: null } : { props: {}, element: null },
    [hint],
  );
}

/** Phones read a text already on screen that explains an element (say, why it is disabled) as its hint. */
export function useDescribedBy(text: string | undefined): Description {
  if (!text) return { props: {}, textId: undefined };
  return { props: { accessibilityHint: text }, textId: undefined };
}
