/*
 * Checks searching, filtering and chip counting against one small fixed list of products. The list
 * is indexed and then searched with different filters, and results are compared by product id, so
 * each fixture's id says which case it stands for. The later tests look at the counts instead:
 * that they agree with the row badges, that each group of chips ignores its own choice, and which
 * state chips appear at all.
 */
import type { Product } from '@/api/products';
import { itemStatus } from '@/ui/shared/itemStatus';

import { type ListingFilter, indexProducts, searchListings } from './listingFilters';

/**
 * Without overrides this is a ready product with no title, description or listings; each fixture
 * adds only what its case needs.
 */
const product = (id: string, more: Partial<Product> = {}): Product => ({
  id,
  createdAt: '2026-01-01T10:00:00Z',
  status: 'READY',
  imageUrl: `https://img/${id}.jpg`,
  ...more,
});

const on = (channel: string, status = 'ACTIVE') => ({ channel, status });

// one product per badge the list can show, named for it
const LIST: Product[] = [
  product('processing', { status: 'PROCESSING', title: 'Neue Tasse' }),
  product('ready', { title: 'Mädchenkleid', description: 'Größe 116' }),
  product('active-ebay', { title: 'Teekanne', listings: [on('EBAY')] }),
  product('active-both', {
    title: 'Kaffeekanne',
    listings: [on('EBAY'), on('INTERNAL'), on('EBAY', 'WITHDRAWN')],
  }),
  product('review', { moderationStatus: 'PENDING_REVIEW', title: 'Tasse mit Henkel' }),
  product('sold', { saleStatus: 'SOLD', title: 'Fahrrad', listings: [on('INTERNAL', 'SOLD')] }),
  product('failed', { status: 'FAILED', title: null }),
  product('pending', { title: 'Lampe', listings: [on('KLEINANZEIGEN', 'PENDING')] }),
];

/**
 * Starts from a filter that keeps everything, with new sets on each call, so a case states only
 * the parts it narrows.
 */
const filter = (more: Partial<ListingFilter>): ListingFilter => ({
  query: '',
  states: new Set(),
  channels: new Set(),
  ...more,
});

const ids = (found: Product[]) => found.map((p) => p.id);

describe('searchListings', () => {
  // One index serves several tests, which works because `searchListings` only reads it.
  const index = indexProducts(LIST);

  // Expected ids stand in the list's order, not in the order of the choice: 'Verkauft' is chosen
  // before 'In Prüfung', yet 'review' comes before 'sold'.
  it.each<[string, Partial<ListingFilter>, string[]]>([
    ['no filter keeps the whole list in its order', {}, LIST.map((p) => p.id)],
    ['the title, without its umlaut', { query: 'madchen' }, ['ready']],
    ['the description, with ß as ss', { query: 'GROSSE' }, ['ready']],
    ['a part of a word, anywhere in the title', { query: 'kanne' }, ['active-ebay', 'active-both']],
    ['one state', { states: new Set(['Aktiv']) }, ['active-ebay', 'active-both']],
    ['two states add up', { states: new Set(['Verkauft', 'In Prüfung']) }, ['review', 'sold']],
    [
      'one channel, also from an ended listing',
      { channels: new Set(['INTERNAL']) },
      ['active-both', 'sold'],
    ],
    [
      'state and channel narrow each other',
      { states: new Set(['Aktiv']), channels: new Set(['INTERNAL']) },
      ['active-both'],
    ],
    [
      'search and state narrow each other',
      { query: 'tasse', states: new Set(['In Prüfung']) },
      ['review'],
    ],
    ['nothing found', { query: 'Sofa' }, []],
  ])('%s', (_case, more, expected) => {
    expect(ids(searchListings(index, filter(more)).products)).toEqual(expected);
  });

  it('sorts each product under the label its row badge shows', () => {
    const { stateCounts } = searchListings(index, filter({}));
    const counted = new Map(stateCounts.map(({ key, count }) => [key, count]));
    // A badge label without a chip gives `undefined` here, which fails the matcher just as a count
    // of 0 does.
    for (const item of LIST) expect(counted.get(itemStatus(item).label)).toBeGreaterThan(0);
    // Two products count as Aktiv and six other labels have one each, which makes 8, the list's
    // length. A product counted twice or left out would break the sum.
    const total = stateCounts.reduce((sum, { count }) => sum + count, 0);
    expect(total).toBe(LIST.length);
  });

  it('counts a chip as the rows tapping it would add, over the search and the other group', () => {
    // 'kanne' finds 'active-ebay' and 'active-both', and INTERNAL keeps only the second, so Aktiv
    // is 1. The channel counts leave the channel choice aside, so EBAY is still 2.
    const result = searchListings(
      index,
      filter({ query: 'kanne', channels: new Set(['INTERNAL']) }),
    );
    const states = Object.fromEntries(result.stateCounts.map(({ key, count }) => [key, count]));
    const channels = Object.fromEntries(result.channelCounts.map(({ key, count }) => [key, count]));
    // "Teekanne" is found but not on Vorandix: it is not behind the state chip
    expect(states).toMatchObject({ Aktiv: 1, Verkauft: 0, 'Wird verarbeitet': 0 });
    // each channel counts its own products of the search, one per product however many listings
    expect(channels).toEqual({ EBAY: 2, INTERNAL: 1, KLEINANZEIGEN: 0 });
  });

  it('shows the six chips always, and a rarer badge only while some product has it', () => {
    const keys = (list: Product[], more: Partial<ListingFilter> = {}) =>
      searchListings(indexProducts(list), filter(more)).stateCounts.map(({ key }) => key);
    // Written out rather than taken from `STATE_CHIPS`, so a changed label or order there fails
    // this test.
    const six = [
      'Wird verarbeitet',
      'Verkaufsbereit',
      'Aktiv',
      'In Prüfung',
      'Verkauft',
      'Fehlgeschlagen',
    ];
    expect(keys([])).toEqual(six);
    expect(keys(LIST)).toEqual([...six, 'Ausstehend']);
    // a chosen chip stays, so the seller can take the choice back
    expect(keys([], { states: new Set(['Abgelehnt']) })).toEqual([...six, 'Abgelehnt']);
  });
});
