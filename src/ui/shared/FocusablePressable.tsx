import { useCallback, useRef, type Ref } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type View,
} from 'react-native';

import { offStateProps, useDisabledInPage } from '@/platform/disabledInPage';

type Props = Omit<PressableProps, 'disabled' | 'aria-disabled' | 'accessibilityState' | 'ref'> & {
  /** Off: presses are ignored and assistive technology hears "disabled", the focus stays. */
  disabled?: boolean;
  ref?: Ref<View>;
};

/**
 * A `Pressable` that stays focusable while it is off. A control is off mostly while its own
 * request runs; a disabled browser button drops the focus to the page, so the next key press
 * would go nowhere and a screen reader would start again at the top. So the press is ignored
 * here instead of disabling the element, and the off state is reported on its own: in the
 * accessibility state on phones, by `aria-disabled` on the element in the browser.
 */
export function FocusablePressable({
  disabled = false,
  onPress,
  onLongPress,
  style,
  ref,
  ...rest
}: Props) {
  const node = useRef<View | null>(null);
  useDisabledInPage(node, disabled);
  const setNode = useCallback(
    (element: View | null) => {
      node.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  const whenOn = (handler: ((event: GestureResponderEvent) => void) | null | undefined) =>
    handler ? (event: GestureResponderEvent) => (disabled ? undefined : handler(event)) : undefined;
  return (
    <Pressable
      {...rest}
      ref={setNode}
      {...offStateProps(disabled)}
      onPress={whenOn(onPress)}
      onLongPress={whenOn(onLongPress)}
      // an off control does not look pressed
      style={
        typeof style === 'function'
          ? (state: PressableStateCallbackType) =>
              style({ ...state, pressed: state.pressed && !disabled })
          : style
      }
    />
  );
}
