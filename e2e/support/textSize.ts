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
