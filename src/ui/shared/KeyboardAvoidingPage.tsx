import { useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';

import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/platform/keyboardAvoiding';
import { white } from '@/theme/colors';

type FrameProps = {
  style: StyleProp<ViewStyle>;
  /** How far the frame's parent begins below the window's top: the stack header above it. */
  keyboardVerticalOffset?: number;
  children: ReactNode;
};

/**
 * The room above the keyboard, the same on every screen: Android shrinks the frame, iOS pads its
 * bottom (see `@/platform/keyboardAvoiding`). Android needs it too: under edge-to-edge the system
 * no longer resizes the window for the keyboard.
 */
export function KeyboardAvoidingFrame({ style, keyboardVerticalOffset, children }: FrameProps) {
  return (
    <KeyboardAvoidingView
      style={style}
      behavior={KEYBOARD_AVOIDING_BEHAVIOR}
      keyboardVerticalOffset={keyboardVerticalOffset}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

type PageProps = {
  contentContainerStyle: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
  /**
   * For a page that may have no controls: then nothing on it takes focus, so the page itself
   * does under `label`, and a keyboard can still scroll it.
   */
  pageFocus?: { isFocusable: boolean; label: string };
  /** Below the scrolling part and lifted with it above the keyboard: a send or pay bar. */
  footer?: ReactNode;
  children: ReactNode;
};

/**
 * A white scrolling page under a stack header that shrinks to the space above the keyboard, so
 * the keyboard covers neither its fields nor its footer. On both phones the keyboard's top
 * counts from the window's top, so the header's height is given as the offset.
 */
export function KeyboardAvoidingPage({
  contentContainerStyle,
  showsVerticalScrollIndicator,
  pageFocus,
  footer,
  children,
}: PageProps) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const focusProps = pageFocus
    ? {
        focusable: pageFocus.isFocusable,
        role: pageFocus.isFocusable ? ('region' as const) : undefined,
        accessibilityLabel: pageFocus.isFocusable ? pageFocus.label : undefined,
      }
    : {};
  return (
    <KeyboardAvoidingFrame style={styles.screen} keyboardVerticalOffset={headerHeight}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={contentContainerStyle}
        showsVerticalScrollIndicator={showsVerticalScrollIndicator}
        keyboardShouldPersistTaps="handled"
        {...focusProps}
      >
        {children}
      </ScrollView>
      {footer}
    </KeyboardAvoidingFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
});
