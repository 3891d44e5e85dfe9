import type { BrowserContext, Page } from 'playwright-core';

export type WindowOpening = { url: string; inPress: boolean };

/**
 * Records every `window.open` a page makes, and whether it ran in the task of the seller's
 * press: Safari and Firefox let a script open a window only then, and Chromium, which is
 * kinder, would not show the fault. Each event that counts as a press (a pointer, mouse, key or
 * touch event) marks the task it is dispatched in; a zero timer queued then runs as a later
 * task, after that event and all its microtasks, and so clears the mark before anything awaited
 * from the network (an answer arrives as a task of its own) can open a window.
 */
export async function recordWindowOpenings(context: BrowserContext) {
  await context.addInitScript(() => {
    const openings: { url: string; inPress: boolean }[] = [];
    Object.defineProperty(window, '__windowOpenings', { value: openings });
    let inPress = false;
    const mark = () => {
      inPress = true;
      setTimeout(() => {
        inPress = false;
      }, 0);
    };
    const PRESSES = [
      'pointerdown',
      'pointerup',
      'mousedown',
      'mouseup',
      'click',
      'keydown',
      'keyup',
    ];
    for (const type of [...PRESSES, 'touchend']) window.addEventListener(type, mark, true);
    const open = window.open.bind(window);
    window.open = (...args: Parameters<Window['open']>) => {
      openings.push({ url: String(args[0] ?? ''), inPress });
      return open(...args);
    };
  });
}

/** The openings recorded in the page so far, oldest first. */
export function windowOpenings(page: Page): Promise<WindowOpening[]> {
  return page.evaluate(
    () => (window as unknown as { __windowOpenings: WindowOpening[] }).__windowOpenings,
  );
}
