/*
 * Drives the browser's reduced-motion hook through a media query that matches at first and is then
 * flipped, expecting the value to follow.
 */
import { renderHook } from '@testing-library/react-native';

import { usePrefersReducedMotion } from './reducedMotion.web';
import { installMediaQuery } from './testing/fakeMediaQuery';

const originalMatchMedia = globalThis.window.matchMedia;
// Puts back the matchMedia captured at load, before any test ran.
afterEach(() => Object.assign(globalThis.window, { matchMedia: originalMatchMedia }));

describe('usePrefersReducedMotion (browser)', () => {
  it('starts from the browser answer to prefers-reduced-motion and follows its changes', async () => {
    const { matchMedia, flip } = installMediaQuery(true);
    const { result } = renderHook(() => usePrefersReducedMotion());
    expect(result.current).toBe(true);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    await flip(false);
    expect(result.current).toBe(false);
  });
});
