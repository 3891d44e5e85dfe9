import { defaultReturnAddresses } from '../settings';
import {
  allowedReturnUrl,
  MAX_RETURN_URL_LENGTH,
  parseReturnRule,
  type ReturnRule,
} from './returnAddress';

const defaults = defaultReturnAddresses()
  .split(',')
  .map((entry) => parseReturnRule(entry) as ReturnRule);

describe('the return addresses a hosted page may send the browser to', () => {
  it.each([
    ['the deep link to the settings', 'vorandix:///(app)/settings'],
    ['the dev server on localhost', 'http://localhost:8081/(app)/settings'],
    ['a web export on loopback at another port', 'http://127.0.0.1:43117/settings?x=1'],
    ['a scheme in upper case', 'VORANDIX://settings'],
  ])('follows %s', (_case, url) => {
    expect(allowedReturnUrl(url, defaults)).toBe(url);
  });

  it.each([
    ['a foreign host', 'https://evil.example/settings'],
    ['a look-alike host', 'http://localhost.evil.example:8081/'],
    ['credentials in front of a foreign host', 'http://localhost:8081@evil.example/'],
    ['credentials in front of loopback', 'http://user@localhost:8081/'],
    ['https on loopback, which was not allowed', 'https://localhost:8081/'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a protocol-relative address', '//evil.example/settings'],
    ['a backslash trick', 'http://localhost:8081\\@evil.example/'],
    ['a path only', '/settings'],
    ['an empty text', ''],
    ['a line break inside the scheme', 'java\nscript:alert(1)'],
    ['an over-long address', `vorandix:///${'a'.repeat(MAX_RETURN_URL_LENGTH)}`],
    ['not a text', 42],
  ])('refuses %s', (_case, url) => {
    expect(allowedReturnUrl(url, defaults)).toBeNull();
  });

  it.each([
    ['a euro sign in the query', 'vorandix:///settings?b=5€', 'vorandix:///settings?b=5%E2%82%AC'],
    [
      'an emoji in the fragment',
      'http://localhost:8081/s#📦',
      'http://localhost:8081/s#%F0%9F%93%A6',
    ],
    ['an umlaut in the path', 'http://localhost:8081/über', 'http://localhost:8081/%C3%BCber'],
  ])('hands on %s percent-encoded, as a header carries it', (_case, url, sent) => {
    expect(allowedReturnUrl(url, defaults)).toBe(sent);
  });

  it('hands on even a broken text (a lone surrogate) in a form a header carries', () => {
    expect(allowedReturnUrl('vorandix:///settings?x=\ud800', defaults)).toBe(
      'vorandix:///settings?x=%EF%BF%BD',
    );
  });

  it('takes a fixed port as that port only', () => {
    const rules = [parseReturnRule('https://app.vorandix.de:8443') as ReturnRule];
    expect(allowedReturnUrl('https://app.vorandix.de:8443/settings', rules)).not.toBeNull();
    expect(allowedReturnUrl('https://app.vorandix.de/settings', rules)).toBeNull();
  });

  it.each(['javascript:', 'https:', 'localhost', 'http://localhost/path', 'ftp://x', '*'])(
    'refuses the allow-list entry %s',
    (entry) => {
      expect(parseReturnRule(entry)).toBeNull();
    },
  );
});
