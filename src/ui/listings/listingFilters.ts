import type { Product } from '@/api/products';
import { itemStatus } from '@/ui/shared/itemStatus';
import { foldQuery, matchesQuery, searchTextOf } from '@/ui/shared/searchText';

/**
 * The state chips are the row badge's own labels, folded by `itemStatus`, so a chip and the
 * badges of the rows it keeps always say the same.
 */
export const STATE_CHIPS = [
  'Wird verarbeitet',
  'Verkaufsbereit',
  'Aktiv',
  'In Prüfung',
  'Verkauft',
  'Fehlgeschlagen',
] as const;

/** Badges beyond the six chips get a chip only while some product shows them. */
const OCCASIONAL_STATES = ['Ausstehend', 'Abgelehnt'] as const;

/** A product with what the filters read off it, worked out once per list, not per keystroke. */
export type IndexedProduct = {
  product: Product;
  searchText: string;
  state: string;
  channels: readonly string[];
};

export type ListingFilter = {
  query: string;
  /** Badge labels; none chosen keeps every state. */
  states: ReadonlySet<string>;
  /** Channel codes; none chosen keeps every channel. */
  channels: ReadonlySet<string>;
};

export const NO_FILTER: ListingFilter = { query: '', states: new Set(), channels: new Set() };

export type ListingIndex = {
  entries: IndexedProduct[];
  /** Every channel a product of the whole list is on: its chip stays while a search hides them. */
  channels: string[];
};

export function indexProducts(products: readonly Product[]): ListingIndex {
  const entries = products.map((product) => ({
    product,
    searchText: searchTextOf([product.title, product.description]),
    state: itemStatus(product).label,
    channels: [...new Set((product.listings ?? []).map((listing) => listing.channel))],
  }));
  return { entries, channels: [...new Set(entries.flatMap((entry) => entry.channels))].sort() };
}

const keepsState = (entry: IndexedProduct, states: ReadonlySet<string>) =>
  states.size === 0 || states.has(entry.state);

const keepsChannel = (entry: IndexedProduct, channels: ReadonlySet<string>) =>
  channels.size === 0 || entry.channels.some((channel) => channels.has(channel));

export type ChipCount = { key: string; count: number };

export type ListingSearchResult = {
  products: Product[];
  stateCounts: ChipCount[];
  channelCounts: ChipCount[];
};

/**
 * One pass over the list. A chip's count is how many rows choosing it would show with the search
 * and the other group's chips as they are: the number the seller gets by tapping it. Chips in one
 * group add up (either state), the groups narrow each other (this state on that channel).
 */
export function searchListings(index: ListingIndex, filter: ListingFilter): ListingSearchResult {
  const query = foldQuery(filter.query);
  const products: Product[] = [];
  const states = new Map<string, number>();
  const channels = new Map<string, number>();
  for (const entry of index.entries) {
    if (!matchesQuery(entry.searchText, query)) continue;
    const stateKept = keepsState(entry, filter.states);
    const channelKept = keepsChannel(entry, filter.channels);
    if (channelKept) states.set(entry.state, (states.get(entry.state) ?? 0) + 1);
    if (stateKept) {
      for (const channel of entry.channels) channels.set(channel, (channels.get(channel) ?? 0) + 1);
    }
    if (stateKept && channelKept) products.push(entry.product);
  }
  const stateKeys = [
    ...STATE_CHIPS,
    ...OCCASIONAL_STATES.filter((state) => states.has(state) || filter.states.has(state)),
  ];
  return {
    products,
    stateCounts: stateKeys.map((key) => ({ key, count: states.get(key) ?? 0 })),
    channelCounts: index.channels.map((key) => ({ key, count: channels.get(key) ?? 0 })),
  };
}
