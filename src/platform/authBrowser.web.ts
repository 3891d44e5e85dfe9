import type { AuthBrowserResult } from './authBrowserTypes';
import { isWebAddress } from './openUrl';

export type { AuthBrowserResult } from './authBrowserTypes';

// Often enough that a window coming back feels immediate, rare enough to cost nothing.
const POLL_INTERVAL_MS = 400;

/** Where the popup is, or null while it shows another origin (reading it throws then). */
function sameOriginAddress(popup: Window): string | null {
  try {
    const href = popup.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * Opens a provider's consent page in a new window and completes only when that window is
 * closed or has come back to the app (the return address, or this app's origin).
 * expo-web-browser answers at once in the browser, so a reload of the caller's data would
 * otherwise happen before the seller has even consented.
 */
export function openAuthBrowser(
  address: string,
  returnAddress?: string,
): Promise<AuthBrowserResult> {
  if (!isWebAddress(address)) return Promise.resolve({ type: 'refused' });
  const popup = window.open(address, '_blank');
  if (!popup) return Promise.resolve({ type: 'blocked' });
  const appOrigin = window.location?.origin ?? null;
  // Back at the app: at the return address, or anywhere on the app's own origin, since the
  // router may write the address anew (a route group drops out of it) before we look. Unless the
  // provider's page is on that origin too, which would count as back before it was answered.
  const isBack = (landed: string) =>
    (returnAddress !== undefined && landed.startsWith(returnAddress)) ||
    (appOrigin !== null &&
      new URL(landed).origin === appOrigin &&
      new URL(address).origin !== appOrigin);

  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        resolve({ type: 'closed' });
        return;
      }
      const landed = sameOriginAddress(popup);
      if (landed && isBack(landed)) {
        clearInterval(timer);
        popup.close();
        resolve({ type: 'returned', url: landed });
      }
    }, POLL_INTERVAL_MS);
  });
}
