/*
 * Pins how the lookups treat known, unknown and missing channel codes: `knownChannelName` gives
 * undefined for whatever the table lacks, while `channelName` and `soldViaLabel` fall back to the
 * code itself.
 */
import { channelName, knownChannelName, soldViaLabel } from './channelNames';

describe('channel names', () => {
  // `toString` is listed because plain objects inherit a property of that name; a bare index
  // lookup would find it instead of falling back.
  it.each<[string, string, string]>([
    ['INTERNAL', 'Vorandix Marktplatz', 'Vorandix'],
    ['EBAY', 'eBay', 'eBay'],
    ['KLEINANZEIGEN', 'Kleinanzeigen', 'Kleinanzeigen'],
    ['VINTED', 'VINTED', 'VINTED'],
    ['toString', 'toString', 'toString'],
  ])('channelName(%j) is %j in full and %j short', (code, long, short) => {
    expect(channelName(code, 'long')).toBe(long);
    expect(channelName(code, 'short')).toBe(short);
  });

  it.each([['VINTED'], ['toString'], [''], [null], [undefined]])(
    'knownChannelName(%j) is nothing',
    (code) => {
      expect(knownChannelName(code, 'short')).toBeUndefined();
    },
  );

  it.each<[string | null | undefined, string | undefined]>([
    ['INTERNAL', 'Vorandix'],
    ['KLEINANZEIGEN', 'Kleinanzeigen'],
    ['EBAY', 'eBay'],
    ['VINTED', 'VINTED'],
    ['toString', 'toString'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('soldViaLabel(%j) is %j', (code, expected) => {
    expect(soldViaLabel(code)).toBe(expected);
  });
});
