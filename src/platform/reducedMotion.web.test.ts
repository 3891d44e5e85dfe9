import { act, renderHook } from '@testing-library/react-native';

import { usePrefersReducedMotion } from './reducedMotion.web';

// A browser's answer to one media query, which the test flips like a changed system setting.
function installMediaQuery(matches: boolean) {
  const list = Object.assign(new EventTarget(), { matches, media: '' });
  const matchMedia = jest.fn((query: string) => Object.assign(list, { media: query }));
  Object.assign(globalThis.window, { matchMedia });
  const flip = (value: boolean) =>
    act(() => {
      list.matches = value;
      list.dispatchEvent(new Event('change'));
    });
  return { matchMedia, flip };
}

const originalMatchMedia = globalThis.window.matchMedia;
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
