/**
 * Reads the first entries of an answer's `data` list while the answer is still arriving, so a long
 * list can show its first rows before the whole body has been received and parsed. It looks at
 * the text as far as those entries reach and no further; the whole answer is still read as
 * usual afterwards and is what counts.
 *
 * It understands only an answer of the form `{ …, "data": [ entry, entry, … ], … }`: anything
 * else, or text that does not parse, gives no entries, which only means no early rows.
 */
export type ListPrefixScanner = {
  /**
   * Adds the next piece of text. Returns the first entries once that many are complete, at most
   * once; null while they are not, and for good once the text shows it will not give them.
   */
  push(text: string): unknown[] | null;
};

const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const OPEN_LIST = 0x5b; // [
const CLOSE_LIST = 0x5d; // ]
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

export function createListPrefixScanner(wanted: number): ListPrefixScanner {
  let text = '';
  let position = 0;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let stringStart = 0;
  /** The last string closed at the top level, as written, and the key the current value is under. */
  let lastString = '';
  let key: string | null = null;
  let listStart = -1;
  let entries = 0;
  let settled = false;

  const giveUp = () => {
    settled = true;
    text = '';
    return null;
  };

  const take = (end: number): unknown[] | null => {
    const listText = `${text.slice(listStart, end)}]`;
    giveUp();
    try {
      const value: unknown = JSON.parse(listText);
      return Array.isArray(value) ? value : null;
    } catch {
      return null;
    }
  };

  return {
    push(piece) {
      if (settled) return null;
      text += piece;
      for (; position < text.length; position += 1) {
        const code = text.charCodeAt(position);
        if (inString) {
          if (escaped) escaped = false;
          else if (code === BACKSLASH) escaped = true;
          else if (code === QUOTE) {
            inString = false;
            if (depth === 1) lastString = text.slice(stringStart, position + 1);
          }
          continue;
        }
        if (isSpace(code)) continue;
        if (depth === 0 && code !== OPEN_OBJECT) return giveUp();
        switch (code) {
          case QUOTE:
            inString = true;
            stringStart = position;
            break;
          case COLON:
            if (depth === 1) key = lastString;
            break;
          case OPEN_OBJECT:
          case OPEN_LIST:
            depth += 1;
            if (depth === 2 && code === OPEN_LIST && key === '"data"') listStart = position;
            break;
          case CLOSE_OBJECT:
          case CLOSE_LIST:
            depth -= 1;
            // A list that closes this early is short: reading it whole costs no time worth saving.
            // An answer that closes without one has no list to show.
            if ((listStart >= 0 && depth <= 1) || depth <= 0) return giveUp();
            break;
          case COMMA:
            if (depth === 1) key = null;
            else if (depth === 2 && listStart >= 0 && ++entries >= wanted) return take(position);
            break;
        }
      }
      return null;
    },
  };
}
