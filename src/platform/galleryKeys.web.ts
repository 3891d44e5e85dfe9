type KeyPress = { key: string; preventDefault: () => void };

const STEPS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowLeft: -1 };

/** The arrow keys page through the photos, from the row itself or from its buttons. */
export function useGalleryKeyProps(onStep: (step: 1 | -1) => void): object {
  return {
    onKeyDown: (event: KeyPress) => {
      const step = STEPS[event.key];
      if (!step) return;
      // the browser would otherwise scroll the row by a few pixels as well
      event.preventDefault();
      onStep(step);
    },
  };
}

/** A region that scrolls must be reachable by keyboard, or its hidden photos are out of reach. */
export const galleryTabStopProps: object = { tabIndex: 0 };
