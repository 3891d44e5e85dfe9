import { mediaQueryHook } from './mediaQuery.web';

/** True while the browser asks for reduced motion (`prefers-reduced-motion: reduce`). */
// the static export is rendered without a browser: no motion until the page knows
export const usePrefersReducedMotion = mediaQueryHook('(prefers-reduced-motion: reduce)', true);
