import * as WebBrowser from 'expo-web-browser';

import type { AuthBrowserResult } from './authBrowserTypes';
import { isWebAddress } from './openUrl';

export type { AuthBrowserResult } from './authBrowserTypes';

/**
 * Opens a provider's consent page in an in-app browser and completes when the seller is done
 * with it. With a return address the session ends as soon as the page comes back there;
 * without one it ends when the seller closes the browser.
 */
export async function openAuthBrowser(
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
