import { GLYPH_PATHS, GLYPH_VIEW_BOX } from './glyphPaths';
import type { IconProps } from './iconNames';

/**
 * The icon as an inline SVG outline: the browser would otherwise download the whole icon font
 * (about 390 KB) before it could draw the first of these few glyphs. Hidden from screen readers,
 * as every icon sits beside a text or inside a labelled control.
 */
export function Icon({ name, size, color }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={GLYPH_VIEW_BOX}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={GLYPH_PATHS[name]} fill={color} />
    </svg>
  );
}
