import { useLayoutEffect, type RefObject } from 'react';

/**
 * No props in the browser: react-native-web turns `aria-disabled` on a button or a field into
 * the element's native `disabled` as well, which takes it out of the tab order and drops the
 * keyboard focus (and its `Pressable` overwrites an `aria-disabled` handed to it anyway).
 */
export function offStateProps(_disabled: boolean): Record<string, never> {
  return {};
}

/**
 * Writes `aria-disabled` on the control's own element instead. Set after every render, as
 * React never sets or clears this attribute on that element itself.
 */
export function useDisabledInPage(node: RefObject<unknown>, disabled: boolean): void {
  useLayoutEffect(() => {
    const element = node.current as Element | null;
    if (!element?.setAttribute) return;
    if (disabled) element.setAttribute('aria-disabled', 'true');
    else element.removeAttribute('aria-disabled');
  });
}
