/**
 * How a consent window opened by `holdAuthBrowser` ended:
 * - `returned`: it came back to the app's return address (`url` is where it landed);
 * - `closed`: the seller closed or dismissed it;
 * - `blocked`: the browser refused to open a window (popup blocker);
 * - `refused`: the address was not an http(s) address, nothing was shown.
 */
export type AuthBrowserResult =
  | { type: 'returned'; url: string }
  | { type: 'closed' }
  | { type: 'blocked' }
  | { type: 'refused' };

/**
 * An in-app browser taken in the press that starts a provider's page, before the backend has
 * said which page: browsers open a window for a script only within the user's gesture.
 */
export type HeldAuthBrowser = {
  /**
   * Shows the provider's page and completes when the seller is done with it: at once when it
   * comes back to `returnAddress`, else when the seller closes it.
   */
  open: (address: string, returnAddress?: string) => Promise<AuthBrowserResult>;
  /** Gives the browser up (the page's address never came); nothing once `open` has completed. */
  release: () => void;
};
