/*
 * Pins down the text buildSalesCsv produces for order and manual sales. Most cases change one
 * field of a complete sample order, build a file, split it into rows and read the cells back with
 * a parser written separately from the builder. That way quoting is judged by what a reader gets
 * back and not by the exact escaped text. The first two tests compare the byte order mark, headers
 * and line ends directly.
 */
import type { ManualSale, OrderSaleEntry, SaleEntry } from '@/api/sales';
import { buildSalesCsv } from './salesCsv';

/**
 * Eight columns, which the tests address by index: 1 is the title, 3 the buyer, 4 the price, 5 the
 * shipping and 7 the order number. Semicolons separate them, so the decimal comma in an amount
 * needs no quotes.
 */
const HEADER_LINE = 'Datum;Artikel;Kanal;Käufer;Preis (EUR);Versand (EUR);Status;Bestellnummer';

/**
 * The base order that the cases spread and override. The price is in euros and the shipping in
 * cents, so 24.5 and 490 come out as 24,50 and 4,90.
 */
const ORDER: OrderSaleEntry = {
  kind: 'ORDER',
  id: 'o-1',
  status: 'SHIPPED',
  channel: 'EBAY',
  item: { title: 'Vase' },
  agreedPrice: 24.5,
  shippingCents: 490,
  fulfillmentMethod: 'SHIPPING',
  buyerName: 'Ada Lovelace',
  // local noon, so the day is the same in every zone
  createdAt: new Date(2027, 0, 2, 12, 0).toISOString(),
};

/**
 * A sale without buyer, shipping or order number, so its row checks that those cells stay empty.
 * Months count from 0, so 11 is December.
 */
const MANUAL: ManualSale = {
  kind: 'MANUAL',
  itemId: 'p-9',
  title: 'Lampe',
  soldPrice: 15,
  soldVia: 'KLEINANZEIGEN',
  createdAt: new Date(2026, 11, 31, 12, 0).toISOString(),
};

/** The file's rows, split as a spreadsheet would (CRLF between rows, none inside a quoted cell). */
const rowsOf = (csv: string) =>
  csv
    .slice(1)
    .replace(/\r\n$/, '')
    .split(/\r\n(?=(?:[^"]*"[^"]*")*[^"]*$)/);
/** The cells of the one sale row of a file with one sale. */
const cellsOf = (entry: SaleEntry) => parseRow(rowsOf(buildSalesCsv([entry]))[1]);

// A small reader of one RFC 4180 row, apart from the builder, so the test reads what a
// spreadsheet would read back.
function parseRow(row: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < row.length; i += 1) {
    const char = row[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one literal quote, so "a""b" reads as a"b. This
      // test must come before the one for a closing quote, and the extra step of i skips the
      // second character of the pair.
      if (char === '"' && row[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ';') {
      // Reached only outside quotes, so the semicolon in a quoted title such as Vase; blau stays
      // part of the cell.
      cells.push(cell);
      cell = '';
    } else cell += char;
  }
  // No separator follows the last cell, so it is added after the loop. A row ending in a
  // semicolon, like the manual sale's, thereby still yields its empty eighth cell.
  cells.push(cell);
  return cells;
}

describe('buildSalesCsv', () => {
  it('starts with the byte order mark and the German headers, one CRLF row per sale', () => {
    const csv = buildSalesCsv([ORDER, MANUAL]);
    // The mark is checked here because rowsOf cuts off the first character without looking at it.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(rowsOf(csv)).toEqual([
      HEADER_LINE,
      '02.01.2027;Vase;eBay;Ada Lovelace;24,50;4,90;Versendet;o-1',
      '31.12.2026;Lampe;Kleinanzeigen;;15,00;;Verkauft;',
    ]);
    expect(csv.endsWith('\r\n')).toBe(true);
  });

  it('writes only the headers for no sales', () => {
    expect(buildSalesCsv([])).toBe(`\uFEFF${HEADER_LINE}\r\n`);
  });

  // Each case names the changed field, the column to read and the expected text. 0.1 + 0.2 is
  // slightly more than 0.3 in floating point and must still print as 0,30. A zero price prints as
  // 0,00 while a missing or NaN one leaves the cell empty, and a pick-up's shipping is 0,00 while
  // an undecided method leaves it blank.
  it.each<[string, Partial<OrderSaleEntry>, string, string]>([
    ['cents', { agreedPrice: 0.1 + 0.2 }, 'Preis', '0,30'],
    ['no thousands separator', { agreedPrice: 1234567.5 }, 'Preis', '1234567,50'],
    ['a free item', { agreedPrice: 0 }, 'Preis', '0,00'],
    ['a negative amount keeps its sign, unguarded', { agreedPrice: -5 }, 'Preis', '-5,00'],
    ['no price', { agreedPrice: null }, 'Preis', ''],
    ['a price that is no number', { agreedPrice: Number.NaN }, 'Preis', ''],
    ['shipping in cents', { shippingCents: 1099 }, 'Versand', '10,99'],
    ['a pick-up ships for nothing', { fulfillmentMethod: 'PICKUP' }, 'Versand', '0,00'],
    ['the way not chosen yet', { fulfillmentMethod: null }, 'Versand', ''],
    ['shipping without an amount', { shippingCents: undefined }, 'Versand', ''],
  ])('amounts: %s', (_case, change, column, expected) => {
    // The spread lets an explicit undefined replace the 490 from the base order, which is how the
    // case without a shipping amount works.
    const cells = cellsOf({ ...ORDER, ...change });
    expect(cells[column === 'Preis' ? 4 : 5]).toBe(expected);
  });

  // The last column is the cell as read back. Separators, quotes and line breaks must return
  // unchanged; a title starting with =, +, -, @ or a tab gains a leading apostrophe, so that a
  // spreadsheet takes it as text. An equals sign further in gets none.
  it.each<[string, string, string]>([
    ['a semicolon', 'Vase; blau', 'Vase; blau'],
    ['quotes', 'Die "gute" Vase', 'Die "gute" Vase'],
    ['a line break', 'Vase\nmit Sprung', 'Vase\nmit Sprung'],
    ['a carriage return and line break', 'Vase\r\nmit Sprung', 'Vase\r\nmit Sprung'],
    ['a formula', '=HYPERLINK("http://x";"klick")', `'=HYPERLINK("http://x";"klick")`],
    ['a plus', '+49 Telefon', `'+49 Telefon`],
    ['a minus', '-10% Rabatt', `'-10% Rabatt`],
    ['an at sign', '@SUMME(A1)', `'@SUMME(A1)`],
    ['a leading tab', '\t=1+1', `'\t=1+1`],
    ['an equals sign inside', 'A=B', 'A=B'],
  ])('a title with %s reads back as one cell', (_case, title, expected) => {
    // The second sale shows whether a line break in the first title spills into another row.
    // rowsOf splits at a CRLF only when an even number of quotes follows it, so one inside a
    // quoted cell does not count.
    const csv = buildSalesCsv([{ ...ORDER, item: { title } }, MANUAL]);
    const rows = rowsOf(csv);
    // One header row and two sales.
    expect(rows).toHaveLength(3);
    const cells = parseRow(rows[1]);
    expect(cells).toHaveLength(8);
    expect(cells[1]).toBe(expected);
    // The order number in the last column shows that no cell before it was split or shifted.
    expect(cells[7]).toBe('o-1');
  });

  it('guards and quotes a buyer name and an order number as well', () => {
    // The number -1;2 needs both treatments at once: the apostrophe for its leading minus and
    // quotes for its semicolon. A negative price, in contrast, keeps its plain minus.
    const cells = cellsOf({ ...ORDER, buyerName: '=cmd|" /C calc"!A0', id: '-1;2' });
    expect(cells[3]).toBe(`'=cmd|" /C calc"!A0`);
    expect(cells[7]).toBe(`'-1;2`);
  });

  // Whole rows for incomplete or unfamiliar data. A missing title becomes Unbenannt and other
  // missing values mostly stay blank, but a manual sale still reads Verkauft. Unknown channel and
  // status codes pass through as they are, and a createdAt that is no date, such as 'bald', gives
  // an empty date cell.
  it.each<[string, SaleEntry, string[]]>([
    [
      'an order with nothing but its number',
      { kind: 'ORDER', id: 'o-2' },
      ['', 'Unbenannt', '', '', '', '', '', 'o-2'],
    ],
    [
      'a recorded sale of an older backend (no time, channel or title)',
      { kind: 'MANUAL', itemId: 'p-1', title: null, soldPrice: null, soldVia: null },
      ['', 'Unbenannt', '', '', '', '', 'Verkauft', ''],
    ],
    [
      'a pick-up with its buyer',
      { ...ORDER, fulfillmentMethod: 'PICKUP', status: 'HANDOVER' },
      ['02.01.2027', 'Vase', 'eBay', 'Abholung: Ada Lovelace', '24,50', '0,00', 'Abholung', 'o-1'],
    ],
    [
      'a pick-up without a buyer name',
      { ...ORDER, fulfillmentMethod: 'PICKUP', buyerName: undefined },
      ['02.01.2027', 'Vase', 'eBay', 'Abholung', '24,50', '0,00', 'Versendet', 'o-1'],
    ],
    [
      'a channel and a status this app does not know yet',
      { ...ORDER, channel: 'VINTED', status: 'DISPUTED', createdAt: 'bald' },
      ['', 'Vase', 'VINTED', 'Ada Lovelace', '24,50', '4,90', 'DISPUTED', 'o-1'],
    ],
    [
      'the marketplace by its full name',
      { ...ORDER, channel: 'INTERNAL', status: 'PAID' },
      [
        '02.01.2027',
        'Vase',
        'Vorandix Marktplatz',
        'Ada Lovelace',
        '24,50',
        '4,90',
        'Bezahlt',
        'o-1',
      ],
    ],
  ])('fills %s', (_case, entry, expected) => {
    // Comparing the full array also fixes the number of cells, so an added or dropped column fails
    // here.
    expect(cellsOf(entry)).toEqual(expected);
  });
});
