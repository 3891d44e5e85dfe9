import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * How far the screen's keyboard-avoiding page reaches down once Android's keyboard is open, in
 * the page's own coordinates. The page is laid out as `frame` inside a parent that begins
 * `headerHeight` below the window's top; the keyboard covers the window's lowest
 * `keyboardHeight` points and is reported as ReactRootView's `checkForKeyboardEvents` does, its
 * top in window coordinates. React Native's own KeyboardAvoidingView does the rest.
 */
export async function pageBottomWithKeyboard({
  headerHeight,
  keyboardHeight,
  frame = { x: 0, y: 0, width: 400, height: 600 },
}: {
  headerHeight: number;
  keyboardHeight: number;
  frame?: { x: number; y: number; width: number; height: number };
}): Promise<number> {
  const page = () => screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReactTestInstance;
  await act(async () => {
    fireEvent(page(), 'layout', { nativeEvent: { layout: frame }, persist: () => undefined });
  });
  const windowBottom = headerHeight + frame.y + frame.height;
  const endCoordinates = {
    screenX: 0,
    screenY: windowBottom - keyboardHeight,
    width: frame.width,
    height: keyboardHeight,
  };
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates });
  });
  const style = StyleSheet.flatten(page().props.style) as {
    height?: number;
    paddingBottom?: number;
  };
  // 'height' shrinks the page, 'padding' pads its bottom: either way this is where it ends
  return frame.y + (style.height ?? frame.height) - (style.paddingBottom ?? 0);
}
