import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconProps } from './iconNames';

/**
 * An icon beside a text or inside a labelled control, so hidden from screen readers. A phone has
 * the font in the app already; the browser build draws the outline instead (`Icon.web.tsx`).
 */
export function Icon({ name, size, color }: IconProps) {
  return <Ionicons name={name} size={size} color={color} aria-hidden />;
}
