/** The part of a browser key event the controls read (phones send none). */
export type KeyPress = { key: string; preventDefault: () => void };

/**
 * Props to spread onto a checkbox or radio so that Space presses it, as it does a native one:
 * the browser build's pressables answer Space only for the button role (Enter works for every
 * role). React Native's types know no key events; phones never call the prop.
 */
export function pressOnSpace(onPress: () => void, disabled: boolean): object {
  return {
    onKeyDown: (event: KeyPress) => {
      if (event.key !== ' ') return;
      // the page would scroll otherwise
      event.preventDefault();
      if (!disabled) onPress();
    },
  };
}
