/*
 * Checks the phone variant against a mocked expo-web-browser, so no real browser opens. A return
 * address must lead to the authentication session and a missing one to the plain browser, while an
 * address that is not http(s) must reach neither. The helper below holds and opens in one step,
 * because on phones holding does nothing by itself.
 */
import * as WebBrowser from 'expo-web-browser';

import { holdAuthBrowser } from './authBrowser';

const openAuthBrowser = (address: string, returnAddress?: string) =>
  holdAuthBrowser().open(address, returnAddress);

// Jest hoists this call above the imports, so the module under test gets these mocks too.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  openBrowserAsync: jest.fn(async () => ({ type: 'dismiss' })),
}));

const authSession = jest.mocked(WebBrowser.openAuthSessionAsync);
const CONSENT = 'https://auth.example.com/consent';

// Clearing drops recorded calls, which the `not.toHaveBeenCalled` checks rely on, but keeps the
// implementation given to `openBrowserAsync` above.
beforeEach(() => jest.clearAllMocks());

describe('openAuthBrowser (phones)', () => {
  it.each<[string, { type: string; url?: string }, object]>([
    [
      'came back',
      { type: 'success', url: 'vorandix://settings?ok=1' },
      { type: 'returned', url: 'vorandix://settings?ok=1' },
    ],
    ['was cancelled', { type: 'cancel' }, { type: 'closed' }],
    ['was dismissed', { type: 'dismiss' }, { type: 'closed' }],
  ])('with a return address reports a session that %s', async (_name, answer, expected) => {
    // the result type's enum lives in the mocked module; its values are these plain strings
    authSession.mockResolvedValueOnce(answer as Awaited<ReturnType<typeof authSession>>);
    // Cancel and dismiss both end as `closed`: any type but `success` maps to it.
    await expect(openAuthBrowser(CONSENT, 'vorandix://settings')).resolves.toEqual(expected);
    expect(authSession).toHaveBeenLastCalledWith(CONSENT, 'vorandix://settings');
  });

  it('without one completes when the seller closes the browser', async () => {
    await expect(openAuthBrowser(CONSENT)).resolves.toEqual({ type: 'closed' });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(CONSENT);
  });

  it('opens nothing before the address is known, and nothing when it is given up', () => {
    holdAuthBrowser().release();
    expect(authSession).not.toHaveBeenCalled();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('opens nothing for an address that is not http(s)', async () => {
    await expect(openAuthBrowser('intent://evil')).resolves.toEqual({ type: 'refused' });
    expect(authSession).not.toHaveBeenCalled();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });
});
