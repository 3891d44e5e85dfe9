import { act } from '@testing-library/react-native';

/** A browser's answer to one media query, which a test flips like a changed system setting. */
export function installMediaQuery(matches: boolean) {
  const list = Object.assign(new EventTarget(), { matches, media: '' });
  const matchMedia = jest.fn((query: string) => Object.assign(list, { media: query }));
  Object.assign(globalThis.window, { matchMedia });
  const flip = (value: boolean) =>
    act(() => {
      list.matches = value;
      list.dispatchEvent(new Event('change'));
    });
  return { matchMedia, flip, list };
}
