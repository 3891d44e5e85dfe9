/**
 * Phones move the screen reader's focus to a new screen themselves, and have no keyboard focus
 * that could fall out of a screen: nothing to keep there (the browser variant does the work).
 */
export function ScreenFocusKeeper(): null {
  return null;
}
