import { useSyncExternalStore } from 'react';

/**
 * A hook that follows one of the browser's media queries (a setting of the system or browser).
 * `whilePrerendered` is the answer while the static export renders without a browser.
 *
 * One query list per hook for the whole page: its `matches` follows the setting, and every
 * component that asks (a list draws many) would otherwise have the browser build and evaluate a
 * new one at each render. Kept per `matchMedia`, so a replaced one is asked again.
 */
export function mediaQueryHook(query: string, whilePrerendered: boolean): () => boolean {
  let cached: { matchMedia: Window['matchMedia']; list: MediaQueryList } | null = null;

  function media(): MediaQueryList | null {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
    if (cached?.matchMedia !== window.matchMedia) {
      cached = { matchMedia: window.matchMedia, list: window.matchMedia(query) };
    }
    return cached.list;
  }

  function subscribe(listener: () => void): () => void {
    const list = media();
    list?.addEventListener('change', listener);
    return () => list?.removeEventListener('change', listener);
  }

  const matches = () => media()?.matches ?? false;
  const prerendered = () => whilePrerendered;
  return () => useSyncExternalStore(subscribe, matches, prerendered);
}
