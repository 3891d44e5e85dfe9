import type { Page } from 'playwright-core';

import { eventually } from './waits';

/** What a screen reader would announce for the focused element: its role and name. */
export type Focused = { role: string; name: string; shown: boolean };

/**
 * The element that has the keyboard focus. `shown` is false for an element the seller cannot
 * see: outside the layout (`display: none`), invisible, inside a hidden subtree, without size,
 * or covered by something else (a screen drawn over the one it belongs to). The page body
 * counts as a role of its own.
 */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { role: 'body', name: '', shown: true };
    const box = element.getBoundingClientRect();
    const atCentre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const shown =
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !element.closest('[aria-hidden="true"], [inert]') &&
      box.width > 0 &&
      box.height > 0 &&
      atCentre !== null &&
      (element.contains(atCentre) || atCentre.contains(element));
    const implicitRoles: Record<string, string> = {
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      BUTTON: 'button',
      A: 'link',
      H1: 'heading',
      H2: 'heading',
      H3: 'heading',
      H4: 'heading',
      H5: 'heading',
      H6: 'heading',
    };
    const role =
      element.getAttribute('role') ??
      implicitRoles[element.tagName] ??
      element.tagName.toLowerCase();
    const name = (
      element.getAttribute('aria-label') ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent ??
      ''
    ).trim();
    return { role, name, shown };
  });
}

/** Waits until focus is on the element with this role and name (a regular expression or text). */
export async function expectFocusOn(page: Page, role: string, name: string | RegExp) {
  const last = await eventually(
    async () => {
      const now = await focused(page);
      if (!(now.role === role && matches(now.name, name))) {
        throw new Error(`focus is on ${describe(now)}, not on ${role} "${String(name)}"`);
      }
      return now;
    },
    { interval: 50 },
  );
  if (!last.shown) throw new Error(`focus is on a hidden element: ${describe(last)}`);
}

function matches(actual: string, expected: string | RegExp) {
  return typeof expected === 'string' ? actual === expected : expected.test(actual);
}

function describe(element: Focused) {
  return `${element.role} "${element.name}"${element.shown ? '' : ' (hidden)'}`;
}

/**
 * Presses Tab (or Shift+Tab) until focus reaches the element with this role and name, failing on
 * the first hidden element that takes focus on the way and when the element is not reached
 * within `limit` presses. Returns the elements passed, in order.
 */
export async function tabTo(
  page: Page,
  role: string,
  name: string | RegExp,
  { backwards = false, limit = 40 } = {},
): Promise<Focused[]> {
  const passed: Focused[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (!now.shown) throw new Error(`a hidden element took focus: ${describe(now)}`);
    if (now.role === role && matches(now.name, name)) return passed;
    passed.push(now);
  }
  throw new Error(
    `${role} "${String(name)}" not reached by ${backwards ? 'Shift+Tab' : 'Tab'}; passed: ${passed.map(describe).join(', ')}`,
  );
}

/**
 * Tabs once round the whole page, from the focused element until the first stop comes again,
 * and returns every stop on the way; fails on the first stop the seller cannot see. (The page
 * body is where focus leaves the page for the browser's own controls.)
 */
export async function tabRound(page: Page, limit = 80): Promise<Focused[]> {
  const stops: Focused[] = [];
  const isFirstStop = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-tab-round') === 'first');
  try {
    for (let press = 0; press < limit; press += 1) {
      await page.keyboard.press('Tab');
      if (stops.length > 0 && (await isFirstStop())) return stops;
      const now = await focused(page);
      if (!now.shown) throw new Error(`a hidden element took focus: ${describe(now)}`);
      if (stops.length === 0) {
        await page.evaluate(() => document.activeElement?.setAttribute('data-tab-round', 'first'));
      }
      stops.push(now);
    }
  } finally {
    await page.evaluate(() =>
      document.querySelector('[data-tab-round]')?.removeAttribute('data-tab-round'),
    );
  }
  throw new Error(
    `Tab did not come round within ${limit} presses: ${stops.map(describe).join(', ')}`,
  );
}
