import { mediaQueryHook } from './mediaQuery.web';

/** True while the browser asks for more contrast (`prefers-contrast: more`); follows changes. */
// the static export is rendered without a browser: the default look, corrected on hydration
export const usePrefersMoreContrast = mediaQueryHook('(prefers-contrast: more)', false);
