/*
 * Checks loggedUrl by whole strings: secret query values and long path segments must turn into
 * [hidden], and other addresses must come back unchanged.
 */
import { loggedUrl } from './loggedUrl';

const SECRET = 'Qm9vbXNlY3JldC1vZi1mb3J0eS10aHJlZS1jaGFyYWN';
/**
 * Exactly 32 characters, the shortest path segment that CAPABILITY matches, so this case pins the
 * lower bound.
 */
const SESSION = 'c2Vzc2lvbi1pZC1vZi0zMi1jaGFyYWN0';

describe('the address a request log keeps', () => {
  it.each([
    [
      'a reset link’s token',
      '/reset-password?token=abc123&x=1',
      '/reset-password?token=[hidden]&x=1',
    ],
    ['a password in the query', '/x?password=geheim', '/x?password=[hidden]'],
    ['a payment page’s secret', `/stand-in/pay/${SECRET}/pay`, '/stand-in/pay/[hidden]/pay'],
    [
      'an eBay sign-in’s secret',
      `/stand-in/ebay/authorize/${SECRET}`,
      '/stand-in/ebay/authorize/[hidden]',
    ],
    [
      'a pairing session',
      `/stand-in/companion/${SESSION}/sign-in`,
      '/stand-in/companion/[hidden]/sign-in',
    ],
    [
      'a secret before a query',
      `/stand-in/packaging-pay/${SECRET}?a=b`,
      '/stand-in/packaging-pay/[hidden]?a=b',
    ],
  ])('hides %s', (_case, url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });

  // Near misses: the UUID has 36 matching characters and stays only through its exemption, the
  // listing id has 16, the photo name contains a dot, and `cursor` is no secret query name.
  it.each([
    ['a product id', '/api/seller/products/0b7f4bb2-3f0e-4c8e-9a53-1c1f0f5d2a11'],
    ['a public listing', '/p/Ab3dEf6hIj9kLm2n'],
    ['a photo', '/media/0b7f4bb2-3f0e-4c8e-9a53-1c1f0f5d2a11-1.jpg'],
    ['a list read with its cursor', '/api/seller/products?limit=20&cursor=abc'],
  ])('keeps %s as it is', (_case, url) => {
    expect(loggedUrl(url)).toBe(url);
  });
});
