import * as WebBrowser from 'expo-web-browser';

import type { AuthBrowserResult, HeldAuthBrowser } from './authBrowserTypes';
import { isWebAddress } from './openUrl';

export type { AuthBrowserResult, HeldAuthBrowser } from './authBrowserTypes';

/**
 * Opens a provider's page in an in-app browser and completes when the seller is done with it.
 * With a return address the authentication session ends as soon as the page comes back there;
 * without one it ends when the seller closes the browser. Only the session waits on Android:
 * there `openBrowserAsync` answers as soon as the tab is open.
 */
async function openAuthBrowser(
  address: string,
  returnAddress?: string,
): Promise<AuthBrowserResult> {
  if (!isWebAddress(address)) return { type: 'refused' };
  if (returnAddress) {
    const result = await WebBrowser.openAuthSessionAsync(address, returnAddress);
    return result.type === 'success' ? { type: 'returned', url: result.url } : { type: 'closed' };
  }
  await WebBrowser.openBrowserAsync(address);
  return { type: 'closed' };
}

/** Phones open their browser whenever asked: nothing is taken before the address is known. */
export function holdAuthBrowser(): HeldAuthBrowser {
  return { open: openAuthBrowser, release: () => {} };
}
