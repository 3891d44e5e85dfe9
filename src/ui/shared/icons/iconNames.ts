/**
 * The Ionicons glyphs this app shows. The browser build draws them from `glyphPaths.ts`, which
 * `npm run icons` writes from this list, so a cold open carries these few outlines instead of
 * the whole icon font. Add a name here, then run it.
 */
export const ICON_NAMES = [
  'add',
  'camera-outline',
  'chevron-back',
  'chevron-down',
  'chevron-forward',
  'chevron-up',
  'close-circle',
  'cube-outline',
  'list',
  'mail',
  'mail-outline',
  'receipt',
  'receipt-outline',
  'settings',
  'settings-outline',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export type IconProps = { name: IconName; size: number; color: string };
