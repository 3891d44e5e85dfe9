/** A field of a visitor's form: the cleaned value, or a German notice saying what to change. */
export type Checked<T> = { ok: true; value: T } | { ok: false; notice: string };

// C0 and C1 controls and DEL, plus the invisible marks that reorder or hide text (bidi overrides
// and isolates, zero-width characters): a visitor's text must read on the page as it is stored.
const CONTROLS =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const LINE_BREAKS = /\r\n?|[\n\u2028\u2029]/g;

/** Length in characters as a visitor counts them (an emoji is one). */
export const lengthOf = (text: string) => [...text].length;

/** A single line: every control character and line break goes, runs of blanks become one. */
export function cleanLine(raw: string): string {
  return raw
    .replace(LINE_BREAKS, ' ')
    .replace(/\t/g, ' ')
    .replace(CONTROLS, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}

/** Several lines: line breaks are kept (as "\n"), every other control character goes. */
export function cleanText(raw: string): string {
  return raw.replace(LINE_BREAKS, '\n').replace(/\t/g, ' ').replace(CONTROLS, '').trim();
}
