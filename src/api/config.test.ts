/*
 * Checks how two settings are resolved from the app configuration's extras, the manifest's extras
 * and a built-in fallback. The extras are passed in as arguments, so no row depends on the real
 * Expo configuration, although importing the module also resolves its own constants once.
 */
import { resolveApiBaseUrl, resolvePackagingShopDomain } from './config';

describe('resolveApiBaseUrl', () => {
  // The manifest replaces only a missing config object, not a missing or empty key: with an empty
  // `apiBaseUrl` the manifest's address is ignored and loopback wins.
  it.each<
    [string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, string]
  >([
    ['configured address', { apiBaseUrl: 'https://api.example' }, undefined, 'https://api.example'],
    [
      'empty falls back to loopback',
      { apiBaseUrl: '' },
      { apiBaseUrl: 'https://manifest' },
      'http://127.0.0.1:10071',
    ],
    ['missing key falls back', {}, undefined, 'http://127.0.0.1:10071'],
    [
      'manifest only when the config has no extra',
      undefined,
      { apiBaseUrl: 'https://manifest' },
      'https://manifest',
    ],
    [
      'trailing slash is kept as given',
      { apiBaseUrl: 'https://api.example/' },
      undefined,
      'https://api.example/',
    ],
  ])('%s', (_name, configExtra, manifestExtra, expected) => {
    expect(resolveApiBaseUrl(configExtra, manifestExtra)).toBe(expected);
  });
});

describe('resolvePackagingShopDomain', () => {
  // A value of another type counts as unset: 7 is not turned into text.
  it.each<
    [string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, string]
  >([
    ['configured name', { packagingShopDomain: 'shop.example' }, undefined, 'shop.example'],
    [
      'manifest when the config has no extra',
      undefined,
      { packagingShopDomain: 'm.example' },
      'm.example',
    ],
    ['empty falls back', { packagingShopDomain: '' }, undefined, 'packmaterial.vorandix.de'],
    ['not a text falls back', { packagingShopDomain: 7 }, undefined, 'packmaterial.vorandix.de'],
  ])('%s', (_name, configExtra, manifestExtra, expected) => {
    expect(resolvePackagingShopDomain(configExtra, manifestExtra)).toBe(expected);
  });
});
