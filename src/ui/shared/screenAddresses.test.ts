/*
 * Pins the links the app builds and the links it accepts back as a destination after sign-in.
 * Expected addresses are written out in full, so a change of encoding or route shape fails here.
 * Raw links go through returnTargetFrom, which answers with a path in the signed-in group or null,
 * and the last case feeds a built sign-in address back into it.
 */
import { type SaleEntry, saleKey, toOrderSaleEntry } from '@/api/sales';

import {
  returnTargetFrom,
  saleNavigationTarget,
  screenAddress,
  signInLeadingTo,
} from './screenAddresses';

describe('where a sale entry leads', () => {
  const orderEntry = toOrderSaleEntry({ id: 'a/b', status: 'PAID' });
  const MANUAL: SaleEntry = { kind: 'MANUAL', itemId: 'p7', title: 'Vase', soldPrice: 12 };

  // The key holds the id raw and the address holds it encoded: a/b gives order-a/b but
  // /orders/a%2Fb. The kind prefix keeps an order and a recorded sale with one id apart.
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

describe('which link may be opened after sign-in', () => {
  // A group prefix already present is cut off for matching and put back once. The id is decoded
  // only to be checked, so the returned path still holds %2F.
  it.each([
    ['a listing', '/listings/p7', '/(app)/listings/p7'],
    ['an order', '/orders/o1', '/(app)/orders/o1'],
    ['an escalation', '/inbox/e1', '/(app)/inbox/e1'],
    ['a conversation', '/inbox/conv/c1', '/(app)/inbox/conv/c1'],
    ['an order through the signed-in group', '/(app)/orders/x', '/(app)/orders/x'],
    ['an id holding an encoded slash', screenAddress.orderDetail('a/b'), '/(app)/orders/a%2Fb'],
  ])('%s is accepted', (_name, raw, target) => {
    expect(returnTargetFrom(raw)).toBe(target);
  });

  // Different steps refuse these: /orders/export fits the order pattern but is a reserved name,
  // %2E%2E%2Fsettings is one segment until it decodes to ../settings, %E0%A4%A makes the decoding
  // throw, and 600 letters exceed the limit of 512.
  it.each([
    ['another origin', 'https://evil.example'],
    ['another origin with a path', 'https://evil.example/listings/1'],
    ['a protocol-relative address', '//evil'],
    ['a protocol-relative address to a screen path', '//evil.example/listings/1'],
    ['a backslash', '/\\evil.example'],
    ['a dot segment', '/listings/../settings'],
    ['an encoded dot segment', '/listings/%2e%2e'],
    ['an encoded way up inside the id', '/listings/%2E%2E%2Fsettings'],
    ['a query', '/listings/1?next=//evil'],
    ['a fragment', '/listings/1#x'],
    ['a relative path', 'listings/1'],
    ['javascript', 'javascript:alert(1)'],
    ['an unknown route', '/admin/1'],
    ['a list, not a record', '/listings'],
    ['a static sibling of the detail', '/listings/new'],
    ['the sales export beside the order detail', '/orders/export'],
    ['the sign-in screen', '/(auth)/login'],
    ['a deeper path', '/listings/1/edit'],
    ['an empty id', '/orders/'],
    ['a blank id', '/orders/%20'],
    ['a broken escape', '/orders/%E0%A4%A'],
    ['white space', '/orders/a b'],
    ['a newline', '/orders/a\n'],
    ['no text', undefined],
    ['a list of texts', ['/listings/1']],
    ['an overlong address', `/listings/${'x'.repeat(600)}`],
  ])('%s is refused', (_name, raw) => {
    expect(returnTargetFrom(raw)).toBeNull();
  });

  it('the sign-in address carries the plain path, which is accepted back', () => {
    const address = signInLeadingTo('/(app)/listings/p7');
    expect(address).toBe('/(auth)/login?next=%2Flistings%2Fp7');
    // Reading the parameter decodes it once, which undoes exactly the encoding signInLeadingTo put
    // around the whole path.
    const next = new URLSearchParams(address.split('?')[1]).get('next');
    expect(returnTargetFrom(next)).toBe('/(app)/listings/p7');
  });
});
