/**
 * Reads a short change out to a screen reader that does not follow live regions. Android and the
 * browser read the live text that shows it, so they need nothing more.
 */
export function announceChange(_text: string): void {}
