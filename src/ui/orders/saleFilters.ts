import type { SaleEntry } from '@/api/sales';
import { orderStatusLabel } from '@/ui/shared/itemStatus';
import { foldQuery, matchesQuery, searchTextOf } from '@/ui/shared/searchText';

/** A recorded sale has no order status: it was sold, and the sales list says so. */
export const RECORDED_SALE_STATE = 'Verkauft';

/** The state chips in the order a sale goes through them, the recorded sale last. */
const STATE_ORDER = [
  'Offen',
  'Bezahlt',
  'Bestätigt',
  'Versendet',
  'Abholung',
  'Abgeschlossen',
  'Storniert',
  RECORDED_SALE_STATE,
];

export type IndexedSale = { entry: SaleEntry; searchText: string; state: string };

export function saleState(entry: SaleEntry): string {
  return entry.kind === 'MANUAL' ? RECORDED_SALE_STATE : orderStatusLabel(entry.status);
}

/** The item's title and the buyer (the name given, and the one on the parcel), once per list. */
export function indexSales(entries: readonly SaleEntry[]): IndexedSale[] {
  return entries.map((entry) => ({
    entry,
    state: saleState(entry),
    searchText:
      entry.kind === 'MANUAL'
        ? searchTextOf([entry.title])
        : searchTextOf([entry.item?.title, entry.buyerName, entry.shippingAddress?.name]),
  }));
}

export type SaleFilter = { query: string; states: ReadonlySet<string> };

export type SaleSearchResult = {
  entries: SaleEntry[];
  /** Only states some sale of the search has, or one chosen; known ones in their order. */
  stateCounts: { key: string; count: number }[];
};

export function searchSales(index: readonly IndexedSale[], filter: SaleFilter): SaleSearchResult {
  const query = foldQuery(filter.query);
  const entries: SaleEntry[] = [];
  const counts = new Map<string, number>();
  for (const sale of index) {
    if (!matchesQuery(sale.searchText, query)) continue;
    counts.set(sale.state, (counts.get(sale.state) ?? 0) + 1);
    if (filter.states.size === 0 || filter.states.has(sale.state)) entries.push(sale.entry);
  }
  const shown = new Set([...counts.keys(), ...filter.states]);
  const rank = (state: string) => {
    const at = STATE_ORDER.indexOf(state);
    return at < 0 ? STATE_ORDER.length : at;
  };
  const keys = [...shown].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  return { entries, stateCounts: keys.map((key) => ({ key, count: counts.get(key) ?? 0 })) };
}
