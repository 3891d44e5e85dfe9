/**
 * How often a screen reads again what the backend is still working on: the listings while a
 * product is processing, the open detail of such a product. Each read is one conditional request
 * that costs a bodiless 304 while nothing changed.
 */
export const PROCESSING_POLL_MS = 3000;
