import { authReturnAddress } from '@/platform/authReturn';
import { screenAddress } from '@/ui/shared/screenAddresses';

/**
 * Where a page opened from the settings (eBay's consent, the payout onboarding) sends the
 * seller back to: the settings tab as a deep link of the app's scheme on phones, the small
 * return page in the browser.
 */
export function settingsReturnUrl(): string {
  return authReturnAddress(screenAddress.settingsFromOutside);
}
