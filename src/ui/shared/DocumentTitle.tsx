/** Phones have no document title; the browser build sets it (`DocumentTitle.web.tsx`). */
export function DocumentTitle(_props: { title: string }) {
  return null;
}
