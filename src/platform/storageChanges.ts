/** A phone's secure store is changed only by this app instance: nothing to listen to. */
export function onStorageChangedElsewhere(
  _keys: readonly string[],
  _listener: () => void,
): () => void {
  return () => undefined;
}
