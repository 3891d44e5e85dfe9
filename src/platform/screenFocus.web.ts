import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

/**
 * Keeps the browser's keyboard focus on the screen in front, so it never falls to the page body:
 *
 * - after a navigation it moves to the new screen's top heading: the header title of a stack
 *   screen, or the screen's own title where it has no header (the first shown heading of the
 *   lowest level). A screen that put focus somewhere itself keeps it.
 * - when the focused control disappears (a reload replaces the view, a busy state swaps it), it
 *   moves to the same control (same role and name) if one is shown, else to the top heading, and
 *   from there on to that control if it comes back soon (the reload has ended) while focus is
 *   still parked on the heading.
 *
 * An open dialog manages focus itself (it traps it and hands it back on close).
 */
export function ScreenFocusKeeper(): null {
  const pathname = usePathname();
  const previousPathname = useRef<string | null>(null);

  useEffect(() => startKeepingFocus(), []);

  useEffect(() => {
    const isFirstScreen = previousPathname.current === null;
    previousPathname.current = pathname;
    if (isFirstScreen) return;
    return focusHeadingAfterNavigation();
  }, [pathname]);

  return null;
}

const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';
const DIALOGS = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';
/** How long a vanished control is looked for again (a reload of the screen takes about this). */
const RETURN_WINDOW_MS = 5000;
/** How long a new screen may take to show its heading. */
const HEADING_WAIT_MS = 2000;

function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest('[aria-hidden="true"], [inert]')) return false;
  return element.checkVisibility({ visibilityProperty: true });
}

function isDialogOpen(): boolean {
  return Array.from(document.querySelectorAll(DIALOGS)).some(isShown);
}

function headingLevel(element: Element): number {
  const tag = /^H([1-6])$/.exec(element.tagName);
  if (tag) return Number(tag[1]);
  // a heading without a level counts as level 2, as assistive technology reads it
  return Number(element.getAttribute('aria-level')) || 2;
}

/** The top heading of the screen in front, or null while it has none. */
function topHeading(): HTMLElement | null {
  let top: HTMLElement | null = null;
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(HEADINGS))) {
    if (!isShown(element)) continue;
    if (!top || headingLevel(element) < headingLevel(top)) top = element;
  }
  return top;
}

function focusHeading(heading: HTMLElement) {
  // headings are not in the tab order; -1 lets a script focus them without adding a tab stop
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
}

type Identity = { role: string | null; name: string | null };

function identityOf(element: Element): Identity {
  return {
    role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
    name: element.getAttribute('aria-label') ?? element.textContent,
  };
}

function findShown({ role, name }: Identity): HTMLElement | null {
  if (!name) return null;
  for (const element of Array.from(
    document.querySelectorAll<HTMLElement>('[tabindex], a, button, input, textarea, select'),
  )) {
    const identity = identityOf(element);
    if (identity.role === role && identity.name === name && isShown(element)) return element;
  }
  return null;
}

function focusHasFallen(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !isShown(active);
}

function startKeepingFocus(): () => void {
  let lastFocused: { element: Element; identity: Identity } | null = null;
  let waiting: { identity: Identity; heading: HTMLElement; until: number } | null = null;
  let scheduled = 0;

  const handleFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof Element) || target === document.body) return;
    if (waiting && target !== waiting.heading) waiting = null;
    if (!target.matches(HEADINGS)) lastFocused = { element: target, identity: identityOf(target) };
  };

  // The control that had focus is gone, and focus went with it.
  const focusWasLost = () =>
    lastFocused !== null && !isShown(lastFocused.element) && focusHasFallen();

  const check = () => {
    scheduled = 0;
    // Most changes leave nothing to put right (a list drawing rows as it scrolls changes the page
    // every frame): leave before searching the whole page for an open dialog.
    if ((waiting === null && !focusWasLost()) || isDialogOpen()) return;
    if (waiting) {
      if (document.activeElement !== waiting.heading || Date.now() > waiting.until) {
        waiting = null;
      } else {
        const back = findShown(waiting.identity);
        if (back) {
          waiting = null;
          back.focus();
        }
        return;
      }
    }
    if (!lastFocused || !focusWasLost()) return;
    const lost = lastFocused;
    lastFocused = null;
    const same = findShown(lost.identity);
    if (same) {
      same.focus();
      return;
    }
    const heading = topHeading();
    if (!heading) return;
    waiting = { identity: lost.identity, heading, until: Date.now() + RETURN_WINDOW_MS };
    focusHeading(heading);
  };

  // React changes the page in one go; checking on the next frame sees the screen as it settles.
  const observer = new MutationObserver(() => {
    if (!scheduled) scheduled = requestAnimationFrame(check);
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'aria-hidden', 'disabled'],
  });
  document.addEventListener('focusin', handleFocusIn);
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', handleFocusIn);
    if (scheduled) cancelAnimationFrame(scheduled);
  };
}

/** Waits for the new screen's heading and focuses it, unless the screen took focus itself. */
function focusHeadingAfterNavigation(): () => void {
  const focusedBefore = document.activeElement;
  const deadline = Date.now() + HEADING_WAIT_MS;
  let frame = 0;
  const attempt = () => {
    const active = document.activeElement;
    const screenTookFocus = active !== focusedBefore && active !== document.body && active !== null;
    if (screenTookFocus || isDialogOpen()) return;
    // the new screen may draw its heading a few frames later (the screen left is hidden at once)
    const heading = topHeading();
    if (heading) focusHeading(heading);
    else if (Date.now() < deadline) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
