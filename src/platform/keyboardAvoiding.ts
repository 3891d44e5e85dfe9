import type { KeyboardAvoidingViewProps } from 'react-native';

/**
 * How a page under a stack header makes room for the keyboard (give it the header's height as
 * `keyboardVerticalOffset`: the keyboard's top is reported from the window's top, the page's frame
 * from its parent's). Android shrinks the page: under edge-to-edge, which Android 16 makes
 * mandatory, the system no longer resizes the window for the keyboard, and React Native reports
 * the keyboard's top in window coordinates (ReactRootView's `checkForKeyboardEvents`). In the
 * browser the view is a plain one and the browser moves the page itself.
 */
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'height';
