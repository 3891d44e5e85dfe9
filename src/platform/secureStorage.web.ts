// The browser has no keychain: the web build (a preview and test target) keeps the session in
// localStorage, where any script of this origin can read it. Phones use the secure store.
function storage(): Storage {
  return window.localStorage;
}

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => storage().getItem(key),
  setItem: async (key: string, value: string): Promise<void> => storage().setItem(key, value),
  deleteItem: async (key: string): Promise<void> => storage().removeItem(key),
};
