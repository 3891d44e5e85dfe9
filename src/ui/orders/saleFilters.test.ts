/*
 * Runs searches over a small fixed list of sales and checks which entries come back and which
 * state chips are offered. The list is indexed once, and each case passes its own query and chosen
 * states against that index.
 */
import type { SaleEntry } from '@/api/sales';

import { indexSales, searchSales } from './saleFilters';

const order = (id: string, more: Partial<Extract<SaleEntry, { kind: 'ORDER' }>>): SaleEntry => ({
  kind: 'ORDER',
  id,
  ...more,
});

/**
 * `o4` has a status outside the known ones and neither title nor buyer, so it can be found by its
 * state but by no text.
 */
const SALES: SaleEntry[] = [
  order('o1', { status: 'PAID', item: { title: 'Teekanne' }, buyerName: 'Jürgen Weiß' }),
  order('o2', {
    status: 'SHIPPED',
    item: { title: 'Lampe' },
    shippingAddress: { name: 'Anna Groß', street: 'Weg 1', zip: '12345', city: 'Köln' },
  }),
  order('o3', { status: 'CANCELLED', item: { title: 'Kaffeekanne' } }),
  order('o4', { status: 'SOMETHING_NEW' }),
  { kind: 'MANUAL', itemId: 'm1', title: 'Fahrrad' },
];

/**
 * A recorded sale carries `itemId` where an order carries `id`.
 */
const keyOf = (entry: SaleEntry) => (entry.kind === 'MANUAL' ? entry.itemId : entry.id);

describe('searchSales', () => {
  const index = indexSales(SALES);

  // An empty list of states means no state filter, not an empty result.
  it.each<[string, string, string[], string[]]>([
    ['everything', '', [], ['o1', 'o2', 'o3', 'o4', 'm1']],
    ['the item title', 'kanne', [], ['o1', 'o3']],
    ['the buyer, folded', 'juergen weiss', [], ['o1']],
    ['the name on the parcel', 'gross', [], ['o2']],
    ['a recorded sale by its title', 'fahrrad', [], ['m1']],
    ['a recorded sale counts as sold', '', ['Verkauft'], ['m1']],
    ['two states', '', ['Bezahlt', 'Storniert'], ['o1', 'o3']],
    ['a status we do not know, as it is shown', '', ['SOMETHING_NEW'], ['o4']],
    ['search and state together', 'kanne', ['Storniert'], ['o3']],
  ])('%s', (_case, query, states, expected) => {
    expect(searchSales(index, { query, states: new Set(states) }).entries.map(keyOf)).toEqual(
      expected,
    );
  });

  it('offers the states of the search in the order a sale goes through them, with counts', () => {
    // States are counted before the chosen ones filter the entries, so choosing "Bezahlt" leaves
    // the other chips and their counts standing. The unknown state ranks behind all the known
    // ones.
    const all = searchSales(index, { query: '', states: new Set(['Bezahlt']) });
    expect(all.stateCounts).toEqual([
      { key: 'Bezahlt', count: 1 },
      { key: 'Versendet', count: 1 },
      { key: 'Storniert', count: 1 },
      { key: 'Verkauft', count: 1 },
      { key: 'SOMETHING_NEW', count: 1 },
    ]);
    // a chosen state no sale of the search has keeps its chip, at 0
    const narrowed = searchSales(index, { query: 'lampe', states: new Set(['Bezahlt']) });
    // Only `o2` matches "lampe"; "Bezahlt" is there because it is chosen.
    expect(narrowed.stateCounts).toEqual([
      { key: 'Bezahlt', count: 0 },
      { key: 'Versendet', count: 1 },
    ]);
  });
});
