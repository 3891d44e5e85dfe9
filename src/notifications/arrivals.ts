type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Tells every listener that a notification arrived while the app is open: what it announces is
 * on the backend now, so an open screen showing that area reads again instead of waiting.
 */
export function announceNotificationArrival(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` for each notification that arrives in the foreground; returns the unsubscribe. */
export function onNotificationArrival(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
