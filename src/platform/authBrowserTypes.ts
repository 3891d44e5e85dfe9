/**
 * How a consent window opened by `openAuthBrowser` ended:
 * - `returned`: it came back to the app's return address (`url` is where it landed);
 * - `closed`: the seller closed or dismissed it;
 * - `blocked`: the browser refused to open a window (popup blocker);
 * - `refused`: the address was not an http(s) address, nothing was opened.
 */
export type AuthBrowserResult =
  | { type: 'returned'; url: string }
  | { type: 'closed' }
  | { type: 'blocked' }
  | { type: 'refused' };
