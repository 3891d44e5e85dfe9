/** The static page of the web build that a provider's window comes back to (see `public/`). */
export const AUTH_RETURN_PATH = '/auth-return.html';

/**
 * Where a provider's page sends the seller back to: in the browser a small static page that
 * tells the app and lets it close the window, rather than the whole app loaded a second time
 * inside a window about to close. `appPath` matters to phones only.
 */
export function authReturnAddress(_appPath: string): string {
  return `${window.location.origin}${AUTH_RETURN_PATH}`;
}
