import type { RefObject } from 'react';

/**
 * The props that report a control as off to TalkBack and VoiceOver: React Native's `Pressable`
 * and `TextInput` turn `aria-disabled` into the accessibility state phones read.
 */
export function offStateProps(disabled: boolean): { 'aria-disabled': boolean } {
  return { 'aria-disabled': disabled };
}

/** Phones need nothing beyond the props; the browser variant writes the DOM attribute. */
export function useDisabledInPage(_node: RefObject<unknown>, _disabled: boolean): void {}
