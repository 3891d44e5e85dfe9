/*
 * Checks the base64url decoder and the expiry test built on it. The helpers encode known text,
 * with or without fill, and assemble tokens whose signature is a plain word, since it is not
 * examined.
 */
import { decodeBase64, isTokenExpired } from './tokens';

/**
 * latin1 gives one byte per character, which is what the decoder returns; under UTF-8 "ü" would
 * become two bytes and fail the round trip.
 */
function base64url(text: string, keepFill = false) {
  const encoded = Buffer.from(text, 'latin1').toString('base64');
  const url = encoded.replace(/\+/g, '-').replace(/\//g, '_');
  return keepFill ? url : url.replace(/=+$/, '');
}

function jwt(payload: string) {
  return `${base64url('{"alg":"HS256"}')}.${base64url(payload)}.signature`;
}

describe('decodeBase64', () => {
  it.each(['', 'a', 'ab', 'abc', '{"exp":1700000000}', 'ÿþ~?>', 'sub=ü'])(
    'decodes %j the same with and without fill',
    (text) => {
      expect(decodeBase64(base64url(text))).toBe(text);
      expect(decodeBase64(base64url(text, true))).toBe(text);
    },
  );

  it('maps the URL-safe alphabet and keeps bytes as characters, not UTF-8', () => {
    expect(decodeBase64('-_8')).toBe(String.fromCharCode(0xfb, 0xff));
    // These are the two UTF-8 bytes of "ü", which come out as two characters.
    expect(decodeBase64('w7w')).toBe('\u00c3\u00bc');
  });
});

describe('isTokenExpired', () => {
  const now = 1_700_000_000_000;
  it.each<[string, string, boolean]>([
    ['exp in the future', jwt('{"exp":1700000001}'), false],
    ['exp in the past', jwt('{"exp":1699999999}'), true],
    ['exp x 1000 equal to now', jwt('{"exp":1700000000}'), false],
    ['no exp member', jwt('{"sub":"u1"}'), false],
    ['payload is a number', jwt('42'), false],
    ['payload is null', jwt('null'), true],
    ['payload is not JSON', jwt('not json'), true],
    ['no dot at all', 'garbage', true],
    ['empty payload', 'header.', true],
  ])('%s', (_name, token, expired) => {
    // The comparison is strict, so an expiry equal to now still counts as valid. Unreadable
    // payloads count as expired, readable ones without exp do not.
    expect(isTokenExpired(token, now)).toBe(expired);
  });

  it('uses the current time when none is given', () => {
    const future = Math.floor(Date.now() / 1000) + 60;
    expect(isTokenExpired(jwt(`{"exp":${future}}`))).toBe(false);
    expect(isTokenExpired(jwt('{"exp":1}'))).toBe(true);
  });
});
