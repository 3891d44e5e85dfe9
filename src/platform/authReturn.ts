import * as Linking from 'expo-linking';

/**
 * Where a provider's page sends the seller back to, so that the in-app browser closes itself:
 * on phones the app's deep link to `appPath`, the screen that opened the page.
 */
export function authReturnAddress(appPath: string): string {
  return Linking.createURL(appPath);
}
