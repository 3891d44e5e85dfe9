import type { KeyboardAvoidingViewProps } from 'react-native';

/** iOS pads the page's bottom by the part the keyboard covers (see the Android variant). */
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'padding';
