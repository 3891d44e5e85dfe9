import { Linking } from 'react-native';

/** True only for absolute http: and https: addresses. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a web address with the system's handler, outside the app. Addresses come from the
 * backend, so any other scheme (tel:, intent:, javascript:, app links) is refused.
 * Completes with whether the address was handed on.
 */
export async function openExternalUrl(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
