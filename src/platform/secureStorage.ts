/*
 * Passes each call straight to expo-secure-store: a key without an entry reads as null, and
 * failures reject to the caller.
 */
import * as SecureStore from 'expo-secure-store';

/** Text entries in the device's keychain / keystore. */
export const secureStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
