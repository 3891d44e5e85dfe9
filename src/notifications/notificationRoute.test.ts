/*
 * Checks notificationRoute against a table of payloads, covering which identifier wins, which
 * types count, and what becomes of malformed or awkward values. The function is pure, so the rows
 * need no setup and do not depend on their order.
 */
import { notificationRoute } from './notificationRoute';

describe('notificationRoute', () => {
  // Each row holds the test's name, the payload and the expected route, with null for no screen.
  // The payload is typed unknown so that rows can pass a string, a list or nothing. An empty
  // escalationId counts as missing: that row falls through to productId "p1" and expects
  // /listings/p1.
  it.each<[string, unknown, string | null]>([
    ['an escalation', { type: 'escalation', escalationId: 'e1' }, '/inbox/e1'],
    [
      'an escalation that names its product too',
      { type: 'escalation', escalationId: 'e1', productId: 'p1' },
      '/inbox/e1',
    ],
    [
      'an escalation without its id, with a product',
      { type: 'escalation', productId: 'p1' },
      '/listings/p1',
    ],
    [
      'an escalation with an empty id, with a product',
      { type: 'escalation', escalationId: '', productId: 'p1' },
      '/listings/p1',
    ],
    ['an escalation with neither', { type: 'escalation' }, null],
    ['an order', { type: 'order', orderId: 'o1' }, '/(app)/orders/o1'],
    [
      'an order that names its product too',
      { type: 'order', orderId: 'o1', productId: 'p1' },
      '/(app)/orders/o1',
    ],
    ['an order id on an escalation', { type: 'escalation', orderId: 'o1' }, null],
    ['no type, with a product', { productId: 'p1' }, '/listings/p1'],
    ['another type, with a product', { type: 'product', productId: 'p1' }, '/listings/p1'],
    ['an empty payload', {}, null],
    ['no payload', undefined, null],
    ['a payload that is no record', 'escalation', null],
    ['a list', [{ productId: 'p1' }], null],
    ['an id that is a number', { type: 'order', orderId: 42 }, null],
    ['a product id that is a number', { productId: 7 }, null],
    [
      'an id with a slash and a query, kept to one segment',
      { type: 'escalation', escalationId: '../settings?x=1' },
      '/inbox/..%2Fsettings%3Fx%3D1',
    ],
    ['an id with a space', { productId: 'a b' }, '/listings/a%20b'],
  ])('%s', (_case, data, expected) => {
    // The %s above takes only the first column, hence the unused _case parameter.
    expect(notificationRoute(data)).toBe(expected);
  });
});
