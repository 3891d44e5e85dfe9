import { readFileSync } from 'node:fs';

import { GLYPH_PATHS, GLYPH_VIEW_BOX } from '../../src/ui/shared/icons/glyphPaths';
import { ICON_NAMES } from '../../src/ui/shared/icons/iconNames';
import { GLYPH_PATHS_FILE, glyphPathsSource } from './iconSet';

/** The smallest box around every point of a path of M/L/Q commands. */
function boundsOf(path: string) {
  const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  return {
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
  };
}

it('holds the outline of every icon name, as the font gives it now', () => {
  // a name added to the list without running `npm run icons` would draw nothing in the browser
  expect(readFileSync(GLYPH_PATHS_FILE, 'utf8')).toBe(glyphPathsSource());
  expect(Object.keys(GLYPH_PATHS).sort()).toEqual([...ICON_NAMES].sort());
});

it.each(ICON_NAMES)('draws "%s" inside the icon box, neither cut off nor shifted', (name) => {
  const [x, y, width, height] = GLYPH_VIEW_BOX.split(' ').map(Number);
  const bounds = boundsOf(GLYPH_PATHS[name]);
  expect(bounds.left).toBeGreaterThanOrEqual(x);
  expect(bounds.right).toBeLessThanOrEqual(x + width);
  expect(bounds.top).toBeGreaterThanOrEqual(y);
  expect(bounds.bottom).toBeLessThanOrEqual(y + height);
  // every Ionicons glyph fills a good part of its box, centred
  expect(bounds.right - bounds.left).toBeGreaterThan(width / 3);
  expect(Math.abs((bounds.left + bounds.right) / 2 - (x + width / 2))).toBeLessThan(width / 10);
  expect(Math.abs((bounds.top + bounds.bottom) / 2 - (y + height / 2))).toBeLessThan(height / 10);
});

it.each([
  // the plus is two strokes of one length crossing in the middle
  ['add', (b: ReturnType<typeof boundsOf>) => Math.abs(b.right - b.left - (b.bottom - b.top)) < 2],
  // pointing up, the chevron's tip is its top: the path starts nowhere near the bottom edge there
  ['chevron-up', (b: ReturnType<typeof boundsOf>) => b.bottom - b.top < (b.right - b.left) * 0.7],
  ['chevron-down', (b: ReturnType<typeof boundsOf>) => b.bottom - b.top < (b.right - b.left) * 0.7],
] as const)('keeps the proportions of "%s"', (name, holds) => {
  expect(holds(boundsOf(GLYPH_PATHS[name]))).toBe(true);
});
