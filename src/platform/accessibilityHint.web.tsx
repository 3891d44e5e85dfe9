import { useId, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AccessibilityHint, Description } from './accessibilityHintTypes';

export type { HintProps } from './accessibilityHintTypes';

/**
 * react-native-web drops `accessibilityHint`, so in the browser the hint becomes the element's
 * description: a text that is never shown, linked by `aria-describedby`.
 */
export function useAccessibilityHint(hint: string | undefined): AccessibilityHint {
  const id = `hint-${useId().replace(/:/g, '')}`;
  // The same objects from render to render: rows of a list take `props` and skip renders by it.
  return useMemo(() => {
    if (!hint) return { props: {}, element: null };
    return {
      props: { 'aria-describedby': id },
      element: (
        <Text nativeID={id} style={styles.hidden}>
          {hint}
        </Text>
      ),
    };
  }, [hint, id]);
}

/** Links an element to a text already on screen that explains it (say, why it is disabled). */
export function useDescribedBy(text: string | undefined): Description {
  const id = `description-${useId().replace(/:/g, '')}`;
  if (!text) return { props: {}, textId: undefined };
  return { props: { 'aria-describedby': id }, textId: id };
}

// Hidden from view and from reading in sequence; a description may point at hidden text.
const styles = StyleSheet.create({ hidden: { display: 'none' } });
