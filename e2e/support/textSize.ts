import type { Locator, Page } from 'playwright-core';

/** The narrowest width a layout must hold at: a 640 px window zoomed to 200 %. */
export const NARROW_WIDTH = 320;

/**
 * Makes every page of `page` draw its text at twice its size, as a phone's font scale 2 does:
 * font sizes and line heights of all style rules are doubled, those the page brings and those the
 * app inserts later, while widths, paddings and images keep their size.
 */
export async function doubleTextSize(page: Page) {
  await page.addInitScript(() => {
    const SCALE = 2;
    const scaled = (text: string) =>
      text.replace(
        /(font-size|line-height):\s*([\d.]+)px/g,
        (_match, property: string, size: string) => `${property}:${Number(size) * SCALE}px`,
      );
    const doubledRules = new WeakSet<CSSRule>();
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      const at = insertRule.call(this, scaled(rule), index);
      doubledRules.add(this.cssRules[at]);
      return at;
    };
    // the rules the static page came with
    document.addEventListener('DOMContentLoaded', () => {
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) {
          if (!(rule instanceof CSSStyleRule) || doubledRules.has(rule)) continue;
          for (const property of ['font-size', 'line-height']) {
            const value = /^([\d.]+)px$/.exec(rule.style.getPropertyValue(property));
            if (value) rule.style.setProperty(property, `${Number(value[1]) * SCALE}px`);
          }
          doubledRules.add(rule);
        }
      }
    });
  });
}

type Box = { name: string; x: number; y: number; width: number; height: number };

async function boxOf(name: string, element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  if (!box) throw new Error(`"${name}" is not drawn`);
  return { name, ...box };
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * The faults of a group of elements that sit side by side or one under the other: an element of
 * no size, one that reaches past the window's edges, two that cover each other, and (for the
 * elements named in `whole`) text cut off inside its own box.
 */
export async function layoutFaults(
  page: Page,
  elements: Record<string, Locator>,
  options: { whole?: string[] } = {},
): Promise<string[]> {
  const width = page.viewportSize()!.width;
  const boxes = await Promise.all(
    Object.entries(elements).map(([name, element]) => boxOf(name, element)),
  );
  const faults: string[] = [];
  for (const box of boxes) {
    if (box.width < 1 || box.height < 1) faults.push(`"${box.name}" has no size`);
    if (box.x < -0.5 || box.x + box.width > width + 0.5) {
      faults.push(
        `"${box.name}" reaches past the window (${box.x}…${box.x + box.width} of ${width})`,
      );
    }
  }
  boxes.forEach((box, index) => {
    for (const other of boxes.slice(index + 1)) {
      if (overlaps(box, other)) faults.push(`"${box.name}" and "${other.name}" overlap`);
    }
  });
  for (const name of options.whole ?? []) {
    const cut = await elements[name].evaluate(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1,
    );
    if (cut) faults.push(`"${name}" is cut off`);
  }
  return faults;
}

/** The width a 390 px phone screen lays out in at 200 % zoom. */
export const PHONE_AT_200_WIDTH = 195;

/**
 * The layout faults of everything drawn inside `scope` (the whole page unless given), found
 * without naming the elements: an element reaching past the window's side (outside a row that
 * scrolls sideways), two texts drawn over each other, a text running out of the control it
 * belongs to, a word broken over lines, and a text of several words squeezed into a column so
 * narrow that it stands one word or less a line.
 */
export async function screenLayoutFaults(page: Page, scope?: Locator): Promise<string[]> {
  const root = scope ?? page.locator('body');
  return root.evaluate((rootElement) => {
    const faults: string[] = [];
    const windowWidth = document.documentElement.clientWidth;
    type Rect = { left: number; right: number; top: number; bottom: number };
    const describe = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName)
        .trim()
        .slice(0, 60);
    const intersect = (a: Rect, b: Rect): Rect | null => {
      const rect = {
        left: Math.max(a.left, b.left),
        right: Math.min(a.right, b.right),
        top: Math.max(a.top, b.top),
        bottom: Math.min(a.bottom, b.bottom),
      };
      return rect.right - rect.left > 1 && rect.bottom - rect.top > 1 ? rect : null;
    };
    // hidden from sight: not drawn, or clipped to (next to) no size as the visually hidden texts
    // for screen readers are; a box of no size that does not clip hides nothing (a text squeezed
    // to no width still draws its letters, one a line)
    const drawn = (element: Element) => {
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') {
          return false;
        }
        const clips = style.overflow !== 'visible' || style.clip !== 'auto';
        if (clips && (box.width <= 2 || box.height <= 2)) return false;
      }
      return true;
    };
    const scrollsSideways = (element: Element) => {
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        // a row that scrolls sideways; the screen's own scroll view scrolls up and down only
        const { overflowX, overflowY } = getComputedStyle(at);
        const sideways = overflowX === 'auto' || overflowX === 'scroll';
        const upAndDown = overflowY === 'auto' || overflowY === 'scroll';
        if (sideways && !upAndDown && at.scrollWidth > at.clientWidth) {
          return true;
        }
      }
      return false;
    };

    for (const element of Array.from(rootElement.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || !drawn(element) || scrollsSideways(element)) continue;
      if (box.left < -0.5 || box.right > windowWidth + 0.5) {
        faults.push(
          `"${describe(element)}" reaches past the window (${Math.round(box.left)}…${Math.round(box.right)} of ${windowWidth})`,
        );
      }
    }

    // the texts as drawn: a text cut off at its own box counts as far as its box goes
    type Drawn = { element: Element; text: string; lines: Rect[]; box: Rect };
    const texts: Drawn[] = [];
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const element = node.parentElement;
      if (!element || !node.data.trim() || !drawn(element) || scrollsSideways(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = element.getBoundingClientRect();
      const clipsItself = getComputedStyle(element).overflow !== 'visible';
      const lines = Array.from(range.getClientRects())
        .map((line) => (clipsItself ? intersect(line, box) : line))
        .filter((line): line is Rect => line !== null && line.right - line.left > 0.5);
      if (lines.length > 0) texts.push({ element, text: node.data.trim(), lines, box });

      // a word broken over lines; words of the text's own are measured one by one
      for (const word of node.data.matchAll(/\p{L}{3,}/gu)) {
        const wordRange = document.createRange();
        wordRange.setStart(node, word.index);
        wordRange.setEnd(node, word.index + word[0].length);
        const tops = new Set(
          Array.from(wordRange.getClientRects())
            .filter((rect) => rect.width > 0.5)
            .map((rect) => Math.round(rect.top)),
        );
        // a word longer than half a line may have to break; a shorter one breaks only in a
        // column squeezed too narrow for it
        const wordWidth = Array.from(wordRange.getClientRects()).reduce(
          (sum, rect) => sum + rect.width,
          0,
        );
        if (tops.size > 1 && wordWidth < 0.5 * windowWidth) {
          faults.push(`"${word[0]}" is broken over ${tops.size} lines`);
        }
      }
      const words = node.data.trim().split(/\s+/);
      const lineTops = new Set(lines.map((line) => Math.round(line.top)));
      const squeezed = box.right - box.left < windowWidth / 2;
      // a stand-in picture's words are drawn in its fixed frame
      const inPicture = element.closest('[role="img"]') !== null;
      if (words.length > 1 && lineTops.size >= words.length && squeezed && !inPicture) {
        faults.push(`"${node.data.trim()}" stands one word a line`);
      }
    }

    texts.forEach((text, index) => {
      for (const other of texts.slice(index + 1)) {
        const covered = text.lines.some((line) =>
          other.lines.some((otherLine) => intersect(line, otherLine)),
        );
        if (covered) faults.push(`"${text.text}" and "${other.text}" overlap`);
      }
      const control = text.element.closest('[role="button"], button, [role="link"], a');
      if (control && rootElement.contains(control)) {
        const box = control.getBoundingClientRect();
        const outside = text.lines.some(
          (line) =>
            line.left < box.left - 0.5 ||
            line.right > box.right + 0.5 ||
            line.top < box.top - 0.5 ||
            line.bottom > box.bottom + 0.5,
        );
        if (outside) faults.push(`"${text.text}" runs out of "${describe(control)}"`);
      }
    });
    return [...new Set(faults)];
  });
}
