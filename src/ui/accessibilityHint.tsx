import { useId, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

export type HintProps = { accessibilityHint?: string; 'aria-describedby'?: string };

/**
 * A hint that reaches screen readers on phones and in the browser alike. react-native-web drops
 * `accessibilityHint`, so on the web the hint becomes the element's description: a text that is
 * never shown, linked by `aria-describedby`. Spread `props` on the described element and render
 * `element` anywhere inside the same screen.
 */
export function useAccessibilityHint(hint: string | undefined): {
  props: HintProps;
  element: ReactNode;
} {
  const id = `hint-${useId().replace(/:/g, '')}`;
  // The same objects from render to render: rows of a list take `props` and skip renders by it.
  return useMemo(() => {
    if (!hint) return { props: {}, element: null };
    if (Platform.OS !== 'web') return { props: { accessibilityHint: hint }, element: null };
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

/**
 * Links an element on the web to a text already on screen that explains it (say, why it is
 * disabled); phones read that text as the element's hint.
 */
export function useDescribedBy(text: string | undefined): {
  props: HintProps;
  /** Goes on the text shown on screen. */
  textId: string | undefined;
} {
  const id = `description-${useId().replace(/:/g, '')}`;
  if (!text) return { props: {}, textId: undefined };
  if (Platform.OS !== 'web') return { props: { accessibilityHint: text }, textId: undefined };
  return { props: { 'aria-describedby': id }, textId: id };
}

// Hidden from view and from reading in sequence; a description may point at hidden text.
const styles = StyleSheet.create({ hidden: { display: 'none' } });
