/*
 * Checks which addresses reach `Linking.openURL`, spied on so that nothing opens, and what the
 * returned boolean reports.
 */
import { Linking } from 'react-native';

import { openExternalUrl } from './openUrl';

describe('openExternalUrl', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  it.each(['https://vorandix.de/p/abc', 'http://127.0.0.1:10071/p/x?y=1'])(
    'opens %s',
    async (url) => {
      expect(await openExternalUrl(url)).toBe(true);
      expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  // `tel:+491234` parses but has another protocol; `//evil.example/path` has no scheme, so `new
  // URL` throws and the catch answers false.
  it.each([
    'javascript:alert(1)',
    'tel:+491234',
    'intent://scan/#Intent;scheme=zxing;end',
    'vorandix://settings',
    'file:///etc/passwd',
    '//evil.example/path',
    'not a url',
    '',
  ])('refuses %j without handing it on', async (url) => {
    expect(await openExternalUrl(url)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports a handler failure as false', async () => {
    // The address passes the scheme check, so false can only come from the rejected call.
    openURL.mockRejectedValue(new Error('no handler'));
    expect(await openExternalUrl('https://example.com')).toBe(false);
  });
});
