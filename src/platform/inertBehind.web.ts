/**
 * Takes everything on the page but the dialog out of reach while it is open: neither focus nor
 * pointer nor screen reader gets behind it (`inert`), as with a system dialog. Gives back what
 * undoes exactly that, leaving alone what was inert before.
 */
export function makeInertBehind(dialog: unknown): () => void {
  if (!(dialog instanceof HTMLElement)) return () => {};
  const madeInert: HTMLElement[] = [];
  for (const element of Array.from(document.body.children)) {
    if (!(element instanceof HTMLElement) || element.contains(dialog) || element.inert) continue;
    element.inert = true;
    madeInert.push(element);
  }
  return () => {
    for (const element of madeInert) element.inert = false;
  };
}
