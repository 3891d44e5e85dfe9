/** Moves the keyboard focus to a control; in the browser a control's ref is its DOM element. */
export function moveFocusTo(node: unknown): void {
  (node as HTMLElement | null)?.focus?.();
}
