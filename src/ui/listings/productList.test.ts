/*
 * Pins down how the product list is ordered and refreshed. Sorting goes by the instant of
 * createdAt and must not alter its input; reconciling takes order and membership from the new list
 * but reuses the previous object where the content is equal, so identity checks with toBe matter
 * here as much as equal values.
 */
import type { Product } from '@/api/products';

import { reconcileProducts, sortNewestFirst } from './productList';

const product = (id: string, createdAt: string, more: Partial<Product> = {}): Product => ({
  id,
  createdAt,
  status: 'READY',
  imageUrl: `https://img/${id}.jpg`,
  ...more,
});

describe('sortNewestFirst', () => {
  // In the time zone row 10:00+02:00 is 08:00 UTC, so "b" at 09:00 UTC is the newer one although
  // its clock time reads earlier.
  it.each<[string, Product[], string[]]>([
    [
      'newest first',
      [
        product('a', '2024-01-01T10:00:00Z'),
        product('b', '2024-03-01T10:00:00Z'),
        product('c', '2024-02-01T10:00:00Z'),
      ],
      ['b', 'c', 'a'],
    ],
    [
      'equal times keep the received order',
      [
        product('a', '2024-01-01T10:00:00Z'),
        product('b', '2024-01-01T10:00:00Z'),
        product('c', '2024-01-01T10:00:00.000Z'),
      ],
      ['a', 'b', 'c'],
    ],
    [
      'time zones compare as instants',
      [product('a', '2024-01-01T10:00:00+02:00'), product('b', '2024-01-01T09:00:00Z')],
      ['b', 'a'],
    ],
    [
      'unreadable times go last, in received order',
      [
        product('x', 'gestern'),
        product('a', '2024-01-01T10:00:00Z'),
        product('y', undefined as unknown as string),
        product('b', '2025-01-01T10:00:00Z'),
      ],
      ['b', 'a', 'x', 'y'],
    ],
  ])('%s', (_name, list, ids) => {
    expect(sortNewestFirst(list).map((p) => p.id)).toEqual(ids);
  });

  it('leaves the received list untouched', () => {
    const list = [product('a', '2024-01-01T10:00:00Z'), product('b', '2024-03-01T10:00:00Z')];
    // The result is not needed: sorting in place would leave the list as b, a and fail the check
    // below.
    sortNewestFirst(list);
    expect(list.map((p) => p.id)).toEqual(['a', 'b']);
  });
});

describe('reconcileProducts', () => {
  const listing = { channel: 'EBAY', status: 'ACTIVE', externalUrl: 'https://ebay/1' };
  const before = [
    product('a', '2024-01-02', { status: 'PROCESSING' }),
    product('b', '2024-01-01', { priceEstimate: 12, listings: [listing] }),
  ];

  it('keeps the previous object for unchanged content and takes the new one for changed content', () => {
    const next = [
      product('a', '2024-01-02', { status: 'READY', title: 'Lampe' }),
      product('b', '2024-01-01', { priceEstimate: 12, listings: [{ ...listing }] }),
      product('c', '2024-01-03'),
    ];
    const result = reconcileProducts(before, next);
    expect(result).toEqual(next);
    expect(result[0]).toBe(next[0]);
    // The new "b" carries a copied listing object, so getting the old one back proves that nested
    // content is compared, not references.
    expect(result[1]).toBe(before[1]);
    expect(result[2]).toBe(next[2]);
  });

  // { 0: listing } has the same key and value as [listing], so comparing keys and values alone
  // would miss that row's change.
  it.each<[string, Partial<Product>]>([
    ['a nested change', { priceEstimate: 12, listings: [{ ...listing, status: 'SOLD' }] }],
    ['a field that appears', { priceEstimate: 12, listings: [listing], title: 'neu' }],
    ['a field that goes away', { listings: [listing] }],
    [
      'a list that becomes a record',
      { priceEstimate: 12, listings: { 0: listing } as unknown as [] },
    ],
    ['a value that becomes null', { priceEstimate: null, listings: [listing] }],
  ])('sees %s as a change', (_name, more) => {
    const next = [product('b', '2024-01-01', more)];
    expect(reconcileProducts(before, next)[0]).toBe(next[0]);
  });

  it('follows the new order and drops products that are gone', () => {
    // "b" moves from index 1 to 0 here, so finding its old object again takes a match by id, not
    // by position.
    const next = [product('b', '2024-01-01', { priceEstimate: 12, listings: [listing] })];
    const result = reconcileProducts(before, next);
    expect(result).toHaveLength(1);
    expect(result[0]).toBe(before[1]);
  });
});
