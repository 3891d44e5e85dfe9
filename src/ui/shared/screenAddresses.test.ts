import { type SaleEntry, saleKey, toOrderSaleEntry } from '@/api/sales';

import { saleNavigationTarget, screenAddress } from './screenAddresses';

describe('where a sale entry leads', () => {
  const orderEntry = toOrderSaleEntry({ id: 'a/b', status: 'PAID' });
  const MANUAL: SaleEntry = { kind: 'MANUAL', itemId: 'p7', title: 'Vase', soldPrice: 12 };

  it.each<[string, SaleEntry, string, string]>([
    ['an order', orderEntry, 'order-a/b', '/orders/a%2Fb'],
    ['a recorded sale', { ...MANUAL, itemId: 'p7?x=1' }, 'manual-p7?x=1', '/listings/p7%3Fx%3D1'],
    // the same id on both kinds: the keys still differ
    [
      'a recorded sale of the same id',
      { kind: 'MANUAL', itemId: 'a/b' },
      'manual-a/b',
      '/listings/a%2Fb',
    ],
  ])('%s is keyed and leads to its detail', (_name, entry, key, target) => {
    expect(saleKey(entry)).toBe(key);
    expect(saleNavigationTarget(entry)).toBe(target);
  });
});

describe('the screen addresses', () => {
  it.each([
    ['a listing', screenAddress.listingDetail('a/b'), '/listings/a%2Fb'],
    [
      'an order from a notification',
      screenAddress.orderDetailFromNotification('o?1'),
      '/(app)/orders/o%3F1',
    ],
    ['an escalation', screenAddress.escalation('../settings'), '/inbox/..%2Fsettings'],
    ['a conversation', screenAddress.conversation('c#1'), '/inbox/conv/c%231'],
  ])('%s is one path segment whatever its id holds', (_name, address, expected) => {
    expect(address).toBe(expected);
  });
});
