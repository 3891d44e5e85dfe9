import * as Linking from 'expo-linking';

/**
 * Where a page opened from the settings (eBay's consent, the payout onboarding) sends the
 * seller back to: the settings tab, as a deep link of the app's scheme (or its web address).
 */
export function settingsReturnUrl(): string {
  return Linking.createURL('/(app)/settings');
}
