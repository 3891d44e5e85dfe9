import type { AuthBrowserResult, HeldAuthBrowser } from './authBrowserTypes';
import { isWebAddress } from './openUrl';

export type { AuthBrowserResult, HeldAuthBrowser } from './authBrowserTypes';

/** What the return page (`public/auth-return.html`) says on this channel when a window lands. */
export const AUTH_RETURN_CHANNEL = 'vorandix-auth-return';

// No event says that a window was closed; reading `closed` costs nothing, so look often.
const CLOSED_CHECK_MS = 100;

const WAITING_TEXT = 'Wird geöffnet…';

/** Where the popup is, or null while it shows another origin (reading it throws then). */
function sameOriginAddress(popup: Window): string | null {
  try {
    const href = popup.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/** A short German page in the blank window while the backend is asked for the address. */
function showWaiting(popup: Window) {
  try {
    const doc = popup.document;
    doc.documentElement.lang = 'de';
    doc.title = WAITING_TEXT;
    const main = doc.createElement('main');
    const text = doc.createElement('p');
    text.textContent = WAITING_TEXT;
    text.setAttribute('role', 'status');
    text.style.font = '16px system-ui, sans-serif';
    text.style.color = '#334155';
    text.style.margin = '2rem';
    main.appendChild(text);
    doc.body.appendChild(main);
  } catch {
    // A window that cannot be written to is still usable for the page itself.
  }
}

/**
 * Opens a blank window now, inside the press (Safari and Firefox open a window for a script
 * only within the user's gesture, and the address comes from the backend later). `open` then
 * shows the provider's page in it and completes only when that window is closed or has come
 * back to the app (the return address, or this app's origin).
 */
export function holdAuthBrowser(): HeldAuthBrowser {
  const popup = window.open('', '_blank');
  if (popup) {
    // The provider's pages get no handle on the app's window (they could send it elsewhere);
    // the return page tells the app on a channel of this origin instead.
    try {
      popup.opener = null;
    } catch {
      // kept as it is where a browser does not allow it
    }
    showWaiting(popup);
  }
  let isDone = false;

  const release = () => {
    if (isDone) return;
    isDone = true;
    popup?.close();
  };

  const open = (address: string, returnAddress?: string): Promise<AuthBrowserResult> => {
    if (isDone) return Promise.resolve({ type: 'closed' });
    if (!isWebAddress(address)) {
      release();
      return Promise.resolve({ type: 'refused' });
    }
    if (!popup) {
      isDone = true;
      return Promise.resolve({ type: 'blocked' });
    }
    if (popup.closed) {
      isDone = true;
      return Promise.resolve({ type: 'closed' });
    }
    const appOrigin = window.location?.origin ?? null;
    // Back at the app: at the return address, or anywhere on the app's own origin, since the
    // router may write the address anew (a route group drops out of it) before we look. Unless
    // the provider's page is on that origin too, which would count as back before it was answered.
    const isBack = (landed: string) =>
      (returnAddress !== undefined && landed.startsWith(returnAddress)) ||
      (appOrigin !== null &&
        new URL(landed).origin === appOrigin &&
        new URL(address).origin !== appOrigin);
    // Replaced, not followed: "back" in the window must not land on the waiting page.
    popup.location.replace(address);

    return new Promise((resolve) => {
      const channel =
        typeof BroadcastChannel === 'function' ? new BroadcastChannel(AUTH_RETURN_CHANNEL) : null;
      let isSettled = false;
      const finish = (result: AuthBrowserResult) => {
        isSettled = true;
        clearInterval(timer);
        channel?.close();
        window.removeEventListener('focus', check);
        isDone = true;
        if (!popup.closed) popup.close();
        resolve(result);
      };
      function check() {
        if (isSettled) return;
        if (popup!.closed) {
          finish({ type: 'closed' });
          return;
        }
        const landed = sameOriginAddress(popup!);
        if (landed && isBack(landed)) finish({ type: 'returned', url: landed });
      }
      // The return page speaks up as soon as it has loaded; another window's return page says
      // the same words, so whether it was this window is read from this window itself.
      if (channel) channel.onmessage = check;
      // Closing the window hands the focus back to the app.
      window.addEventListener('focus', check);
      const timer = setInterval(check, CLOSED_CHECK_MS);
    });
  };

  return { open, release };
}
