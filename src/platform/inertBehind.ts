/**
 * Takes what lies behind a dialog out of reach while it is open. On phones a Modal is a window
 * of its own, so screen readers and touches already stay inside it: nothing to do.
 */
export function makeInertBehind(_dialog: unknown): () => void {
  return () => {};
}
