/** Which sales an export holds, by the day of the sale in the seller's own time zone. */
export type SalesPeriod = 'thisMonth' | 'lastMonth' | 'thisYear' | 'all';

export const SALES_PERIODS: { key: SalesPeriod; text: string }[] = [
  { key: 'thisMonth', text: 'Dieser Monat' },
  { key: 'lastMonth', text: 'Letzter Monat' },
  { key: 'thisYear', text: 'Dieses Jahr' },
  { key: 'all', text: 'Alle' },
];

type Range = { start: number; end: number };

// Local midnights, so a sale at 00:30 on the 1st belongs to the month the seller sees on the
// clock, not to the one UTC still counts. `new Date(y, m, 1)` rolls a month of -1 or 12 over.
function periodRange(period: Exclude<SalesPeriod, 'all'>, now: Date): Range {
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (period) {
    case 'thisMonth':
      return {
        start: new Date(year, month, 1).getTime(),
        end: new Date(year, month + 1, 1).getTime(),
      };
    case 'lastMonth':
      return {
        start: new Date(year, month - 1, 1).getTime(),
        end: new Date(year, month, 1).getTime(),
      };
    case 'thisYear':
      return { start: new Date(year, 0, 1).getTime(), end: new Date(year + 1, 0, 1).getTime() };
  }
}

/**
 * Whether a sale made at `createdAt` lies in the period. A sale without a readable time is only
 * in "all": it cannot be placed in a month, and leaving it out of "all" would lose it.
 */
export function isInPeriod(createdAt: string | undefined, period: SalesPeriod, now: Date): boolean {
  if (period === 'all') return true;
  if (!createdAt) return false;
  const time = Date.parse(createdAt);
  if (Number.isNaN(time)) return false;
  const { start, end } = periodRange(period, now);
  return time >= start && time < end;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The file's name: the period it holds, or the day of export for all sales. */
export function exportFileName(period: SalesPeriod, now: Date): string {
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (period) {
    case 'thisMonth':
      return `verkaeufe-${year}-${pad(month + 1)}.csv`;
    case 'lastMonth': {
      const last = new Date(year, month - 1, 1);
      return `verkaeufe-${last.getFullYear()}-${pad(last.getMonth() + 1)}.csv`;
    }
    case 'thisYear':
      return `verkaeufe-${year}.csv`;
    case 'all':
      return `verkaeufe-alle-${year}-${pad(month + 1)}-${pad(now.getDate())}.csv`;
  }
}
