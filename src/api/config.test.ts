import { resolveApiBaseUrl } from './config';

describe('resolveApiBaseUrl', () => {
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
