/**
 * Calls `listener` when another tab of this origin changes one of `keys` in localStorage (the
 * browser never reports a tab's own writes to itself); a cleared storage counts too. Returns the
 * unsubscribe.
 */
export function onStorageChangedElsewhere(
  keys: readonly string[],
  listener: () => void,
): () => void {
  const handleStorage = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === null || keys.includes(event.key)) listener();
  };
  window.addEventListener('storage', handleStorage);
  return () => window.removeEventListener('storage', handleStorage);
}
