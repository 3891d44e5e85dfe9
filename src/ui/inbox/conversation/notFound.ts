// The conversation calls carry no status, so a missing conversation is told by its error text:
// "404", or "not" and "found" with at most one character of any kind between them.
const NOT_FOUND_TEXT = /404|not[\s\S]?found/i;

export function isNotFoundError(error: string): boolean {
  return NOT_FOUND_TEXT.test(error);
}
