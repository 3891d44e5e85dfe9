/**
 * Props that let a keyboard page through a row of photos: `onStep` is called with 1 or -1.
 * Phones page by swiping and send no key events, so they get none. (A hook, so the handler may
 * reach the list it moves.)
 */
export function useGalleryKeyProps(_onStep: (step: 1 | -1) => void): object {
  return {};
}

/** Props that make the scrolled row of photos a stop of the keyboard's tab order. */
export const galleryTabStopProps: object = {};
