/**
 * Calls `listener` each time the page becomes visible again or the browser regains its
 * connection: hidden tabs have their timers throttled, and a renewal that found no network is
 * worth trying as soon as there is one. Returns the unsubscribe.
 */
export function onAppResume(listener: () => void): () => void {
  const handleVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handleVisibility);
  window.addEventListener('online', listener);
  return () => {
    document.removeEventListener('visibilitychange', handleVisibility);
    window.removeEventListener('online', listener);
  };
}
