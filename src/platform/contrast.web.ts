import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-contrast: more)';

// One query list for the whole page: its `matches` follows the setting, and every component that
// asks (a list draws many) would otherwise have the browser build and evaluate a new one at each
// render. Kept per `matchMedia`, so a replaced one is asked again.
let cached: { matchMedia: Window['matchMedia']; list: MediaQueryList } | null = null;

function media(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (cached?.matchMedia !== window.matchMedia) {
    cached = { matchMedia: window.matchMedia, list: window.matchMedia(QUERY) };
  }
  return cached.list;
}

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** True while the browser asks for more contrast (`prefers-contrast: more`); follows changes. */
export function usePrefersMoreContrast(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => media()?.matches ?? false,
    // the static export is rendered without a browser: the default look, corrected on hydration
    () => false,
  );
}
