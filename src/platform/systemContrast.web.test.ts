/*
 * Runs the browser variant of the hook against a fake `matchMedia`. The tests install the fake
 * before rendering, because the hook's first value comes from the list it returns, then flip that
 * list and read the hook's result again.
 */
import { renderHook } from '@testing-library/react-native';

import { usePrefersMoreContrast } from './systemContrast.web';
import { installMediaQuery } from './testing/fakeMediaQuery';

/**
 * Read at load, before a test replaces it, so `afterEach` can put the environment's own value
 * back.
 */
const originalMatchMedia = globalThis.window.matchMedia;
afterEach(() => Object.assign(globalThis.window, { matchMedia: originalMatchMedia }));

describe('usePrefersMoreContrast (browser)', () => {
  it.each([true, false])(
    'starts from the browser answer (%s) to prefers-contrast: more',
    (matches) => {
      const { matchMedia } = installMediaQuery(matches);
      const { result } = renderHook(() => usePrefersMoreContrast());
      expect(result.current).toBe(matches);
      expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    },
  );

  it('asks the browser once, however many components follow the setting', async () => {
    const { matchMedia, flip } = installMediaQuery(false);
    const hooks = [1, 2, 3].map(() => renderHook(() => usePrefersMoreContrast()));
    hooks.forEach(({ rerender }) => rerender({}));
    await flip(true);
    expect(hooks.map(({ result }) => result.current)).toEqual([true, true, true]);
    // Three mounts, three re-renders and one flip still add up to a single call.
    expect(matchMedia).toHaveBeenCalledTimes(1);
  });

  it('follows the setting while mounted and stops listening when unmounted', async () => {
    const { flip, list } = installMediaQuery(false);
    // `matchMedia` hands out this same object, so the spy sees the hook's own removal.
    const removed = jest.spyOn(list, 'removeEventListener');
    const { result, unmount } = renderHook(() => usePrefersMoreContrast());
    await flip(true);
    expect(result.current).toBe(true);
    await flip(false);
    expect(result.current).toBe(false);
    unmount();
    expect(removed).toHaveBeenCalledWith('change', expect.any(Function));
  });
});
