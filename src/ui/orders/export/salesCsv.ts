import type { SaleEntry } from '@/api/sales';
import { channelName } from '@/ui/shared/channelNames';
import { orderStatusLabel } from '@/ui/shared/itemStatus';
import { buyerLine } from '../orderRowDetails';
import { saleTitle } from '../saleTitle';

const HEADERS = [
  'Datum',
  'Artikel',
  'Kanal',
  'Käufer',
  'Preis (EUR)',
  'Versand (EUR)',
  'Status',
  'Bestellnummer',
];

// German spreadsheet programs split on ";" and read UTF-8 only with the byte order mark.
const BOM = '\uFEFF';
const SEPARATOR = ';';
const LINE_END = '\r\n';

// A cell starting with one of these is run as a formula by spreadsheet programs; a leading
// apostrophe makes it text (the usual guard for CSV that is opened, not imported).
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell: guarded against formulas, quoted when it holds a separator, quote or line end. */
function textCell(value: string | null | undefined): string {
  if (!value) return '';
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/**
 * Whole cents as "1234,50": a comma decimal and no thousands separator, so the cell stays one
 * number. Amounts are built by us, so a leading "-" is a sign, not a formula.
 */
function centsCell(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)},${String(whole % 100).padStart(2, '0')}`;
}

function euroCell(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount)
    ? centsCell(Math.round(amount * 100))
    : '';
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The day in the seller's time zone as "31.01.2027"; nothing for a missing or odd time. */
function dateCell(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const time = Date.parse(createdAt);
  if (Number.isNaN(time)) return '';
  const day = new Date(time);
  return `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}`;
}

// Shipping counts for an order that is shipped; a pick-up costs none; while the buyer has not
// chosen, the amount is not known yet.
function shippingCell(entry: SaleEntry): string {
  if (entry.kind === 'MANUAL') return '';
  if (entry.fulfillmentMethod === 'PICKUP') return centsCell(0);
  if (entry.fulfillmentMethod !== 'SHIPPING' || typeof entry.shippingCents !== 'number') return '';
  return Number.isFinite(entry.shippingCents) ? centsCell(Math.round(entry.shippingCents)) : '';
}

function saleRow(entry: SaleEntry): string[] {
  if (entry.kind === 'MANUAL') {
    return [
      dateCell(entry.createdAt),
      textCell(saleTitle(entry.title)),
      textCell(entry.soldVia ? channelName(entry.soldVia, 'long') : undefined),
      '',
      euroCell(entry.soldPrice),
      '',
      textCell('Verkauft'),
      '',
    ];
  }
  return [
    dateCell(entry.createdAt),
    textCell(saleTitle(entry.item?.title)),
    textCell(entry.channel ? channelName(entry.channel, 'long') : undefined),
    textCell(buyerLine(entry)),
    euroCell(entry.agreedPrice),
    shippingCell(entry),
    textCell(entry.status ? orderStatusLabel(entry.status) : undefined),
    textCell(entry.id),
  ];
}

/** The sales as a CSV file's text, one row per sale, in the order given. */
export function buildSalesCsv(entries: readonly SaleEntry[]): string {
  const lines = [HEADERS.map(textCell), ...entries.map(saleRow)].map((cells) =>
    cells.join(SEPARATOR),
  );
  return BOM + lines.join(LINE_END) + LINE_END;
}
